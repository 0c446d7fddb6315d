export type DateTimePickerMode = 'date' | 'time';

export type DateTimePickerProps = {
  /** The picker is shown while true; the owner hides it in `onConfirm` and `onCancel`. */
  visible: boolean;
  mode: DateTimePickerMode;
  /** Where the picker starts; now when not given. */
  value?: Date;
  maximumDate?: Date;
  minimumDate?: Date;
  /** The picked instant: in date mode the start value's time of day with the picked day, in time mode the start value's day with the picked hours and minutes. */
  onConfirm(date: Date): void;
  /** Closed without a choice. */
  onCancel(): void;
};

/** Accessible name of the picker's layer, by mode. */
export const PICKER_LABELS: Readonly<Record<DateTimePickerMode, string>> = {
  date: 'Choose a date',
  time: 'Choose a time',
};
