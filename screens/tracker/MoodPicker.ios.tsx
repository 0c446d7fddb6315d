/*
 * Wraps the animated mood dialog in the shared dialog layer; the owner holds the visibility, and
 * layer and dialog get the same closing callback.
 */
import { AnimatedMoodDialog } from './AnimatedMoodDialog';
import { MoodDialogLayer } from './MoodDialogCard';
import type { MoodPickerProps } from './MoodPicker.types';

export type { MoodPickerProps } from './MoodPicker.types';

/** The mood dialog's layer with animated faces. */
export function MoodPicker({ visible, toggleModal }: MoodPickerProps) {
  return (
    <MoodDialogLayer visible={visible} toggleModal={toggleModal}>
      <AnimatedMoodDialog toggleModal={toggleModal} />
    </MoodDialogLayer>
  );
}
