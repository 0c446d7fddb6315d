import { fireEvent, renderWithProviders, screen } from '../../testing/render';
import { makeStore } from '../../store';
import { AnimatedMoodDialog, MOOD_ANIMATION_SIZE } from './AnimatedMoodDialog';
import { MoodAnimations } from './MoodAnimations';
import { MoodPicker } from './MoodPicker.ios';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with "mock", so keep that prefix.
 */
const mockPlay = jest.fn();
const mockSources: unknown[] = [];

// The player is native; here it stands still and records what it is asked.
jest.mock('lottie-react-native', () => {
  // Loaded inside the factory because it may not refer to the file's own imports.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native-web');
  return {
    __esModule: true,
    default: forwardRef(function MockLottie(
      { source, style }: { source: unknown; style: object },
      ref,
    ) {
      // The tile calls `play` through its ref when it mounts; without this handle the ref would
      // stay null and no call would be counted.
      useImperativeHandle(ref, () => ({ play: mockPlay, reset: jest.fn() }));
      mockSources.push(source);
      return <View testID="mood-animation" style={style} />;
    }),
  };
});

beforeEach(() => {
  mockPlay.mockClear();
  // Emptied in place, since the mock pushes to this same array.
  mockSources.length = 0;
});

test('shows each mood as its own animation, 160 points wide, each started once', () => {
  renderWithProviders(<AnimatedMoodDialog toggleModal={jest.fn()} />, { store: makeStore() });
  expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
    'Close',
    'Happy',
    'Fed up',
    'Sad',
    'Angry',
  ]);
  // The mock records a source on every render, so only the first four, one per tile, are compared;
  // a re-render would add more.
  expect(mockSources.slice(0, 4)).toEqual([
    MoodAnimations.HAPPY,
    MoodAnimations.UNIMPRESSED,
    MoodAnimations.SAD,
    MoodAnimations.ANGRY,
  ]);
  for (const view of screen.getAllByTestId('mood-animation')) {
    expect(getComputedStyle(view).width).toBe(`${MOOD_ANIMATION_SIZE}px`);
  }
  expect(mockPlay).toHaveBeenCalledTimes(4);
});

test('an animation stores its mood and closes the dialog', () => {
  const toggleModal = jest.fn();
  const store = makeStore();
  renderWithProviders(<AnimatedMoodDialog toggleModal={toggleModal} />, { store });
  fireEvent.click(screen.getByRole('button', { name: 'Fed up' }));
  expect(store.getState().setMood.MoodInt).toBe(2);
  expect(toggleModal).toHaveBeenCalledTimes(1);
});

test('the mood layer on iOS holds the animated dialog', () => {
  renderWithProviders(<MoodPicker visible toggleModal={jest.fn()} />, { store: makeStore() });
  const layer = screen.getByRole('dialog', { name: 'Please Select' });
  expect(layer.querySelectorAll('[data-testid="mood-animation"]')).toHaveLength(4);
});

test.each(Object.entries(MoodAnimations))(
  'the %s animation is a short vector animation',
  (_key, data) => {
    expect(data).toMatchObject({ v: expect.any(String), w: 200, h: 200, assets: [] });
    expect(data.layers.length).toBeGreaterThan(2);
    // Two seconds, played by the player's default repetition.
    expect((data.op - data.ip) / data.fr).toBeLessThanOrEqual(3);
  },
);
