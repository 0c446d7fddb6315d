/*
 * Mounts the real stack with plain text screens, drives it through `navigateTo`, and checks the
 * route names left in the stack, the current entry's parameters and how often the tracker's
 * callback ran. Each test mounts a fresh stack before it navigates, because the helpers read and
 * change it through the one shared navigation ref.
 */
import { navigateTo, navigationRef as ref } from './navigation';
import { ROUTES } from './routes';
import { screenOptions, StackScreens } from './ScreenStack';
import { act, renderWithProviders } from '../testing/render';

// Every route shows a plain text, so no screen calls the service here; the
// tracker counts how often it is shown again.
const mockShownAgain = jest.fn();
// Jest lifts this call above the imports, so the factory fetches what it needs with
// `requireActual`. It may refer to `mockShownAgain` because of the `mock` prefix, and reads it
// only when the tracker is drawn.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native-web');
  const { useShownAgain } = jest.requireActual('./navigation');
  const Plain = () => <Text>screen</Text>;
  const Counting = () => {
    useShownAgain(mockShownAgain);
    return <Text>tracker</Text>;
  };
  // The proxy answers for whatever route name is looked up, so a new route needs no entry here.
  return {
    SCREENS: new Proxy({}, { get: (_, name) => (name === 'SeizureTracker' ? Counting : Plain) }),
  };
});

function mountStack() {
  renderWithProviders(<StackScreens />);
  const stack = () => ref.getRootState()!.routes.map((r) => r.name);
  // `name` is `unknown` so that tests can pass values that are not routes.
  const go = (name: unknown, params?: object) => act(() => void navigateTo(ref, name, params));
  return { ref, stack, go };
}

describe('navigation', () => {
  it('opens on Auth with the routes registered in order', () => {
    const { ref, stack } = mountStack();
    expect(stack()).toEqual(['Auth']);
    expect(ref.getRootState()!.routeNames).toEqual([...ROUTES]);
  });

  it('returns to a route already in the stack and removes everything above it', () => {
    const { stack, go } = mountStack();
    go('Menu');
    go('MyProfile');
    go('SeizureTracker');
    expect(stack()).toEqual(['Auth', 'Menu', 'MyProfile', 'SeizureTracker']);
    go('Menu');
    expect(stack()).toEqual(['Auth', 'Menu']);
  });

  it('returns to the existing entry with the new parameters', () => {
    const { ref, stack, go } = mountStack();
    go('ResourcesDetailed', { item: { Id: 1 } });
    go('Menu');
    // The entry is already at index 1, beneath Menu: Menu is popped and the parameters with Id 1
    // give way to those with Id 2, instead of a third entry being pushed.
    go('ResourcesDetailed', { item: { Id: 2 } });
    expect(stack()).toEqual(['Auth', 'ResourcesDetailed']);
    expect(ref.getCurrentRoute()?.params).toEqual({ item: { Id: 2 } });
    go('Auth');
    expect(stack()).toEqual(['Auth']);
    expect(ref.getCurrentRoute()?.name).toBe('Auth');
  });

  it.each([[undefined], [''], ['NoSuchRoute'], [1163]])(
    'ignores a name that is not a registered route (%p)',
    (name) => {
      const { stack, go } = mountStack();
      go('Menu');
      go(name);
      expect(stack()).toEqual(['Auth', 'Menu']);
    },
  );

  it('tells a screen when it is shown again after the screen above it went, not before', () => {
    // The mock is shared by the whole module, so its count must start from zero here.
    mockShownAgain.mockClear();
    const { stack, go } = mountStack();
    go('Menu');
    go('SeizureTracker');
    expect(mockShownAgain).not.toHaveBeenCalled();
    // Covering the tracker only marks it as left; the callback waits for the next focus.
    go('MyProfile', { returnTo: 'SeizureTracker' });
    expect(mockShownAgain).not.toHaveBeenCalled();
    go('SeizureTracker');
    expect(stack()).toEqual(['Auth', 'Menu', 'SeizureTracker']);
    expect(mockShownAgain).toHaveBeenCalledTimes(1);
    go('EventHistory');
    go('SeizureTracker');
    expect(mockShownAgain).toHaveBeenCalledTimes(2);
  });

  it('draws no header and never swipes back', () => {
    expect(screenOptions).toMatchObject({ headerShown: false, gestureEnabled: false });
    expect(screenOptions.cardStyle).toEqual({ flex: 1, backgroundColor: 'transparent' });
  });
});
