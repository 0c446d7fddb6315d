import { Dialog } from '../../kit/Dialog';

export const SAVE_EVENT_TEXT = 'Would you like to save your seizure event?';

/** The confirmation before the event is sent. */
export function SaveEventDialog({
  visible,
  toggleModal,
  SaveSeizureInfo,
  onRequestClose,
}: {
  visible: boolean;
  /** Closes the dialog; the answers stay as they are. */
  toggleModal: () => void;
  /** The owner's save, which closes the dialog itself. */
  SaveSeizureInfo: () => void;
  /** The system back action. */
  onRequestClose: () => void;
}) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={onRequestClose}
      text={SAVE_EVENT_TEXT}
      action={{ title: 'SAVE', onPress: SaveSeizureInfo }}
      cancel={{ title: 'CANCEL & EDIT', onPress: toggleModal }}
      testID="save-event-dialog"
    />
  );
}
