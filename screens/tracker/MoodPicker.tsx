import { Dialog } from '../../kit/Dialog';
import { MoodDialog } from './MoodDialog';
import { moodCardStyle } from './MoodDialogCard';
import { MOOD_DIALOG_LABEL, type MoodPickerProps } from './MoodPicker.types';

export type { MoodPickerProps } from './MoodPicker.types';

/** The mood dialog's layer with still pictures (Android and the web; iOS has its own). */
export function MoodPicker({ visible, toggleModal }: MoodPickerProps) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={toggleModal}
      label={MOOD_DIALOG_LABEL}
      cardStyle={moodCardStyle}
      testID="mood-dialog"
    >
      <MoodDialog toggleModal={toggleModal} />
    </Dialog>
  );
}
