/*
 * Checks the two text inputs, TextField and BoxedInput, through the DOM they draw: names,
 * attributes, messages, colours and the text handed to applyState. Nothing is laid out under test,
 * so heights are added up from declared styles instead of measured. applyState is a mock that
 * feeds nothing back, so the value shown stays the one passed as a prop.
 */
import { CustomDefaultTheme } from '../../app/theme';
import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import { Palette } from '../Palette';
import { BoxedInput } from './BoxedInput';
import { TextField } from './TextField';

/** A colour written the way the browser reports it. */
function cssColour(colour: string) {
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}

/**
 * Taken from the theme and the palette, so these expectations follow a change of colour there.
 */
const RED = cssColour(CustomDefaultTheme.colors.error);
const SILVER = cssColour(Palette.Silver);

/**
 * A margin that is not set reads as '', which parseFloat would turn into NaN and spoil the sum;
 * '12px' gives 12.
 */
const px = (value: string) => (value === '' ? 0 : parseFloat(value));

/**
 * Height taken under the underline before any sub-text: the reserved space, or the message
 * line that replaces it (one line of text).
 */
function messageLineHeight(error?: string) {
  // An empty error counts as no message, so the text is not searched for.
  const space = screen.queryByTestId('text-field-space');
  const message = error ? screen.queryByText(error) : null;
  // Exactly one of the two must be drawn: with both or neither, the two comparisons with null
  // agree and this fails.
  expect(space === null).not.toBe(message === null);
  if (space) {
    const s = window.getComputedStyle(space);
    return px(s.height) + px(s.marginTop) + px(s.marginBottom);
  }
  // The space is null here, so the check above has proved that the message exists. Its line height
  // stands in for its height, which holds for a message of one line.
  const s = window.getComputedStyle(message!);
  return px(s.lineHeight) + px(s.marginTop) + px(s.marginBottom);
}

/** Background colours from the input out to the top of the page. */
function backgroundsAround(input: HTMLElement) {
  // Background colour is not inherited, and the silver may be on a wrapper instead of the input
  // itself, so each ancestor is read up to the root element.
  const colours: string[] = [];
  for (let at: HTMLElement | null = input; at; at = at.parentElement) {
    colours.push(window.getComputedStyle(at).backgroundColor);
  }
  return colours;
}

describe('TextField', () => {
  test('keeps its height when a message appears: the message line takes the reserved space', () => {
    const { rerender } = renderWithProviders(<TextField label="Email" error="" />);
    const before = messageLineHeight();
    // Guards the comparisons below, which would also pass if nothing were reserved and each height
    // came out as 0.
    expect(before).toBeGreaterThanOrEqual(15);

    rerender(<TextField label="Email" error="Email is required." />);
    expect(messageLineHeight('Email is required.')).toBe(before);
    const message = window.getComputedStyle(screen.getByText('Email is required.'));
    expect({ fontSize: message.fontSize, color: message.color }).toEqual({
      fontSize: '12px',
      color: RED,
    });

    // Leaving the prop out must bring the reserved space back, just as the empty string gave it at
    // the start.
    rerender(<TextField label="Email" />);
    expect(messageLineHeight()).toBe(before);
  });

  test.each([
    ['no error: no message, the field is valid', undefined],
    ['an empty error: no message, the field is valid', ''],
    [
      'a message: the field is invalid, described by it, and it is announced',
      'Password is required.',
    ],
  ])('%s', (_name, error) => {
    const { container } = renderWithProviders(<TextField label="Password" error={error} />);
    const input = screen.getByLabelText('Password');
    // The message line is a live region from the start, so a screen reader reads a new message out.
    const region = container.querySelector('[aria-live]');
    expect(region?.getAttribute('aria-live')).toBe('polite');
    if (error) {
      const message = screen.getByText(error);
      expect(region!.contains(message)).toBe(true);
      expect(input.getAttribute('aria-invalid')).toBe('true');
      // Following the id to its element proves that the input and the message were given the same
      // one; a mere check that the attribute exists would miss a dangling id.
      expect(document.getElementById(input.getAttribute('aria-describedby')!)).toBe(message);
    } else {
      expect(region!.textContent).toBe('');
      // The attributes must be missing altogether: aria-invalid="false" would fail here too.
      expect(input.hasAttribute('aria-invalid')).toBe(false);
      expect(input.hasAttribute('aria-describedby')).toBe(false);
    }
  });

  test('hands the whole new text to applyState and shows the value it is given', () => {
    const applyState = jest.fn();
    renderWithProviders(<TextField label="Email" value="ann@" applyState={applyState} />);
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Email' });
    expect(input.value).toBe('ann@');
    fireEvent.change(input, { target: { value: 'ann@example.com' } });
    expect(applyState).toHaveBeenLastCalledWith('ann@example.com');
  });

  test('is silver while focused and transparent otherwise', () => {
    renderWithProviders(<TextField label="Email" />);
    const input = screen.getByRole('textbox', { name: 'Email' });
    expect(backgroundsAround(input)).not.toContain(SILVER);
    // Focusing the element itself runs the field's own onFocus, which sets state; act lets the
    // redraw finish before the colours are read.
    act(() => input.focus());
    expect(backgroundsAround(input)).toContain(SILVER);
    act(() => input.blur());
    expect(backgroundsAround(input)).not.toContain(SILVER);
  });

  // The first row gives both, so it shows that the label wins over the placeholder.
  test.each([
    ['its label', { label: 'First Name', placeholder: 'e.g. Ann' }, 'First Name'],
    ['its placeholder when it has no label', { placeholder: 'Notes' }, 'Notes'],
  ])('is named by %s', (_name, props, name) => {
    renderWithProviders(<TextField {...props} />);
    // Throws unless exactly one textbox has this name, so no expect is needed.
    screen.getByRole('textbox', { name });
  });

  test('hides the characters when asked, never spell-checks, and shows its sub-text', () => {
    renderWithProviders(
      <TextField label="Password" secureTextEntry subText="At least 8 characters" />,
    );
    // A password input has no textbox role, so it is found by its name.
    const input = screen.getByLabelText<HTMLInputElement>('Password');
    expect(input.type).toBe('password');
    // TextField sets this itself and has no prop to turn it on.
    expect(input.getAttribute('spellcheck')).toBe('false');
    screen.getByText('At least 8 characters');
  });
});

describe('BoxedInput', () => {
  test('takes a code as typed: no capitals, no correction, no spell checking, centred', () => {
    const applyState = jest.fn();
    renderWithProviders(
      <BoxedInput placeholder="Batch Number (BN)" value="ab1" applyState={applyState} />,
    );
    // No accessibilityLabel is given, so the box is found by its placeholder; the last test covers
    // the case with both.
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Batch Number (BN)' });
    expect({
      value: input.value,
      autoCapitalize: input.getAttribute('autocapitalize'),
      autoCorrect: input.getAttribute('autocorrect'),
      spellCheck: input.getAttribute('spellcheck'),
      textAlign: window.getComputedStyle(input).textAlign,
    }).toEqual({
      value: 'ab1',
      autoCapitalize: 'none',
      autoCorrect: 'off',
      spellCheck: 'false',
      textAlign: 'center',
    });
    fireEvent.change(input, { target: { value: 'ab12' } });
    expect(applyState).toHaveBeenLastCalledWith('ab12');
  });

  test.each([
    ['no error: no message', undefined],
    ['an empty error: no message', ''],
    ['a message: shown centred in red', 'Batch Number is required.'],
  ])('%s', (_name, error) => {
    // A placeholder is an attribute and not text, so 'Code' does not count in the textContent
    // compared below.
    const { container } = renderWithProviders(<BoxedInput placeholder="Code" error={error} />);
    // The box itself draws no text, so whatever text there is, is the message.
    expect(container.textContent).toBe(error ?? '');
    if (error) {
      const s = window.getComputedStyle(screen.getByText(error));
      expect({ fontSize: s.fontSize, color: s.color, textAlign: s.textAlign }).toEqual({
        fontSize: '12px',
        color: RED,
        textAlign: 'center',
      });
    }
  });

  test('can be named apart from its placeholder', () => {
    renderWithProviders(
      <BoxedInput placeholder="SVX2417A" accessibilityLabel="Batch Number (BN)" />,
    );
    const input = screen.getByRole('textbox', { name: 'Batch Number (BN)' });
    // The label changes only the name; the sample code must still be shown as the placeholder.
    expect(input.getAttribute('placeholder')).toBe('SVX2417A');
  });
});
