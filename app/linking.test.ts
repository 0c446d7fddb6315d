/*
 * Checks the address rules as plain function calls, with no navigator mounted. A route is turned
 * into a path and read back, then expanded into the stack beneath it. Whether the user is signed
 * in is an argument, so each case states it outright. The round trip runs over ROUTES, so a route
 * added there is covered too.
 */
import { pathOf, routeAt, stackAt, tabTitle } from './linking';
import { ROUTE_INFO, ROUTES } from './routes';

const names = (path: string, signedIn: boolean) => stackAt(path, signedIn).map((e) => e.name);

describe('addresses of the screens', () => {
  it('gives every route its own lower-case path, which leads back to it above the start screen', () => {
    // Given to every route, though pathOf uses a parameter only where the path has a placeholder.
    // The value must be a known form type, or routeAt would refuse the registration path.
    const params = { formType: 'carer' };
    // With no index in the state, pathOf takes the last route, here the only one.
    const paths = ROUTES.map((name) => pathOf({ routes: [{ key: name, name, params }] }));
    expect(new Set(paths).size).toBe(ROUTES.length);
    for (const [i, name] of ROUTES.entries()) {
      expect(paths[i]).toMatch(/^\/[a-z0-9/-]*$/);
      expect(routeAt(paths[i])?.name).toBe(name);
      const stack = names(paths[i], true);
      expect(stack[0]).toBe('Auth');
      // A handed-over screen is left out because its address leads to the menu instead.
      if (!ROUTE_INFO[name].handedOver) expect(stack.at(-1)).toBe(name);
    }
  });

  // The broken escape in /%E0%A4%A makes decoding throw, which counts as an unknown address.
  // /register/nurse fits the pattern but fails the form type check.
  it.each([
    ['/', false, ['Auth']],
    ['/login', false, ['Auth', 'Login']],
    ['/forgot-password', false, ['Auth', 'Login', 'ForgotPassword']],
    ['/terms', true, ['Auth', 'Login', 'Terms']],
    ['/register/hcp', false, ['Auth', 'AuthForm']],
    // the seizure timer needs no account
    ['/seizure-timer', false, ['Auth', 'SeizureTimer']],
    ['/menu', true, ['Auth', 'Menu']],
    ['/my-profile', true, ['Auth', 'Menu', 'MyProfile']],
    ['/medicine/list', true, ['Auth', 'Menu', 'MedicineExpiry', 'MedicineList']],
    [
      '/seizure-history/report-dates',
      true,
      ['Auth', 'Menu', 'SeizureTracker', 'EventHistory', 'ToFrom'],
    ],
    // behind sign-in, without a session: the start screen
    ['/my-profile', false, ['Auth']],
    ['/menu', false, ['Auth']],
    // what another screen handed over cannot come from the address
    ['/seizure-history/report', true, ['Auth', 'Menu']],
    ['/resources/resource', true, ['Auth', 'Menu']],
    ['/pack-verification', true, ['Auth', 'Menu']],
    ['/pack-verification', false, ['Auth']],
    ['/code-scanner', false, ['Auth']],
    // addresses the app does not know
    ['/register/nurse', false, ['Auth']],
    ['/register', false, ['Auth']],
    ['/no-such-screen', true, ['Auth']],
    ['/my-profile/extra', true, ['Auth']],
    ['/%E0%A4%A', false, ['Auth']],
    // a stray slash or a query does not change the screen
    ['/login/', false, ['Auth', 'Login']],
    ['//my-profile', true, ['Auth', 'Menu', 'MyProfile']],
    ['/register/carer?step=2#top', false, ['Auth', 'AuthForm']],
  ])('%s (signed in: %p) shows the stack %j', (path, signedIn, stack) => {
    expect(names(path, signedIn)).toEqual(stack);
  });

  it('carries the form type of the registration and no other parameter', () => {
    expect(stackAt('/register/carer', false).at(-1)).toEqual({
      name: 'AuthForm',
      params: { formType: 'carer' },
    });
    // The query is cut off before matching, so data never becomes a parameter.
    expect(stackAt('/my-profile?data=1', true).at(-1)).toEqual({ name: 'MyProfile' });
    const state = {
      routes: [
        { key: 'a', name: 'Auth' },
        { key: 'b', name: 'AuthForm', params: { formType: 'epilepsy' } },
        { key: 'c', name: 'ResourcesDetailed', params: { item: { Id: 7 } } },
      ],
    };
    // The index picks the focused route, not the last one: 1 is AuthForm, whose form type fills
    // the placeholder.
    expect(pathOf({ ...state, index: 1 })).toBe('/register/epilepsy');
    // the tapped record stays out of the address
    expect(pathOf({ ...state, index: 2 })).toBe('/resources/resource');
  });

  it('names the screen in the tab', () => {
    expect(tabTitle('Auth')).toBe('My Solvexa');
    expect(tabTitle('MyProfile')).toBe('My Profile – My Solvexa');
    // A missing name gets the start screen's title, like Auth itself.
    expect(tabTitle(undefined)).toBe('My Solvexa');
  });
});
