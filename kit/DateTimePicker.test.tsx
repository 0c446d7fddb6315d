/*
 * Runs the browser picker inside its rendered dialog, checks the text parser directly, and drives
 * the native picker against a mocked platform module. The browser tests type into the input, press
 * a button or key, and read what reached the mocked callbacks. Because the web file is imported by
 * name, the native one has to be loaded separately by path. The platform mocks are shared by the
 * native tests, so their calls are cleared before each one.
 */
import { useState } from 'react';
import { Platform, Pressable } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../testing/render';
import { DateTimePicker, pickedInstant } from './DateTimePicker.web';
import type { DateTimePickerProps } from './DateTimePicker.types';

// The platform pickers, as the native file sees them.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: jest.fn(() => null),
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));

// jsdom runs no CSS animations: end the fade-ins, so each layer becomes the
// active modal (Escape), and the fade-outs, so closed layers go.
function endAnimations() {
  // `children` is a live collection, so the loop runs over a copy that removed layers cannot
  // shift. `act` flushes the resulting state updates before the caller goes on.
  act(() => {
    for (const layer of Array.from(document.body.children)) {
      if (layer.firstElementChild) fireEvent.animationEnd(layer.firstElementChild);
    }
  });
}
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Queries rather than gets, so a test can also assert that the input is gone; `type` needs it to
 * be present.
 */
const input = (label: 'Date' | 'Time') => screen.queryByLabelText(label) as HTMLInputElement | null;
const type = (label: 'Date' | 'Time', value: string) =>
  fireEvent.change(input(label)!, { target: { value } });

// 14 March 2024, 09:26:53 local time.
const START = new Date(2024, 2, 14, 9, 26, 53, 500);

/**
 * The props are spread last, so a test can override any default, even with an explicit
 * `undefined`. The mocked callbacks do not hide the picker: it stays open after a confirm or
 * cancel.
 */
function renderPicker(props: Partial<DateTimePickerProps> & Pick<DateTimePickerProps, 'mode'>) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const result = renderWithProviders(
    <DateTimePicker visible value={START} onConfirm={onConfirm} onCancel={onCancel} {...props} />,
  );
  return { onConfirm, onCancel, ...result };
}

describe('web date and time picker', () => {
  test('date mode: a labelled date input starting on the value; the picked day keeps the time of day', () => {
    const { onConfirm } = renderPicker({ mode: 'date' });
    expect(screen.getByRole('dialog', { name: 'Choose a date' })).toBeTruthy();
    expect(input('Date')).toMatchObject({ type: 'date', value: '2024-03-14' });

    type('Date', '1990-05-17');
    fireEvent.click(button('Confirm'));
    // The milliseconds of `START` survive too, since date mode replaces only year, month and day.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][0]).toEqual(new Date(1990, 4, 17, 9, 26, 53, 500));
  });

  test('time mode: the picked hours and minutes on the start day, seconds dropped', () => {
    const { onConfirm } = renderPicker({ mode: 'time' });
    expect(input('Time')).toMatchObject({ type: 'time', value: '09:26' });
    type('Time', '23:05');
    fireEvent.click(button('Confirm'));
    expect(onConfirm.mock.calls[0][0]).toEqual(new Date(2024, 2, 14, 23, 5, 0, 0));
  });

  test('Enter in the input confirms, like the button', () => {
    const { onConfirm } = renderPicker({ mode: 'time' });
    // The key goes to the input but is handled by the dialog's card, which presses its action.
    // Even an untouched time loses its seconds: 09:26:53.5 is reported as 09:26:00.
    fireEvent.keyDown(input('Time')!, { key: 'Enter' });
    expect(onConfirm.mock.calls[0][0]).toEqual(new Date(2024, 2, 14, 9, 26, 0, 0));
  });

  test('Cancel and the back action (Escape) report a cancel; an emptied input confirms nothing', () => {
    const { onConfirm, onCancel } = renderPicker({ mode: 'date' });
    fireEvent.click(button('Cancel'));
    // Escape reaches only the active modal, and the layer becomes that once its fade-in has ended.
    endAnimations();
    fireEvent.keyUp(document, { key: 'Escape' });
    // One call from the button and one from Escape; both arrive because `visible` stays true here.
    expect(onCancel).toHaveBeenCalledTimes(2);

    // Empty text does not match the date pattern, so `pickedInstant` gives `undefined` and the
    // confirm handler stops there.
    type('Date', '');
    fireEvent.click(button('Confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('without a value it starts on now', () => {
    // The clock must be set before rendering, because the picker reads the current time while it
    // renders.
    jest.useFakeTimers({ now: new Date(2025, 10, 3, 18, 40) });
    try {
      renderPicker({ mode: 'date', value: undefined });
      expect(input('Date')!.value).toBe('2025-11-03');
    } finally {
      // Restored even when the assertion fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  test('the bounds go to the input and hold for a typed day', () => {
    const minimumDate = new Date(2024, 0, 1);
    // Noon, not midnight, so the result shows that the whole instant is clamped. 1 January 2026 at
    // 09:26:53.5 lies past it and comes back as 31 December 2024, 12:00.
    const maximumDate = new Date(2024, 11, 31, 12);
    const { onConfirm } = renderPicker({ mode: 'date', minimumDate, maximumDate });
    expect(input('Date')).toMatchObject({ min: '2024-01-01', max: '2024-12-31' });
    type('Date', '2026-01-01');
    fireEvent.click(button('Confirm'));
    expect(onConfirm.mock.calls[0][0]).toEqual(maximumDate);
  });

  test('each opening starts again from the value, not from what was typed before', () => {
    function Owner() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Pressable role="button" aria-label="open" onPress={() => setOpen(true)} />
          <DateTimePicker
            visible={open}
            mode="date"
            value={START}
            onConfirm={() => setOpen(false)}
            onCancel={() => setOpen(false)}
          />
        </>
      );
    }
    renderWithProviders(<Owner />);
    type('Date', '2001-01-01');
    fireEvent.click(button('Cancel'));
    // Without this the closed layer would still be fading out and its input would still be found.
    endAnimations();
    expect(input('Date')).toBeNull();
    fireEvent.click(button('open'));
    // Turning `visible` from false to true is what resets the text; the component itself stays
    // mounted throughout.
    expect(input('Date')!.value).toBe('2024-03-14');
  });
});

describe('reading the browser input', () => {
  // The 31st is a deliberate trap: changing only the month to February would roll into March. The
  // rows for 28 and 29 February therefore need year, month and day to be set together.
  const base = new Date(2024, 0, 31, 10, 15, 30);
  test.each([
    ['a day', 'date', '2023-02-28', new Date(2023, 1, 28, 10, 15, 30)],
    ['a leap day', 'date', '2024-02-29', new Date(2024, 1, 29, 10, 15, 30)],
    ['a day that does not exist', 'date', '2023-02-29', undefined],
    ['a partial day', 'date', '2023-02', undefined],
    ['an empty input', 'date', '', undefined],
    ['a time', 'time', '00:00', new Date(2024, 0, 31, 0, 0, 0)],
    ['a time with seconds', 'time', '13:45:12', new Date(2024, 0, 31, 13, 45, 0)],
    ['an hour out of range', 'time', '24:00', undefined],
    ['an empty time', 'time', '', undefined],
  ] as const)('%s', (_case, mode, text, expected) => {
    expect(pickedInstant(base, mode, text)).toEqual(expected);
  });

  // Date setters change the object in place, so the parser has to work on a copy.
  test('the start value is not changed', () => {
    const start = new Date(base.getTime());
    pickedInstant(start, 'date', '1999-09-09');
    expect(start).toEqual(base);
  });

  test('below the minimum gives the minimum', () => {
    // 11:59 on the base day is one minute too early, so noon is returned instead.
    const minimumDate = new Date(2024, 0, 31, 12, 0);
    expect(pickedInstant(base, 'time', '11:59', minimumDate)).toEqual(minimumDate);
  });
});

describe('native picker', () => {
  type NativePicker = typeof import('./DateTimePicker.web');
  // The explicit extension selects the native file; `requireActual` loads the real module.
  const { DateTimePicker: NativeDateTimePicker }: NativePicker =
    jest.requireActual('./DateTimePicker.tsx');
  const platformPicker = jest.requireMock('@react-native-community/datetimepicker');
  const android = platformPicker.DateTimePickerAndroid as { open: jest.Mock; dismiss: jest.Mock };

  // Clears recorded calls but keeps implementations, so `dismiss` still returns a promise. The
  // call counts and indexes below rely on this.
  beforeEach(() => jest.clearAllMocks());

  test('Android: its own dialog opens at each opening and reports a pick or a dismissal', () => {
    // Set before rendering, since the component chooses its Android or iOS variant on each render.
    jest.replaceProperty(Platform, 'OS', 'android');
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const minimumDate = new Date(2000, 0, 1);
    const picker = (visible: boolean) => (
      <NativeDateTimePicker
        visible={visible}
        mode="time"
        value={START}
        minimumDate={minimumDate}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    );
    const { rerender } = renderWithProviders(picker(false));
    expect(android.open).not.toHaveBeenCalled();

    rerender(picker(true));
    expect(android.open).toHaveBeenCalledTimes(1);
    expect(android.open.mock.calls[0][0]).toMatchObject({
      value: START,
      mode: 'time',
      is24Hour: true,
      minimumDate,
    });
    const picked = new Date(2024, 2, 14, 6, 30);
    // Calls the handler given to the system dialog, as a pick would. That marks the opening as
    // settled, so hiding the picker afterwards must not dismiss anything.
    act(() => android.open.mock.calls[0][0].onValueChange({ nativeEvent: {} }, picked));
    expect(onConfirm).toHaveBeenCalledWith(picked);
    rerender(picker(false));
    expect(android.dismiss).not.toHaveBeenCalled();

    rerender(picker(true));
    // Index 1 is the second opening; each one passes its own handlers.
    act(() => android.open.mock.calls[1][0].onDismiss());
    expect(onCancel).toHaveBeenCalledTimes(1);
    rerender(picker(false));

    // Hidden by its owner while the system dialog is still up: it is taken down.
    rerender(picker(true));
    rerender(picker(false));
    expect(android.open).toHaveBeenCalledTimes(3);
    // The third opening got neither a pick nor a dismissal, so the effect's cleanup closes the
    // dialog by its mode.
    expect(android.dismiss).toHaveBeenCalledWith('time');
  });

  test('iOS: the wheel in a dialog; Confirm reports the value turned to', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const onConfirm = jest.fn();
    renderWithProviders(
      <NativeDateTimePicker
        visible
        mode="date"
        value={START}
        onConfirm={onConfirm}
        onCancel={() => {}}
      />,
    );
    const wheel = platformPicker.default as jest.Mock;
    // The props of the latest render; each state change calls the mock again with new ones.
    const props = wheel.mock.calls.at(-1)[0];
    expect(props).toMatchObject({ value: START, mode: 'date', display: 'spinner' });
    const turned = new Date(1985, 6, 1, 9, 26, 53);
    act(() => props.onValueChange({ nativeEvent: {} }, turned));
    // Turning the wheel only moves the draft, which is fed back as the wheel's value. The owner
    // hears of it on Confirm.
    expect(wheel.mock.calls.at(-1)[0].value).toEqual(turned);
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.click(button('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(turned);
  });
});
