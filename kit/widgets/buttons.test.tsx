/*
 * Draws the two button widgets with renderWithProviders, then finds them by role and name and
 * reads their text and computed style. Rows of the first table hold a draw function, so each of
 * its tests can pass in its own onPress; the later tables hold finished elements, as those tests
 * only look at the result. Expected colours pass through cssColour so that both sides of a
 * comparison have the same spelling.
 */
import { fireEvent, renderWithProviders, screen } from '../../testing/render';
import { Palette } from '../Palette';
import { PrimaryButton } from './PrimaryButton';
import { SmallButton } from './SmallButton';

/** A colour written the way the browser reports it. */
function cssColour(colour: string) {
  // The probe never joins the page: assigning to its style is enough to normalise the text, so
  // '#ffffff' reads back as 'rgb(255, 255, 255)'.
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

// The third column is both the accessible name and the visible text. PrimaryButton rows expect
// capitals with the line break kept, SmallButton rows the title unchanged.
describe.each([
  [
    'PrimaryButton',
    'Sign In',
    'SIGN IN',
    (onPress: () => void) => <PrimaryButton title="Sign In" onPress={onPress} />,
  ],
  [
    'grey PrimaryButton',
    'Healthcare\nprofessional',
    'HEALTHCARE\nPROFESSIONAL',
    (onPress: () => void) => (
      <PrimaryButton grey title={'Healthcare\nprofessional'} onPress={onPress} />
    ),
  ],
  [
    'SmallButton',
    'SAVE CHANGES',
    'SAVE CHANGES',
    (onPress: () => void) => <SmallButton title="SAVE CHANGES" onPress={onPress} />,
  ],
  [
    'SmallButton',
    'Event History',
    'Event History',
    (onPress: () => void) => <SmallButton title="Event History" onPress={onPress} />,
  ],
])('%s titled %j', (_kind, _title, shown, draw) => {
  test(`shows and is named ${JSON.stringify(shown)}`, () => {
    renderWithProviders(draw(() => undefined));
    const button = screen.getByRole('button', { name: shown });
    expect(button.textContent).toBe(shown);
  });

  test('calls onPress once per press and dims to 70 % while pressed', () => {
    const onPress = jest.fn();
    renderWithProviders(draw(onPress));
    const button = screen.getByRole('button', { name: shown });
    // The count is checked before the Enter key below, which is a press of its own.
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // A function, because the style must be read again after each event; '' means no opacity is
    // set.
    const opacity = () => window.getComputedStyle(button).opacity;
    expect(opacity()).toBe('');
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(opacity()).toBe('0.7');
    fireEvent.keyUp(button, { key: 'Enter' });
    expect(opacity()).toBe('');
  });
});

// Heights are written out, so changing SMALL_BUTTON_HEIGHT from 45 fails here until these rows
// follow.
test.each([
  ['PrimaryButton', <PrimaryButton key="p" title="Login" />, Palette.Orange, 66],
  ['grey PrimaryButton', <PrimaryButton key="g" grey title="Log out" />, Palette.Grey, 66],
  ['SmallButton', <SmallButton key="s" title="ADD" />, Palette.Orange, 45],
  [
    'light-orange SmallButton',
    <SmallButton key="l" lightOrange title="ADD" />,
    Palette.Light_Orange,
    45,
  ],
])(
  '%s is a full-width button of its colour, at least its height',
  (_kind, element, colour, height) => {
    renderWithProviders(element);
    const style = window.getComputedStyle(screen.getByRole('button'));
    expect({
      backgroundColor: style.backgroundColor,
      minHeight: style.minHeight,
      width: style.width,
    }).toEqual({ backgroundColor: cssColour(colour), minHeight: `${height}px`, width: '100%' });
  },
);

test.each([
  ['orange PrimaryButton', <PrimaryButton key="p" title="a b" />, 'A B'],
  ['grey PrimaryButton', <PrimaryButton key="g" grey title="a b" />, 'A B'],
  ['SmallButton', <SmallButton key="s" title="a b" />, 'a b'],
])(
  'the %s lets a title too long for a line at a large text size wrap, uncut',
  (_kind, element, shown) => {
    renderWithProviders(element);
    const style = window.getComputedStyle(screen.getByText(shown));
    // Nothing is laid out under test, so the short title 'a b' is enough: the styles that would
    // hold it to one line must be absent.
    expect([style.whiteSpace, style.textOverflow, style.overflow]).toEqual(['pre-wrap', '', '']);
  },
);
