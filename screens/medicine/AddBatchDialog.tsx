import { Dialog, useDialogField } from '../../kit/Dialog';
import { showAlert } from '../../kit/alert';
import { TextField } from '../../kit/widgets';
import { PostMedicineList } from '../../services/api';
import { isServiceReply } from '../../services/guards';
import { runWithRefresh } from '../../services/retry';

export const ADD_BATCH_TEXT = 'Please add your medicine batch number';
export const ADD_BATCH_LABEL = 'Batch Number';

export type AddBatchDialogProps = {
  visible: boolean;
  /** The list's `toggleModal`; the dialog only ever closes itself with it. */
  toggleModal: (open?: boolean) => void;
  /** Loads the list again (the list's `GetMedicineListCall`); run after an accepted add. */
  GetMedicineListCall: () => unknown;
};

/**
 * Adds one batch number to the user's list, sent exactly as typed: the
 * service decides, also about an empty field. An accepted add reloads the
 * list and closes the dialog; a refused one leaves it open with its text.
 */
export function AddBatchDialog({ visible, toggleModal, GetMedicineListCall }: AddBatchDialogProps) {
  // Closing rather than toggling: the back action may have closed it while the add was out.
  const close = () => toggleModal(false);
  const [BatchNumber, setBatchNumber] = useDialogField(visible, '');

  async function PostMedicineListCall() {
    const number = BatchNumber;
    let accepted = false;
    await runWithRefresh({
      tag: 'ADD MEDICINE BATCH',
      loading: true,
      call: () => PostMedicineList(number),
      guard: isServiceReply,
      onSuccess: (reply) => {
        // The runner lowers the busy flag as soon as this returns.
        showAlert(reply.Message, [{ text: 'OK', style: 'cancel' }]);
        accepted = reply.Success === true;
      },
    });
    // Once the add's busy flag is down, so the reload raises its own.
    if (accepted) {
      void GetMedicineListCall();
      close();
    }
  }

  return (
    <Dialog
      visible={visible}
      onRequestClose={close}
      text={ADD_BATCH_TEXT}
      action={{ title: 'ADD', onPress: () => void PostMedicineListCall() }}
      cancel={{ title: 'CANCEL', onPress: close }}
    >
      <TextField
        label={ADD_BATCH_LABEL}
        value={BatchNumber}
        applyState={setBatchNumber}
        autoCorrect={false}
      />
    </Dialog>
  );
}
