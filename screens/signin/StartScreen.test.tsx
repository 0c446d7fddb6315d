/*
 * Checks the start screen's two jobs: offering its routes as buttons, and opening the menu by
 * itself when a stored token can be refreshed. Each re-login case seeds the in-memory secure store
 * and queues a token reply before rendering, because the refresh starts with the screen. It then
 * follows the result through the request body, the stored pair, the role in AppStore and the
 * recorded navigate calls.
 */
import {
  answer,
  navigate,
  recordLog,
  renderOnAppStore,
  resetWorld,
  sentTo,
  settle,
  tokenPair,
} from '../../testing/support';
import { fireEvent, screen, waitFor } from '../../testing/render';
import { convertRoleToInt } from '../../kit/converters';
import { memorySecureStore } from '../../services/secureStore.memory';
import { AppStore, roleOf } from '../../store';
import StartScreen from './StartScreen';

jest.mock('../../services/secureStore', () =>
  jest.requireActual('../../services/secureStore.memory'),
);
jest.mock('../../services/http', () => jest.requireActual('../../testing/mocks').httpMock());
jest.mock('../../app/navigation', () => jest.requireActual('../../testing/mocks').navigationMock());

const logged = recordLog();
beforeEach(() => {
  resetWorld();
});

const opened = () => navigate.mock.calls.map(([route]) => route);

describe('what the start screen offers', () => {
  test('buttons in order, the professional button on two lines, each opening its form', async () => {
    renderOnAppStore(<StartScreen />);
    await settle();
    // The screen passes 'Healthcare\nprofessional' in mixed case, so the capitals read here come
    // from the button. The line break is part of the accessible name too.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'PARENT / CARER',
      'PERSON WITH EPILEPSY',
      'HEALTHCARE\nPROFESSIONAL',
      'SEIZURE TIMER',
      'LOGIN',
    ]);
    expect(screen.getByText(/Access intended for demonstration/).textContent).toBe(
      'Access intended for demonstration \nand support',
    );
    for (const name of [
      'PARENT / CARER',
      'PERSON WITH EPILEPSY',
      'HEALTHCARE\nPROFESSIONAL',
      'SEIZURE TIMER',
      'LOGIN',
    ]) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    // Each call has two arguments even without params, because the navigation wrapper passes the
    // missing value on as undefined.
    expect(navigate.mock.calls).toEqual([
      ['AuthForm', { formType: 'carer' }],
      ['AuthForm', { formType: 'epilepsy' }],
      ['AuthForm', { formType: 'hcp' }],
      ['SeizureTimer', undefined],
      ['Login', undefined],
    ]);
  });
});

describe('silent re-login', () => {
  test.each([
    ['never written (first start)', undefined],
    ['emptied by a log-out', ''],
  ])('a token %s: no request, stays', async (_case, token) => {
    // The first row skips the write, so the key does not exist at all; the second has the key but
    // no token in it. Both must count as having no session.
    if (token !== undefined) await memorySecureStore.setItem('token', token);
    renderOnAppStore(<StartScreen />);
    await settle();
    expect(sentTo('/oauth/token')).toHaveLength(0);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The number is what convertRoleToInt must give for the role once it has come back through the
  // token's claims: 1 for Patient, 2 for HCP Professional.
  test.each([
    ['Patient', 1],
    ['HCP Professional', 2],
  ])(
    'as %s: refreshes, stores the new pair, puts the role in the store, opens the menu',
    async (role, contactType) => {
      await memorySecureStore.setItem('token', 'old-access');
      await memorySecureStore.setItem('refresh_token', 'refresh-1');
      await memorySecureStore.setItem('user', role);
      memorySecureStore.writes.length = 0;
      const pair = tokenPair({ role }, 'refresh-2');
      answer('/oauth/token', { data: pair });

      renderOnAppStore(<StartScreen />);
      await waitFor(() => expect(opened()).toEqual(['Menu']));

      const [refresh] = sentTo('/oauth/token');
      expect(refresh.Data).toBe('grant_type=refresh_token&refresh_token=refresh-1');
      expect(refresh.Headers?.Authorization).toBeUndefined();
      // Unlike a password login, a refresh writes the two tokens only; the 'user' entry seeded
      // above is not written again.
      expect(memorySecureStore.writes).toEqual([
        ['token', pair.access_token],
        ['refresh_token', 'refresh-2'],
      ]);
      // The claims go to the store as after a password login, so a report made
      // after a restart carries the user's own contact type.
      expect(roleOf(AppStore.getState())).toBe(role);
      expect(convertRoleToInt(roleOf(AppStore.getState()))).toBe(contactType);
      // The busy overlay is never raised for it.
      expect(AppStore.getState().toggleLoading.loading).toBe(false);
    },
  );

  test('a refused refresh is logged; the tokens stay and the screen stays', async () => {
    await memorySecureStore.setItem('token', 'old-access');
    await memorySecureStore.setItem('refresh_token', 'spent');
    memorySecureStore.writes.length = 0;
    answer('/oauth/token', { status: 400, data: { error: 'invalid_grant' } });

    renderOnAppStore(<StartScreen />);
    // The request must be out and its refusal handled before the checks below. Without these two
    // waits, "no navigation" and "no writes" would pass simply because nothing had happened yet.
    await waitFor(() => expect(sentTo('/oauth/token')).toHaveLength(1));
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(memorySecureStore.writes).toEqual([]);
    expect(AppStore.getState().setUser.user).toBe('');
    // JSON.stringify gives undefined for a logged undefined, hence the optional call.
    expect(logged.some(({ value }) => JSON.stringify(value)?.includes('invalid_grant'))).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('a tap on a button while the refresh is out still ends on the menu', async () => {
    await memorySecureStore.setItem('token', 'old-access');
    // Assigned only when the request asks for its answer. The settle after rendering lets the
    // refresh get that far; calling release earlier would throw.
    let release!: () => void;
    answer(
      '/oauth/token',
      () => new Promise((done) => (release = () => done({ data: tokenPair({ role: 'Patient' }) }))),
    );
    renderOnAppStore(<StartScreen />);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    release();
    // The mocked navigate leaves the start screen mounted, and the late refresh adds Menu after
    // the tapped route instead of being dropped.
    await waitFor(() => expect(opened()).toEqual(['Login', 'Menu']));
  });
});
