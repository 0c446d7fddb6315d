/*
 * Renders a deletable field beside a plain one and compares them, covering typing, the background
 * on focus and the delete button.
 */
import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import { Palette } from '../../kit/Palette';
import { TextField } from '../../kit/widgets';
import { DeletableTextField } from './DeletableTextField';

/**
 * Lets the DOM rewrite the palette colour in its own notation, so it can be compared with computed
 * styles as text.
 */
function cssColour(colour: string) {
  const probe = document.createElement('div');
  probe.style.color = colour;
  return probe.style.color;
}
const SILVER = cssColour(Palette.Silver);

/**
 * Collects the background of the input and of each ancestor, so the test need not know which
 * wrapper gets painted.
 */
function backgroundsAround(input: HTMLElement) {
  const colours: string[] = [];
  for (let at: HTMLElement | null = input; at; at = at.parentElement) {
    colours.push(window.getComputedStyle(at).backgroundColor);
  }
  return colours;
}

test('a cross at the top right runs the delete; the field stays clear while focused, unlike a plain one', () => {
  const onDelete = jest.fn();
  const applyState = jest.fn();
  renderWithProviders(
    <>
      <DeletableTextField
        label="Seizure type A"
        value="Absence"
        applyState={applyState}
        onDelete={onDelete}
      />
      <TextField label="First Name" value="Robin" />
    </>,
  );
  const typeInput = screen.getByRole('textbox', { name: 'Seizure type A' });
  fireEvent.change(typeInput, { target: { value: 'Absences' } });
  expect(applyState).toHaveBeenLastCalledWith('Absences');

  act(() => typeInput.focus());
  expect(backgroundsAround(typeInput)).not.toContain(SILVER);
  const plain = screen.getByRole('textbox', { name: 'First Name' });
  act(() => plain.focus());
  // The plain field is the control: it proves that focus does paint silver here, so the check
  // above cannot pass merely because nothing changes.
  expect(backgroundsAround(plain)).toContain(SILVER);

  fireEvent.click(screen.getByRole('button', { name: 'Delete Seizure type A' }));
  expect(onDelete).toHaveBeenCalledTimes(1);
});
