import { MoodDialog } from './MoodDialog';
import { MoodDialogLayer } from './MoodDialogCard';
import type { MoodPickerProps } from './MoodPicker.types';

export type { MoodPickerProps } from './MoodPicker.types';

/** The mood dialog's layer with still pictures (Android and the web; iOS has its own). */
export function MoodPicker({ visible, toggleModal }: MoodPickerProps) {
  return (
    <MoodDialogLayer visible={visible} toggleModal={toggleModal}>
      <MoodDialog toggleModal={toggleModal} />
    </MoodDialogLayer>
  );
}
