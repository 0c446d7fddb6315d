/*
 * Renders the tracker's date field and yes/no field and checks both what the user sees and which
 * values reach `applyState`. The date tests drive the picker dialog through `pickDate`, which
 * waits for the dialog to open and to go again, so picks can follow one another. Box colours are
 * found by climbing from a text to its coloured ancestor and are compared as rgb texts. In the
 * yes/no tests `applyState` is a mock, so an answer is only recorded and the props stay as first
 * given.
 */
import { fireEvent, renderWithProviders, screen, within } from '../../testing/render';
import { Palette } from '../../kit/Palette';
import { DateTimeField } from './DateTimeField';
import { dialogGone, fieldButton, findDialog } from '../../testing/tracker';
import { YesNoField } from './YesNoField';

/** The background of the section's box (the closest ancestor that has one). */
function boxColour(node: HTMLElement): string {
  let at: HTMLElement | null = node;
  while (at) {
    // A background is not inherited in CSS: the computed colour of a text inside the box is
    // transparent, so the search has to climb.
    const colour = getComputedStyle(at).backgroundColor;
    if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    at = at.parentElement;
  }
  // With no coloured ancestor the result is empty, which makes a colour comparison fail instead of
  // throwing.
  return '';
}

/**
 * Turns "#rrggbb" into the form computed styles use, since the two are compared as texts:
 * "#FFC83D" gives "rgb(255, 200, 61)".
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Opens the picker, enters `text` (year-month-day) and leaves through `button`; "Cancel" takes the
 * same path, so a cancelled pick differs from a confirmed one only in its last click.
 */
async function pickDate(text: string, button = 'Confirm') {
  fireEvent.click(fieldButton('Date of seizure'));
  const picker = await findDialog('Choose a date');
  fireEvent.change(within(picker).getByLabelText('Date'), { target: { value: text } });
  fireEvent.click(within(picker).getByRole('button', { name: button, hidden: true }));
  // Without this wait a following pick could find the dialog that is still closing.
  await dialogGone('Choose a date');
}

describe('DateTimeField', () => {
  test('shows the picked day, replaces it on a second pick and ignores a cancel', async () => {
    const applyState = jest.fn();
    renderWithProviders(<DateTimeField title="Date of seizure" centred applyState={applyState} />);
    await pickDate('2024-03-10');
    expect(screen.getByText('10/03/2024')).toBeTruthy();
    // The date is read with local getters, and months count from 0, so 2 is March.
    const first = applyState.mock.calls[0][0] as Date;
    expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2024, 2, 10]);

    // A different day is entered before cancelling, so a cancel that let it through would change
    // the text shown and the number of calls.
    await pickDate('2023-12-31', 'Cancel');
    expect(screen.getByText('10/03/2024')).toBeTruthy();
    expect(applyState).toHaveBeenCalledTimes(1);

    await pickDate('2025-01-02');
    expect(screen.queryByText('10/03/2024')).toBeNull();
    expect(screen.getByText('02/01/2025')).toBeTruthy();
    expect(applyState).toHaveBeenCalledTimes(2);
  });

  test('a message turns the box grey and shows under it; none brings the white box back', () => {
    const { rerender } = renderWithProviders(
      <DateTimeField
        title="Date of seizure"
        message="Date of seizure is required."
        applyState={jest.fn()}
      />,
    );
    const title = screen.getByText('Date of seizure');
    expect(screen.getByText('Date of seizure is required.')).toBeTruthy();
    expect(boxColour(title)).toBe(rgb(Palette.Grey_Error));
    // The same field is rendered again with an empty message, which has to count as no message.
    rerender(<DateTimeField title="Date of seizure" message="" applyState={jest.fn()} />);
    expect(screen.queryByText('Date of seizure is required.')).toBeNull();
    expect(boxColour(screen.getByText('Date of seizure'))).toBe('rgb(255, 255, 255)');
  });
});

describe('YesNoField', () => {
  // A function, so that it reads the boxes as they are at the time of the call: "Yes" first, then
  // "No".
  const boxes = () =>
    ['Yes', 'No'].map(
      (name) =>
        screen.getByRole('radio', { name, hidden: true }).getAttribute('aria-checked') === 'true',
    );

  // `checked` says whether there is an answer, `SolvexaUsed` which one. The first row holds true
  // without an answer and must still fill neither box.
  test.each([
    ['before an answer, whatever SolvexaUsed holds', false, true, [false, false]],
    ['"Yes"', true, true, [true, false]],
    ['"No"', true, false, [false, true]],
  ])('filled boxes %s', (_case, checked, SolvexaUsed, expected) => {
    renderWithProviders(
      <YesNoField
        title="Was Solvexa administered?"
        checked={checked}
        SolvexaUsed={SolvexaUsed}
        applyState={jest.fn()}
      />,
    );
    expect(boxes()).toEqual(expected);
  });

  test('only the boxes answer, with "true" and "false"', () => {
    const applyState = jest.fn();
    renderWithProviders(
      <YesNoField
        title="Was Solvexa administered?"
        checked={false}
        SolvexaUsed={false}
        applyState={applyState}
      />,
    );
    // The caption beside a box is not part of the control, so a click on it must not answer.
    fireEvent.click(screen.getByText('Yes'));
    expect(applyState).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'Yes', hidden: true }));
    fireEvent.click(screen.getByRole('radio', { name: 'No', hidden: true }));
    // The answers are the texts 'true' and 'false', not booleans.
    expect(applyState.mock.calls).toEqual([['true'], ['false']]);
  });

  describe('by keyboard', () => {
    const radio = (name: string) => screen.getByRole('radio', { name, hidden: true });
    // No answer and "No" both pass `SolvexaUsed` as false; only `checked` tells them apart.
    function renderAnswered(answer: 'Yes' | 'No' | null) {
      const applyState = jest.fn();
      renderWithProviders(
        <YesNoField
          title="Was Solvexa administered?"
          checked={answer !== null}
          SolvexaUsed={answer === 'Yes'}
          applyState={applyState}
        />,
      );
      return applyState;
    }

    test.each([
      ['no answer yet: the group is entered at "Yes"', null, 'Yes'],
      ['"No": the group is entered at the chosen box', 'No', 'No'],
    ] as const)('one Tab stop, %s', (_case, answer, stop) => {
      renderAnswered(answer);
      // Both boxes are filtered, so the test also fails when the two of them are Tab stops or
      // neither is.
      expect(['Yes', 'No'].filter((name) => radio(name).getAttribute('tabindex') === '0')).toEqual([
        stop,
      ]);
    });

    // With two boxes each arrow leads to the other one, either directly or by wrapping round the
    // end.
    test.each([
      ['ArrowRight on "Yes" chooses "No"', 'Yes', 'ArrowRight', 'false', 'No'],
      ['ArrowDown on "No" wraps to "Yes"', 'No', 'ArrowDown', 'true', 'Yes'],
      ['ArrowLeft on "Yes" wraps to "No"', 'Yes', 'ArrowLeft', 'false', 'No'],
      ['ArrowUp on "No" chooses "Yes"', 'No', 'ArrowUp', 'true', 'Yes'],
      ['Space on "No" chooses it', 'No', ' ', 'false', 'No'],
    ])('%s and moves the focus with it', (_case, from, key, answer, focused) => {
      // Starting without an answer makes Space on "No" a real choice rather than a repeat of the
      // current one.
      const applyState = renderAnswered(null);
      radio(from).focus();
      fireEvent.keyDown(radio(from), { key });
      expect(applyState.mock.calls).toEqual([[answer]]);
      expect(document.activeElement).toBe(radio(focused));
    });

    test('other keys choose nothing', () => {
      const applyState = renderAnswered(null);
      fireEvent.keyDown(radio('Yes'), { key: 'a' });
      // Tab has to stay free for leaving the group, so it must not answer.
      fireEvent.keyDown(radio('Yes'), { key: 'Tab' });
      expect(applyState).not.toHaveBeenCalled();
    });
  });

  test('a message marks the group invalid and describes it', () => {
    renderWithProviders(
      <YesNoField
        title="Was Solvexa administered?"
        checked={false}
        SolvexaUsed={false}
        message="Please answer this question."
        applyState={jest.fn()}
      />,
    );
    const group = screen.getByRole('radiogroup', {
      name: 'Was Solvexa administered?',
      hidden: true,
    });
    expect(group.getAttribute('aria-invalid')).toBe('true');
    // The message is reached through the id in `aria-describedby`, which proves that the link
    // leads to an element and not merely that the text is on the page.
    expect(document.getElementById(group.getAttribute('aria-describedby')!)?.textContent).toBe(
      'Please answer this question.',
    );
  });
});
