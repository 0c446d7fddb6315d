export type MoodPickerProps = {
  /** The dialog shows while true. */
  visible: boolean;
  /** Closes the dialog (the cross, a chosen mood, the system back action). */
  toggleModal: () => void;
};

/** Accessible name of the mood dialog's layer. */
export const MOOD_DIALOG_LABEL = 'Please Select';
