import { navigateTo, navigationRef as ref } from '../../app/navigation';
import { StackScreens } from '../../app/ScreenStack';
import { act, renderWithProviders } from '../../testing/render';
import { makeStore } from '../../store';
import { openMenuAfterSignIn } from './session';
import { forgetKept, updateKept } from './timerKeeper';
import { IDLE } from './timerState';

// Every route shows a plain text, so no screen calls the service here.
jest.mock('../../app/screens', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it uses by itself.
  const { Text } = jest.requireActual('react-native-web');
  const Plain = () => <Text>screen</Text>;
  // The proxy answers every key with the same component, so no list of routes has to be kept here.
  return { SCREENS: new Proxy({}, { get: () => Plain }) };
});

const RESULT = {
  startedAt: Date.UTC(2026, 4, 3, 8, 30),
  length: '04:10',
  capped: false,
  solvexaGiven: true,
};

function mountStack() {
  const store = makeStore();
  renderWithProviders(<StackScreens />, { store });
  const stack = () => ref.getRootState()!.routes.map((route) => route.name);
  const go = (name: string) => act(() => void navigateTo(ref, name));
  const signedIn = () =>
    act(() => openMenuAfterSignIn((name, params) => navigateTo(ref, name, params), store.dispatch));
  return { store, stack, go, signedIn };
}

beforeEach(() => {
  localStorage.clear();
  // The keeper holds its copy in module variables, which clearing storage does not touch; without
  // this a pending result would leak into the next test.
  forgetKept();
});

describe('after sign-in', () => {
  test('the menu opens; nothing else without a stopped timer', async () => {
    const { stack, go, signedIn } = mountStack();
    go('Login');
    await signedIn();
    expect(stack()).toEqual(['Auth', 'Login', 'Menu']);
  });

  test('a timer stopped before sign-in opens its filled form above the menu', async () => {
    await updateKept(() => ({ timer: IDLE, pending: RESULT }));
    const { store, stack, go, signedIn } = mountStack();
    go('Login');
    await signedIn();
    expect(stack()).toEqual(['Auth', 'Login', 'Menu', 'SeizureTracker']);
    expect(store.getState().setTimerResult.timerResult).toEqual(RESULT);
  });

  test('with the timer on screen, the menu goes beneath it and the timer keeps its entry', async () => {
    const { stack, go, signedIn } = mountStack();
    go('SeizureTimer');
    const timerKey = ref.getCurrentRoute()!.key;
    await signedIn();
    expect(stack()).toEqual(['Auth', 'Menu', 'SeizureTimer']);
    // The same key means the same route entry, so the navigator keeps the timer screen mounted
    // instead of opening a fresh one.
    expect(ref.getCurrentRoute()!.key).toBe(timerKey);
  });
});
