import { Dialog } from '../../kit/Dialog';
import { AnimatedMoodDialog } from './AnimatedMoodDialog';
import { moodCardStyle } from './MoodDialogCard';
import { MOOD_DIALOG_LABEL, type MoodPickerProps } from './MoodPicker.types';

export type { MoodPickerProps } from './MoodPicker.types';

/** The mood dialog's layer with animated faces. */
export function MoodPicker({ visible, toggleModal }: MoodPickerProps) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={toggleModal}
      label={MOOD_DIALOG_LABEL}
      cardStyle={moodCardStyle}
      testID="mood-dialog"
    >
      <AnimatedMoodDialog toggleModal={toggleModal} />
    </Dialog>
  );
}
