import { makeStore, toggleLoading } from '../store';
import { RootView } from './RootView';
import { act, renderWithProviders, screen } from '../testing/render';

jest.mock('./screens', () => ({ SCREENS: {} }));
// The stack stands in as one screen with one button.
jest.mock('./ScreenStack', () => {
  const { Pressable, Text } = jest.requireActual('react-native-web');
  return {
    ...jest.requireActual('./ScreenStack'),
    ScreenStack: () => (
      <Pressable accessibilityRole="button" accessibilityLabel="SIGN IN">
        <Text>SIGN IN</Text>
      </Pressable>
    ),
  };
});

describe('RootView', () => {
  it.each([
    [[true], true],
    [[true, false], false],
    [[true, true, false], false],
    [[false, true], true],
  ])('after loading flags %j the overlay is shown: %p', (flags, shown) => {
    const store = makeStore();
    renderWithProviders(<RootView />, { store });
    for (const flag of flags) act(() => void store.dispatch(toggleLoading(flag)));
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(shown);
  });

  it('while busy the screen under the overlay is inert, and comes back after', () => {
    const store = makeStore();
    renderWithProviders(<RootView />, { store });
    const signIn = screen.getByRole('button', { name: 'SIGN IN' });
    expect(signIn.closest('[inert]')).toBeNull();
    signIn.focus();
    expect(document.activeElement).toBe(signIn);

    act(() => void store.dispatch(toggleLoading(true)));
    expect(signIn.closest('[inert]')).not.toBeNull();
    // The focus leaves at once, so a key pressed next cannot reach the button.
    expect(document.activeElement).not.toBe(signIn);
    // The overlay itself stays readable: it says what is going on.
    expect(screen.getByRole('progressbar', { name: 'Loading' }).closest('[inert]')).toBeNull();

    act(() => void store.dispatch(toggleLoading(false)));
    expect(signIn.closest('[inert]')).toBeNull();
    // ...and the keyboard user goes on where they were.
    expect(document.activeElement).toBe(signIn);
  });

  it('after the busy time the focus stays where the user put it meanwhile', () => {
    const store = makeStore();
    renderWithProviders(<RootView />, { store });
    const signIn = screen.getByRole('button', { name: 'SIGN IN' });
    signIn.focus();
    act(() => void store.dispatch(toggleLoading(true)));
    // A dialog or an alert that opens with the answer takes the focus first.
    const elsewhere = document.createElement('button');
    document.body.appendChild(elsewhere);
    elsewhere.focus();
    act(() => void store.dispatch(toggleLoading(false)));
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });
});
