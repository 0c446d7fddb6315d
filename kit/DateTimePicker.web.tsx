/*
 * Shows a browser date or time input in the dialog and turns its text back into a `Date`. Each
 * opening fixes a base instant and its text; typing changes only the text, and confirming merges
 * it into the base and clamps the result. Text that cannot be read leaves the dialog open.
 */
import dayjs from 'dayjs';
import type { ChangeEvent } from 'react';

import { Palette } from './Palette';
import { Dialog, useDialogField } from './Dialog';
import {
  PICKER_LABELS,
  type DateTimePickerMode,
  type DateTimePickerProps,
} from './DateTimePicker.types';

export type { DateTimePickerMode, DateTimePickerProps } from './DateTimePicker.types';

/**
 * These formats must match both what the browser input accepts as its value and the patterns in
 * `pickedInstant`.
 */
const INPUT_FORMATS: Readonly<Record<DateTimePickerMode, string>> = {
  date: 'YYYY-MM-DD',
  time: 'HH:mm',
};
const INPUT_LABELS: Readonly<Record<DateTimePickerMode, string>> = { date: 'Date', time: 'Time' };

/**
 * The start instant with the day (date mode) or the hours and minutes (time
 * mode) typed into the browser's input, kept within the bounds. `undefined`
 * when the input holds no complete value.
 */
export function pickedInstant(
  base: Date,
  mode: DateTimePickerMode,
  text: string,
  minimumDate?: Date,
  maximumDate?: Date,
): Date | undefined {
  // The setters below change the date in place, so they work on a copy of the caller's.
  const picked = new Date(base.getTime());
  if (mode === 'date') {
    const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return undefined;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    // Sets all three parts at once: from 31 January, changing the month alone to February would
    // roll into March.
    picked.setFullYear(year, month - 1, day);
    // Impossible days roll over, so 2023-02-29 becomes 1 March and is caught by reading the parts
    // back.
    if (
      picked.getFullYear() !== year ||
      picked.getMonth() !== month - 1 ||
      picked.getDate() !== day
    )
      return undefined;
  } else {
    const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
    if (!match) return undefined;
    const [hours, minutes] = [Number(match[1]), Number(match[2])];
    // The pattern lets 24:00 through, which `setHours` would move to the next day.
    if (hours > 23 || minutes > 59) return undefined;
    picked.setHours(hours, minutes, 0, 0);
  }
  if (minimumDate && picked.getTime() < minimumDate.getTime())
    return new Date(minimumDate.getTime());
  if (maximumDate && picked.getTime() > maximumDate.getTime())
    return new Date(maximumDate.getTime());
  return picked;
}

/**
 * The browser's own date or time input in the app's dialog layer, usable with
 * mouse and keyboard: Enter (the dialog's) or "Confirm" takes the value,
 * Escape or "Cancel" closes without one.
 */
export function DateTimePicker({
  visible,
  mode,
  value,
  maximumDate,
  minimumDate,
  onConfirm,
  onCancel,
}: DateTimePickerProps) {
  const start = value ?? new Date();
  // Without a value, `start` is a new instant on each render; the field keeps the one from the
  // opening.
  const [base] = useDialogField<Date>(visible, start);
  const [text, setText] = useDialogField(visible, dayjs(start).format(INPUT_FORMATS[mode]));

  const confirm = () => {
    const picked = pickedInstant(base, mode, text, minimumDate, maximumDate);
    if (picked) onConfirm(picked);
  };

  // Bounds are full instants, so time mode gives the input none and relies on the clamp when
  // confirming.
  const bound = (date?: Date) =>
    date && mode === 'date' ? dayjs(date).format(INPUT_FORMATS.date) : undefined;

  return (
    <Dialog
      visible={visible}
      onRequestClose={onCancel}
      label={PICKER_LABELS[mode]}
      action={{ title: 'Confirm', onPress: confirm }}
      cancel={{ title: 'Cancel', onPress: onCancel }}
      testID="date-time-picker"
    >
      <input
        type={mode}
        aria-label={INPUT_LABELS[mode]}
        value={text}
        min={bound(minimumDate)}
        max={bound(maximumDate)}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
        style={inputStyle}
      />
    </Dialog>
  );
}

const inputStyle = {
  width: '100%',
  boxSizing: 'border-box',
  fontFamily: 'NORMAL, sans-serif',
  fontSize: 18,
  color: Palette.FontGrey,
  padding: '10px 8px',
  marginBottom: 16,
  border: 'none',
  borderBottom: `2px solid ${Palette.Orange}`,
  backgroundColor: Palette.Silver,
  colorScheme: 'light',
} as const;
