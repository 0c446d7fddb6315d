/*
 * Exercises the web alert through a rendered `AlertHost` and the native one through a spy on the
 * platform's `Alert`. On the web side `showAlert` and `askConfirm` put alerts in a module-level
 * queue, the host draws the first, and clicks or keys answer it. Calls that change the queue run
 * inside `act`, so the host has redrawn before the assertions. Tests that use Escape or check the
 * focus must first end the fade-in, since a layer is not active until then.
 */
import { Alert } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../testing/render';
import type * as AlertApi from './alert';
import {
  AlertHost,
  askConfirm,
  cancelButton,
  defaultButton,
  resetAlerts,
  showAlert,
} from './alert.web';
import { Dialog } from './Dialog';

// The queue belongs to the module, not to the host, so an alert left open by one test would show
// up in the next.
afterEach(() => act(() => resetAlerts()));

// jsdom runs no CSS animations: end the fade-ins, so each layer becomes the
// active modal (focus trap, Escape), and the fade-outs, so closed layers go.
function endAnimations() {
  // Copied to an array first, because `children` is a live collection and ending a fade-out may
  // remove a layer during the loop.
  for (const layer of Array.from(document.body.children)) {
    if (layer.firstElementChild) fireEvent.animationEnd(layer.firstElementChild);
  }
}
/**
 * The web layer listens for keyup on the document, so a keydown would not close anything.
 */
const pressEscape = () => fireEvent.keyUp(document, { key: 'Escape' });
const alertDialog = () => screen.queryByRole('alertdialog');

describe('web alert', () => {
  test('shows the title as the dialog name; a button closes it and runs its action', () => {
    renderWithProviders(<AlertHost />);
    const onYes = jest.fn();
    act(() =>
      showAlert('Are you sure you want to log out?', [
        { text: 'Yes', onPress: onYes },
        { text: 'No', style: 'cancel' },
      ]),
    );

    const dialog = screen.getByRole('alertdialog', { name: 'Are you sure you want to log out?' });
    // The empty message draws no element, so the text is just the title followed by the button
    // labels.
    expect(dialog.textContent).toBe('Are you sure you want to log out?YesNo');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Yes',
      'No',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(alertDialog()).toBeNull();
  });

  test('without buttons it has a single "OK" that only closes it', () => {
    renderWithProviders(<AlertHost />);
    act(() => showAlert('Please make sure your details are correct'));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(alertDialog()).toBeNull();
  });

  test('a click outside the card leaves it up; Escape answers as the cancel button', () => {
    renderWithProviders(<AlertHost />);
    const onCancel = jest.fn();
    act(() =>
      showAlert('Seizure type successfully added', [
        { text: 'OK', style: 'cancel', onPress: onCancel },
      ]),
    );
    endAnimations();
    // The parent of the card is the backdrop, which has no press handler.
    fireEvent.click(screen.getByRole('alertdialog').parentElement!);
    expect(
      screen.getByRole('alertdialog', { name: 'Seizure type successfully added' }),
    ).toBeTruthy();
    pressEscape();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(alertDialog()).toBeNull();
  });

  test('without a cancel button Escape leaves it up', () => {
    renderWithProviders(<AlertHost />);
    const onOk = jest.fn();
    act(() => showAlert('Your password has been changed', [{ text: 'OK', onPress: onOk }]));
    endAnimations();
    pressEscape();
    expect(onOk).not.toHaveBeenCalled();
    expect(alertDialog()).not.toBeNull();
  });

  test('the first button takes the focus; Enter elsewhere presses the default button', () => {
    renderWithProviders(<AlertHost />);
    const onYes = jest.fn();
    const onNo = jest.fn();
    act(() =>
      showAlert('Are you sure you want to log out?', [
        { text: 'Yes', onPress: onYes },
        { text: 'No', style: 'cancel', onPress: onNo },
      ]),
    );
    endAnimations();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Yes' }));
    // The key event bubbles up to the document listener. Its target is the dialog rather than a
    // button, so the listener presses the default button; with a button as target it would leave
    // the key alone.
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Enter' });
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    expect(alertDialog()).toBeNull();
  });

  test.each([
    [
      'a default and a cancel button',
      [{ text: 'No', style: 'cancel' }, { text: 'Yes' }],
      'Yes',
      'No',
    ],
    ['a single cancel-style OK', [{ text: 'OK', style: 'cancel' }], 'OK', 'OK'],
    ['two buttons, neither cancel', [{ text: 'A' }, { text: 'B' }], 'A', undefined],
  ] as const)('with %s, Enter and Escape press the right buttons', (_, buttons, enter, escape) => {
    // Enter looks for the first button that is not cancel-style and falls back to a lone button.
    // So a single cancel-style OK answers both keys, while A and B give A for Enter and nothing
    // for Escape.
    expect(defaultButton(buttons)?.text).toBe(enter);
    expect(cancelButton(buttons)?.text).toBe(escape);
  });

  test('a second line of text is shown under the title', () => {
    renderWithProviders(<AlertHost />);
    act(() =>
      showAlert('Delete Seizure Type', undefined, 'Are you sure you would like to delete Absence?'),
    );
    expect(screen.getByRole('alertdialog', { name: 'Delete Seizure Type' }).textContent).toBe(
      'Delete Seizure TypeAre you sure you would like to delete Absence?OK',
    );
  });

  test('alerts shown together wait their turn, in order', () => {
    renderWithProviders(<AlertHost />);
    act(() => {
      // An alert leaves the queue before its action runs. Pressing OK on First leaves [Second],
      // and its action then appends Third, giving [Second, Third].
      showAlert('First', [{ text: 'OK', style: 'cancel', onPress: () => showAlert('Third') }]);
      showAlert('Second');
    });

    const shown: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      const dialogs = screen.getAllByRole('alertdialog');
      expect(dialogs).toHaveLength(1);
      // Taken by the title's id prefix, since the dialog's whole text would include the "OK"
      // label.
      shown.push(dialogs[0].querySelector('[id^="alert-title"]')!.textContent);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    }
    expect(shown).toEqual(['First', 'Second', 'Third']);
    expect(alertDialog()).toBeNull();
  });

  test('an alert shown over an open dialog lies above it and takes the keyboard', () => {
    const closeDialog = jest.fn();
    renderWithProviders(
      <>
        <Dialog visible text="Please enter your new password." onRequestClose={closeDialog} />
        <AlertHost />
      </>,
    );
    // Ends the dialog's fade-in before the alert is shown, so the dialog's layer registers first
    // and the alert's becomes the newest.
    endAnimations();
    act(() =>
      showAlert('Are you sure you want to change your password?', [
        { text: 'No', style: 'cancel' },
      ]),
    );
    endAnimations();

    const layers = Array.from(document.body.children);
    // Each layer is a portal under the body; the last child is painted over the earlier ones.
    expect(layers.at(-1)!.contains(screen.getByRole('alertdialog'))).toBe(true);
    // Escape answers the alert on top; the dialog beneath stays open.
    pressEscape();
    expect(alertDialog()).toBeNull();
    expect(closeDialog).not.toHaveBeenCalled();
    endAnimations();
    // The alert's layer has left the stack, so the dialog's layer is on top again and the same key
    // now reaches `onRequestClose`.
    pressEscape();
    expect(closeDialog).toHaveBeenCalledTimes(1);
  });

  test('alerts shown before the host mounts appear once it does', () => {
    // With no host subscribed the alert simply stays in the queue, and the host reads it on its
    // first render.
    act(() => showAlert('Early'));
    renderWithProviders(<AlertHost />);
    expect(screen.getByRole('alertdialog', { name: 'Early' })).toBeTruthy();
  });

  test.each([
    ['Yes', true],
    ['No', false],
  ])('askConfirm answers %s with %s', async (buttonText, answer) => {
    renderWithProviders(<AlertHost />);
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let promise!: Promise<boolean>;
    act(() => {
      promise = askConfirm('Are you sure you would like to save your changes?');
    });
    fireEvent.click(screen.getByRole('button', { name: buttonText }));
    await expect(promise).resolves.toBe(answer);
  });
});

describe('native alert', () => {
  // Loaded by its full file name, so the native version is tested whatever platform the runner
  // resolves `./alert` to.
  const native: typeof AlertApi = jest.requireActual('./alert.native.ts');

  test('the whole text in the title, an empty message, not cancelable', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const onPress = jest.fn();
    native.showAlert('Your seizure history report has been mailed', [
      { text: 'OK', style: 'cancel', onPress },
    ]);
    native.showAlert('No buttons given');
    // A service reply may carry no title; null must reach the platform as an empty string, not as
    // "null".
    native.showAlert(null as unknown as string);

    expect(spy.mock.calls).toEqual([
      [
        'Your seizure history report has been mailed',
        '',
        [{ text: 'OK', style: 'cancel', onPress }],
        { cancelable: false },
      ],
      ['No buttons given', '', [{ text: 'OK', style: 'cancel' }], { cancelable: false }],
      ['', '', [{ text: 'OK', style: 'cancel' }], { cancelable: false }],
    ]);
    // Restored so that the next test's spy starts with no recorded calls; that test reads
    // `calls[0]`.
    spy.mockRestore();
  });

  test('askConfirm: yes first, no with the cancel style', async () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answer = native.askConfirm('Are you sure you want to change your password?', 'OK', 'No');
    const buttons = spy.mock.calls[0][2]!;
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['OK', 'default'],
      ['No', 'cancel'],
    ]);
    // Nothing is drawn here, so the test presses "No" by calling the handler handed to the
    // platform.
    buttons[1].onPress!();
    await expect(answer).resolves.toBe(false);
    // Can be called as a plain function because the native host uses no hooks.
    expect(native.AlertHost()).toBeNull();
    spy.mockRestore();
  });
});
