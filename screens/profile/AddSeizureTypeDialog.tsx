import { useState } from 'react';

import { Dialog, useDialogField } from '../../kit/Dialog';
import { showAlert } from '../../kit/alert';
import {
  SeizureModalValidation,
  SeizureTypeNameValidation,
  applyErrors,
  errorsToState,
} from '../../kit/validation';
import { TextField } from '../../kit/widgets';
import { AddSeizuereType } from '../../services/api';
import { reportFailure } from '../../services/failure';
import { runWithRefresh } from '../../services/retry';
import { isAddSeizureTypeReply } from './models';

export const ADD_SEIZURE_TYPE_TEXT = 'Please provide a description of your seizure';
export const SEIZURE_TYPE_ADDED_TITLE = 'Seizure type successfully added';

export type AddSeizureTypeDialogProps = {
  visible: boolean;
  onClose: () => void;
  /** Loads the list again; run once a type has been added. */
  reload: () => void;
};

/** Adds one seizure type with the description as typed. */
export function AddSeizureTypeDialog({ visible, onClose, reload }: AddSeizureTypeDialogProps) {
  const [newSeizure, setNewSeizure] = useDialogField(visible, '');
  // Set by the check but never shown: an empty description simply does nothing.
  const [, setErrors] = useState<{ newSeizureError?: string }>({});
  // A name too long for the service is told under the field, before anything is sent.
  const [NameError, setNameError] = useDialogField<string | undefined>(visible, undefined);

  async function AddSeizureTypeCall(description: string) {
    let added = false;
    await runWithRefresh({
      tag: 'ADD SEIZURE TYPE',
      loading: true,
      call: () => AddSeizuereType(description),
      guard: isAddSeizureTypeReply,
      requireSuccess: true,
      onSuccess: (reply) => {
        added = reply.IsCompleted === true;
        if (added)
          showAlert(SEIZURE_TYPE_ADDED_TITLE, [{ text: 'OK', style: 'cancel', onPress: onClose }]);
        // Not done, and not said why: the dialog keeps the text to try again.
        else reportFailure(reply);
      },
    });
    // After the busy flag of the add has gone down, so the reload raises its own.
    if (added) reload();
  }

  function handleAdd() {
    const name = SeizureTypeNameValidation({ Name: newSeizure });
    setNameError(errorsToState(name).NameError);
    if (!applyErrors(SeizureModalValidation({ newSeizure }), setErrors) || !name.valid) return;
    void AddSeizureTypeCall(newSeizure);
  }

  return (
    <Dialog
      visible={visible}
      onRequestClose={onClose}
      text={ADD_SEIZURE_TYPE_TEXT}
      action={{ title: 'ADD SEIZURE TYPE', onPress: handleAdd }}
      cancel={{ title: 'CANCEL CHANGES', onPress: onClose }}
    >
      <TextField
        label="Seizure type"
        value={newSeizure}
        applyState={setNewSeizure}
        multiline
        error={NameError}
      />
    </Dialog>
  );
}
