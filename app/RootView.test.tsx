import { makeStore, toggleLoading } from '../store';
import { RootView } from './RootView';
import { act, renderWithProviders, screen } from './test-utils';

jest.mock('./screens', () => ({ SCREENS: {} }));
jest.mock('./ScreenStack', () => ({
  ...jest.requireActual('./ScreenStack'),
  ScreenStack: () => null,
}));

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
});
