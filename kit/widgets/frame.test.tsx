/*
 * Checks the pieces a screen is built from: the frame with its background fade, header row and
 * heading levels, then the message panel, the scrolling card and the logo. Widgets are drawn for
 * real; only the picture table is replaced for the whole file, and Animated.timing within the
 * background tests. Pictures are compared by address, through pictureIn on the drawn side and
 * addressOf on the expected side.
 */
import { Animated } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import { ImageTable } from '../images';
import { Caption } from './Caption';
import { LogoHeader } from './LogoHeader';
import { MessagePanel } from './MessagePanel';
import { ScreenFrame } from './ScreenFrame';
import { ScreenHeader } from './ScreenHeader';
import { ScrollCard } from './ScrollCard';

// Under test every picture is a stub the browser image cannot show; give each its file as an
// address instead, so the page draws it and a test can tell the pictures apart.
jest.mock('../images', () => {
  // The real table has to come from requireActual, since a plain import of this module gives the
  // mock. Keys stay the same and each stub becomes { uri: testUri }, so the widgets and the tests
  // below look up the same entries.
  const { ImageTable: pictures } = jest.requireActual('../images');
  return {
    ImageTable: Object.fromEntries(
      Object.entries(pictures as Record<string, { testUri: string }>).map(([key, stub]) => [
        key,
        { uri: stub.testUri },
      ]),
    ),
  };
});

/**
 * Spelled as computed style reports colours, so they compare with frameColour() as plain strings.
 */
const SILVER = 'rgb(231, 231, 230)';
const ORANGE = 'rgb(235, 98, 9)';

/** Address of the picture drawn inside `element`. */
function pictureIn(element: HTMLElement) {
  // Gives undefined when no picture is drawn.
  return element.querySelector('img')?.getAttribute('src');
}
function addressOf(picture: unknown) {
  const { uri } = picture as { uri?: string };
  // Without this throw, a missing address and a missing picture would both be undefined, and
  // comparing them would pass.
  if (!uri) throw new Error('the picture has no address');
  return uri;
}

/** The frame's current background colour. */
const frameColour = () =>
  window.getComputedStyle(screen.getByTestId('screen-frame')).backgroundColor;

describe('ScreenFrame background', () => {
  // One entry for each Animated.timing call, in call order; the test moves a fade on by setting
  // its value.
  let runs: { value: Animated.Value; config: Animated.TimingAnimationConfig }[];

  beforeEach(() => {
    runs = [];
    // Hold each fade so the test decides when it ends.
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // start does nothing, so the value stays where the frame put it until a test sets it, and no
      // completion callback runs.
      runs.push({ value: value as Animated.Value, config });
      return { start: () => undefined, stop: () => undefined, reset: () => undefined };
    });
  });
  // Gives the real Animated.timing back to the describes that follow.
  afterEach(() => jest.restoreAllMocks());

  test('an orange frame starts silver and fades to orange over 500 ms', () => {
    renderWithProviders(<ScreenFrame orange noHeader />);
    expect(frameColour()).toBe(SILVER);
    expect(runs).toHaveLength(1);
    expect(runs[0].config).toMatchObject({ toValue: 1, duration: 500 });
    // 1 is the fade's toValue, so this jumps to its end; act flushes the redraw before the colour
    // is read.
    act(() => runs[0].value.setValue(1));
    expect(frameColour()).toBe(ORANGE);
  });

  test.each([
    ['silver, later set orange', false, true, SILVER],
    ['orange, later unset', true, false, ORANGE],
  ])('a frame first drawn %s keeps its first colour', (_name, first, later, colour) => {
    const { rerender } = renderWithProviders(<ScreenFrame orange={first} noHeader />);
    // Ends the fade if one began, so the first colour has settled before the prop changes. The
    // silver row has no runs, and the loop does nothing.
    runs.forEach((run) => act(() => run.value.setValue(1)));
    rerender(<ScreenFrame orange={later} noHeader />);
    // Counted after the rerender, so it also proves that the changed prop started no fade: still 1
    // for a frame first drawn orange, 0 for silver.
    expect(runs).toHaveLength(first ? 1 : 0);
    expect(frameColour()).toBe(colour);
  });

  test('every newly shown frame fades again', () => {
    // Unmounting makes the second render a new frame, not an update of the first, hence two runs.
    renderWithProviders(<ScreenFrame orange noHeader />).unmount();
    renderWithProviders(<ScreenFrame orange noHeader />);
    expect(runs).toHaveLength(2);
  });
});

describe('ScreenHeader', () => {
  // Each row names the control that must be there and the one that must not, with the row's
  // minimum height: 35 with the arrow, 50 with the cross.
  test.each([
    ['back arrow', true, 'Back', 'Close', 35, ImageTable.BACK_ARROW_SMALL],
    ['close cross', false, 'Close', 'Back', 50, ImageTable.BACK_CROSS_SMALL],
  ])('with the %s', (_name, goBack, shown, absent, height, picture) => {
    const onPress = jest.fn();
    renderWithProviders(<ScreenHeader title="Seizure Tracker" goBack={goBack} onPress={onPress} />);
    const control = screen.getByRole('button', { name: shown });
    expect(screen.queryByRole('button', { name: absent })).toBeNull();
    fireEvent.click(control);
    expect(onPress).toHaveBeenCalledTimes(1);

    const row = screen.getByTestId('screen-header');
    expect(window.getComputedStyle(row).minHeight).toBe(`${height}px`);
    expect(pictureIn(control)).toBe(addressOf(picture));

    expect(screen.getByRole('heading').textContent).toBe('Seizure Tracker');
  });

  // The test name is a format string, so %% prints a single percent sign.
  test.each([
    ['back arrow', true, 'Back'],
    ['close cross', false, 'Close'],
  ])('the %s dims to 80 %% while pressed', (_name, goBack, name) => {
    renderWithProviders(<ScreenHeader goBack={goBack} />);
    const control = screen.getByRole('button', { name });
    const opacity = () => window.getComputedStyle(control).opacity;
    expect(opacity()).toBe('');
    // Holding Enter down keeps the control pressed long enough to read its style; a click would be
    // over already.
    fireEvent.keyDown(control, { key: 'Enter' });
    expect(opacity()).toBe('0.8');
    fireEvent.keyUp(control, { key: 'Enter' });
    expect(opacity()).toBe('');
  });
});

describe('ScreenFrame header and landmarks', () => {
  // Pairs of text and level in document order, so comparing the list also catches an extra,
  // missing or misplaced heading.
  const levels = () =>
    screen.getAllByRole('heading').map((h) => [h.textContent, h.getAttribute('aria-level')]);

  // Both rows expect the same headings: dropping the header row must not move 'Seizure types' up
  // from level 2. Only `drawn` differs, for the row and its button.
  test.each([
    [
      'the header title is the one level-1 heading; content titles go under it',
      {},
      true,
      [
        ['My Profile', '1'],
        ['Seizure types', '2'],
      ],
    ],
    [
      'without the header row the frame title is kept for readers only',
      { noHeader: true },
      false,
      [
        ['My Profile', '1'],
        ['Seizure types', '2'],
      ],
    ],
  ])('%s', (_name, props, drawn, expected) => {
    renderWithProviders(
      <ScreenFrame title="My Profile" {...props}>
        <Caption title>Seizure types</Caption>
      </ScreenFrame>,
    );
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main').contains(screen.getByText('Seizure types'))).toBe(true);
    expect(levels()).toEqual(expected);
    expect(screen.queryByTestId('screen-header') !== null).toBe(drawn);
    // goBack is not passed here, so the control looked for is the Close cross.
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(drawn);
  });

  test('without any frame title the content title is the level-1 heading', () => {
    renderWithProviders(
      <ScreenFrame noHeader>
        <Caption title>My Solvexa</Caption>
      </ScreenFrame>,
    );
    // With no title from the frame, the content heading takes level 1, the same as the default of
    // HeadingLevelContext.
    expect(levels()).toEqual([['My Solvexa', '1']]);
  });
});

describe('MessagePanel', () => {
  test('shows its text under a back arrow that calls onPress', () => {
    const onPress = jest.fn();
    renderWithProviders(<MessagePanel text="No access to camera" onPress={onPress} />);
    // getByText throws when the text is absent, so the call is itself the check.
    screen.getByText('No access to camera');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollCard', () => {
  // An undefined height means the space element is not drawn at all; with noPadding, an element of
  // zero height would fail.
  test.each([
    ['keeps 60 units after the content', false, '60px'],
    ['has no space after the content with noPadding', true, undefined],
  ])('%s', (_name, noPadding, height) => {
    renderWithProviders(
      <ScrollCard noPadding={noPadding}>
        <></>
      </ScrollCard>,
    );
    const space = screen.queryByTestId('scroll-card-space');
    expect(space ? window.getComputedStyle(space).height : undefined).toBe(height);
  });
});

describe('LogoHeader', () => {
  test('shows the logo as a named picture, 120 high', () => {
    renderWithProviders(<LogoHeader />);
    // The browser image inside repeats the name as its alt text, so look the picture up by label.
    const logo = screen.getByLabelText('My Solvexa logo');
    expect(logo.getAttribute('role')).toBe('img');
    expect(window.getComputedStyle(logo).height).toBe('120px');
    // The label is on the outer element, while the address is on the image inside it, which
    // pictureIn finds.
    expect(pictureIn(logo)).toBe(addressOf(ImageTable.LOGO));
  });
});
