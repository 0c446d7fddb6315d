/*
 * Renders the dialog alone and under a small stateful owner, and checks its look, its busy state,
 * and how opening, closing, focus and Enter behave. Animations do not run by themselves, so tests
 * end them by hand: a layer must finish fading in before it handles Escape and finish fading out
 * before it leaves the page. Leaving that step out is how some tests reach the states in between.
 * Text is reset in two ways, by the owner's field hook and by remounting the card, and both are
 * covered.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../testing/render';
import { toggleLoading } from '../store';
import { Dialog, useDialogField } from './Dialog';

// jsdom runs no CSS animations: end the fade-ins, so each layer becomes the
// active modal (focus trap, Escape), and the fade-outs, so closed layers go.
function endAnimations() {
  act(() => {
    // Copied first, because `children` is live and would shift if a layer were removed during the
    // loop. A child of the body without content has nothing to animate and is skipped.
    for (const layer of Array.from(document.body.children)) {
      if (layer.firstElementChild) fireEvent.animationEnd(layer.firstElementChild);
    }
  });
}
// Escape is the browser's system back action for a modal layer.
const systemBack = () => fireEvent.keyUp(document, { key: 'Escape' });
/**
 * The pattern matches any non-empty name, so a dialog without an accessible name is left out of
 * the list.
 */
const dialogs = () => screen.queryAllByRole('dialog', { name: /./ });

describe('Dialog', () => {
  test('a grey see-through layer with a named white card: text, fields, two buttons', () => {
    const onSend = jest.fn();
    const onRequestClose = jest.fn();
    renderWithProviders(
      <Dialog
        visible
        onRequestClose={onRequestClose}
        text="Would you like to have your seizure report emailed to you?"
        action={{ title: 'SEND', onPress: onSend }}
        cancel={{ title: 'CANCEL' }}
      >
        <Text>field</Text>
      </Dialog>,
    );

    // No `label` is given, so the text doubles as the accessible name.
    const card = screen.getByRole('dialog', {
      name: 'Would you like to have your seizure report emailed to you?',
    });
    // The joined text also pins the order on the card: text, children, action, cancel.
    expect(card.textContent).toBe(
      'Would you like to have your seizure report emailed to you?fieldSENDCANCEL',
    );
    expect(getComputedStyle(card).backgroundColor).toBe('rgb(255, 255, 255)');
    // The card's direct parent is the backdrop, which carries the see-through grey.
    expect(getComputedStyle(card.parentElement!).backgroundColor).toBe('rgba(100, 100, 100, 0.5)');

    fireEvent.click(screen.getByRole('button', { name: 'SEND' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    // An action with its own handler does not close the dialog; that is left to the owner.
    expect(onRequestClose).not.toHaveBeenCalled();
    // A button given no action of its own closes the dialog.
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  test('while the app is busy its card takes no input; afterwards it does again', () => {
    const { store } = renderWithProviders(
      <Dialog
        visible
        onRequestClose={() => {}}
        text="Please provide a description of your seizure"
        action={{ title: 'ADD SEIZURE TYPE', onPress: () => {} }}
      />,
    );
    const card = screen.getByRole('dialog', {
      name: 'Please provide a description of your seizure',
    });
    expect(card.closest('[inert]')).toBeNull();
    const action = screen.getByRole('button', { name: 'ADD SEIZURE TYPE' });
    // Focused beforehand, so that the check below can show the focus being taken away when the
    // card turns inert.
    action.focus();
    act(() => void store.dispatch(toggleLoading(true)));
    // `closest` starts at the element itself, so this proves that the card is the inert element,
    // not something around it.
    expect(card.closest('[inert]')).toBe(card);
    expect(document.activeElement).not.toBe(action);
    act(() => void store.dispatch(toggleLoading(false)));
    expect(card.closest('[inert]')).toBeNull();
  });

  test('it fades out on closing, then is gone', () => {
    const { rerender } = renderWithProviders(
      <Dialog visible label="Choose a mood" onRequestClose={() => {}} />,
    );
    let layer: HTMLElement = screen.getByRole('dialog', { name: 'Choose a mood' });
    // Climbs from the card to the element whose grandparent is the body. That is the one carrying
    // the fade, and the same level at which `endAnimations` fires its event.
    while (layer.parentElement!.parentElement !== document.body) layer = layer.parentElement!;
    expect(getComputedStyle(layer).opacity).toBe('1');
    rerender(<Dialog visible={false} label="Choose a mood" onRequestClose={() => {}} />);
    // The opacity changes as soon as `visible` is false, while the layer is still in the page;
    // only the end of the animation removes it.
    expect(getComputedStyle(layer).opacity).toBe('0');
    endAnimations();
    expect(dialogs()).toHaveLength(0);
  });
});

// The owner keeps one field itself; the other input keeps its own text, as a
// field inside a dialog component would.
function Owner() {
  const [open, setOpen] = useState(false);
  // Lives outside the dialog, so remounting the card cannot clear it; the hook resets it when
  // `open` turns true. The Notes field has no state here and depends on the remount instead.
  const [description, setDescription] = useDialogField(open, '');
  return (
    <>
      <Pressable role="button" aria-label="CREATE NEW TYPE" onPress={() => setOpen(true)} />
      <Text testID="owner">{description}</Text>
      <Dialog
        visible={open}
        onRequestClose={() => setOpen(false)}
        text="Please provide a description of your seizure"
        action={{ title: 'ADD SEIZURE TYPE', onPress: () => {} }}
        cancel={{ title: 'CANCEL CHANGES' }}
      >
        <TextInput aria-label="Seizure type" value={description} onChangeText={setDescription} />
        <TextInput aria-label="Notes" />
      </Dialog>
    </>
  );
}

describe('opening and closing', () => {
  // Ends the fade-in as well, so the layer is the active modal when this returns. Tests about the
  // time before that click the button directly.
  const open = () => {
    fireEvent.click(screen.getByRole('button', { name: 'CREATE NEW TYPE' }));
    endAnimations();
  };
  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

  test.each([
    ['the system back action', systemBack],
    [
      'the cancel button',
      () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL CHANGES' })),
    ],
  ])('closed by %s and opened again, it starts empty', (_how, close) => {
    renderWithProviders(<Owner />);
    open();
    fireEvent.change(field('Seizure type'), { target: { value: 'Absence' } });
    fireEvent.change(field('Notes'), { target: { value: 'at night' } });
    expect(field('Seizure type').value).toBe('Absence');

    close();
    endAnimations();
    expect(dialogs()).toHaveLength(0);
    // Closed, the owner still holds the text until the next opening.
    expect(screen.getByTestId('owner').textContent).toBe('Absence');

    // Reopening takes both resets: the hook empties the controlled field and the owner's copy, and
    // the new card brings a blank Notes input.
    open();
    expect(field('Seizure type').value).toBe('');
    expect(field('Notes').value).toBe('');
    expect(screen.getByTestId('owner').textContent).toBe('');
  });

  test('opened again while still fading out, it starts empty too', () => {
    renderWithProviders(<Owner />);
    open();
    fireEvent.change(field('Notes'), { target: { value: 'at night' } });
    fireEvent.click(screen.getByRole('button', { name: 'CANCEL CHANGES' }));
    // No animation has ended since the cancel, so the layer was never removed. Only the card's
    // key, going from 1 to 2 with this opening, can empty Notes.
    fireEvent.click(screen.getByRole('button', { name: 'CREATE NEW TYPE' }));
    expect(field('Notes').value).toBe('');
  });

  test('typed into before its fade-in ends, it keeps the text once shown', () => {
    renderWithProviders(<Owner />);
    // Two rounds, because the first opening and a later one take different paths: the second
    // begins while the layer is still fading out from the first.
    for (const text of ['Absence', 'Tonic-clonic']) {
      fireEvent.click(screen.getByRole('button', { name: 'CREATE NEW TYPE' }));
      // The keys come while the layer is still fading in.
      fireEvent.change(field('Seizure type'), { target: { value: text } });
      fireEvent.change(field('Notes'), { target: { value: `${text} at night` } });
      // Ending the fade-in must not remount the card, or text typed early would be lost. The key
      // therefore changes when `visible` turns true, not when the animation ends.
      endAnimations();
      expect(field('Seizure type').value).toBe(text);
      expect(field('Notes').value).toBe(`${text} at night`);
      expect(screen.getByTestId('owner').textContent).toBe(text);
      fireEvent.click(screen.getByRole('button', { name: 'CANCEL CHANGES' }));
    }
  });

  test('one named dialog: the focus moves into it on opening and back to its opener on closing', () => {
    renderWithProviders(<Owner />);
    const opener = screen.getByRole('button', { name: 'CREATE NEW TYPE' });
    // A click fired by the test does not move the focus, so the opener is focused by hand to give
    // the dialog something to return to.
    opener.focus();
    open();
    // Both lists being equal means that no second, unnamed element with the dialog role surrounds
    // the card.
    expect(screen.getAllByRole('dialog')).toEqual(dialogs());
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].contains(document.activeElement)).toBe(true);
    expect(document.activeElement).toBe(field('Seizure type'));
    systemBack();
    endAnimations();
    expect(document.activeElement).toBe(opener);
  });

  test('a click on the backdrop does nothing', () => {
    renderWithProviders(<Owner />);
    open();
    fireEvent.click(
      screen.getByRole('dialog', { name: 'Please provide a description of your seizure' })
        .parentElement!,
    );
    // Had the click closed the dialog, this would finish the fade-out and remove it, so the count
    // below would drop to zero.
    endAnimations();
    expect(dialogs()).toHaveLength(1);
  });
});

describe('Enter', () => {
  // Leaving out `action` makes the cancel button the dialog's first button, and so the one that
  // Enter presses.
  function renderKeyed(action?: { title: string; onPress: () => void }) {
    const onRequestClose = jest.fn();
    const onCancel = jest.fn();
    renderWithProviders(
      <Dialog
        visible
        onRequestClose={onRequestClose}
        text="Would you like to save your seizure event?"
        action={action}
        cancel={{ title: 'CANCEL', onPress: onCancel }}
      >
        <TextInput aria-label="Seizure type" />
        <TextInput aria-label="Notes" multiline />
      </Dialog>,
    );
    return { onRequestClose, onCancel };
  }
  // Sends the key event alone; the click a browser would add on a focused button has to be fired
  // separately.
  const enterOn = (element: HTMLElement) => fireEvent.keyDown(element, { key: 'Enter' });

  test('in a one-line field it presses the first button once; in a text of several lines it is the text’s', () => {
    const onSave = jest.fn();
    const { onCancel } = renderKeyed({ title: 'SAVE', onPress: onSave });
    // A multiline input is rendered as a `TEXTAREA`, which the dialog leaves alone so that Enter
    // can start a new line.
    enterOn(screen.getByRole('textbox', { name: 'Notes' }));
    expect(onSave).not.toHaveBeenCalled();
    enterOn(screen.getByRole('textbox', { name: 'Seizure type' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('on a button it presses that button only', () => {
    const onSave = jest.fn();
    const { onCancel } = renderKeyed({ title: 'SAVE', onPress: onSave });
    const cancel = screen.getByRole('button', { name: 'CANCEL' });
    // The browser clicks a focused button on Enter itself.
    enterOn(cancel);
    fireEvent.click(cancel);
    // Exactly one call: the dialog ignores Enter coming from a button, so only the click counts.
    // Handling both would cancel twice, or save as well.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();
  });

  test('a dialog with only the closing button presses that one', () => {
    const { onCancel } = renderKeyed();
    enterOn(screen.getByRole('textbox', { name: 'Seizure type' }));
    // With no action the dialog falls back to `cancel`, whose own handler runs in place of
    // `onRequestClose`.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
