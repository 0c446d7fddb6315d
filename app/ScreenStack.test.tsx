/*
 * Renders the real ScreenStack at a browser address and reads the resulting route names from the
 * shared navigation ref. Screens become plain text, while the session check and the silent
 * re-login become mocks joined by two flags: a re-login that succeeds sets mockSignedIn, which
 * holdsSession then reports. The launch wait, the linking and the stack rules therefore run as
 * real code against a session that each test steers.
 */
import { render } from '@testing-library/react';
import { Provider } from 'react-redux';

import { silentSignInAtLaunch } from '../screens/signin/session';
import { makeStore } from '../store';
import { navigateTo, navigationRef as ref } from './navigation';
import { prefetchScreens } from './screens';
import { ScreenStack } from './ScreenStack';
import { act, screen, waitFor } from '../testing/render';

// Every route shows its name, so no screen calls the service here.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native-web');
  // The proxy answers any route name with a component, so the mock needs no list of routes.
  return {
    SCREENS: new Proxy({}, { get: (_, name) => () => <Text>{`screen ${String(name)}`}</Text> }),
    prefetchScreens: jest.fn(),
  };
});

/**
 * Jest lifts the mock factories above these lines and lets them name outer variables only with the
 * mock prefix. The flags are read when the mocked functions run, so a test can change them midway.
 */
let mockSignedIn = false;
let mockReloginSucceeds = true;
jest.mock('../services/auth', () => ({
  ...jest.requireActual('../services/auth'),
  holdsSession: () => mockSignedIn,
}));
jest.mock('../screens/signin/session', () => ({
  ...jest.requireActual('../screens/signin/session'),
  silentSignInAtLaunch: jest.fn(async () => {
    mockSignedIn = mockReloginSucceeds;
    return mockReloginSucceeds;
  }),
}));

const stack = () => ref.getRootState()!.routes.map((r) => r.name);

async function openAt(path: string) {
  // Must come before the render, since the launch address is read during the first one.
  window.history.replaceState(null, '', path);
  render(
    <Provider store={makeStore()}>
      <ScreenStack />
    </Provider>,
  );
  // The container mounts only once any re-login has settled, so this waits for both.
  await waitFor(() => expect(ref.isReady()).toBe(true));
}

beforeEach(() => {
  mockSignedIn = false;
  mockReloginSucceeds = true;
  // Clears the recorded calls but keeps the implementations, so the re-login mock still sets the
  // flag.
  jest.clearAllMocks();
});

describe('the screen stack on the web', () => {
  it('opens a screen behind sign-in at its address once the silent re-login has signed in', async () => {
    await openAt('/my-profile');
    expect(silentSignInAtLaunch).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Auth', 'Menu', 'MyProfile']);
    expect(window.location.pathname).toBe('/my-profile');
    await waitFor(() => expect(document.title).toBe('My Profile – My Solvexa'));
  });

  it('shows the start screen at its own address when the silent re-login fails', async () => {
    mockReloginSucceeds = false;
    await openAt('/my-profile');
    expect(stack()).toEqual(['Auth']);
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    expect(screen.getByText('screen Auth')).toBeTruthy();
  });

  it('opens an address open to all without waiting for a re-login', async () => {
    await openAt('/forgot-password');
    expect(silentSignInAtLaunch).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Auth', 'Login', 'ForgotPassword']);
  });

  // An unknown address names no route and counts like the start screen here: its scripts wait for
  // the idle callback, which has not run when the check is made.
  it.each([
    ['/', false],
    ['/no-such-screen', false],
    ['/forgot-password', true],
    ['/my-profile', true],
  ])('opened at %s, fetches the later screens before the page is idle: %p', (path, early) => {
    window.history.replaceState(null, '', path);
    render(
      <Provider store={makeStore()}>
        <ScreenStack />
      </Provider>,
    );
    // at once, before any re-login has answered
    expect(jest.mocked(prefetchScreens).mock.calls.length > 0).toBe(early);
  });

  it('never shows a screen behind sign-in after log-out: the start screen instead', async () => {
    await openAt('/menu');
    act(() => void navigateTo(ref, 'MyProfile'));
    expect(stack()).toEqual(['Auth', 'Menu', 'MyProfile']);
    expect(prefetchScreens).toHaveBeenCalled();
    // Ending the session moves nothing by itself; the rule acts on the next state change. Login
    // may be shown without a session, but Menu may not, so the second move resets the stack to
    // Auth alone.
    mockSignedIn = false;
    act(() => void navigateTo(ref, 'Login'));
    act(() => void navigateTo(ref, 'Menu'));
    expect(stack()).toEqual(['Auth']);
  });

  it('passes over the care-plan entry, which draws nothing, on the way back', async () => {
    await openAt('/menu');
    act(() => void navigateTo(ref, 'CarePlanProtocol'));
    act(() => void navigateTo(ref, 'CarePlanScreen'));
    // Going back shortens the stack from four entries to three and focuses the CarePlanProtocol
    // entry that was already there, so the rule goes back once more, to Menu.
    act(() => ref.goBack());
    await waitFor(() => expect(stack()).toEqual(['Auth', 'Menu']));
  });
});
