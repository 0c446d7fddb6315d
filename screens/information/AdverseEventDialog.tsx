import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { Dialog, useDialogField } from '../../kit/Dialog';
import { showAlert } from '../../kit/alert';
import { convertRoleToInt } from '../../kit/converters';
import { AdverseEventValidation, errorsToState } from '../../kit/validation';
import { TextField } from '../../kit/widgets';
import { ReportAdverseEvent } from '../../services/api';
import { isAny, isServiceReply } from '../../services/guards';
import { log } from '../../services/log';
import { runWithRefresh } from '../../services/retry';
import { roleOf, toggleLoading } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ReportAdverseEventModel } from './models';

export const ADVERSE_EVENT_TEXT = 'Please provide a description of your adverse event';
export const ADVERSE_EVENT_LABEL = 'Adverse event';
export const ADVERSE_EVENT_REPORTED = 'Advers event reported';

const TAG = 'REPORT ADVERSE EVENT';

export type AdverseEventDialogProps = {
  visible: boolean;
  /** The page's `toggleModal`; given false, it closes the dialog. */
  toggleModal: (open?: boolean) => void;
};

/**
 * Sends the user's description of a suspected side effect, with the
 * reporter's role as contact type. Every opening starts with an empty field
 * and takes the role held at that moment.
 */
export function AdverseEventDialog({ visible, toggleModal }: AdverseEventDialogProps) {
  const dispatch = useAppDispatch();
  const role = useAppSelector(roleOf);
  const [Message, setMessage] = useDialogField<string | undefined>(visible, undefined);
  const [ContactTypeInt] = useDialogField(visible, convertRoleToInt(role));
  const [MessageError, setMessageError] = useDialogField<string | undefined>(visible, undefined);
  // One report per press: a second press while one is out would file it twice.
  const sending = useRef(false);
  const close = () => toggleModal(false);

  async function ReportAdverseEventCall() {
    if (sending.current) return;
    const check = AdverseEventValidation({ Message });
    setMessageError(errorsToState(check).MessageError);
    if (!check.valid) return;
    sending.current = true;
    // Built once, so a repeat after a token refresh sends the same report.
    const record = ReportAdverseEventModel({ Message, ContactTypeInt });
    try {
      await runWithRefresh({
        tag: TAG,
        call: () => ReportAdverseEvent(record),
        guard: isAny,
        loading: true,
        // Only a reply that does not say Success: false counts as reported.
        requireSuccess: true,
        onSuccess: (reply) => {
          log(TAG, isServiceReply(reply) ? reply.Message : 'reply received');
          dispatch(toggleLoading(false));
          showAlert(ADVERSE_EVENT_REPORTED, [{ text: 'OK', style: 'cancel', onPress: close }]);
        },
      });
    } finally {
      sending.current = false;
    }
  }

  return (
    <Dialog
      visible={visible}
      onRequestClose={close}
      text={ADVERSE_EVENT_TEXT}
      action={{ title: 'REPORT EVENT', onPress: () => void ReportAdverseEventCall() }}
      cancel={{ title: 'CANCEL', onPress: close }}
      testID="adverse-event-dialog"
    >
      <TextField
        label={ADVERSE_EVENT_LABEL}
        value={Message ?? ''}
        applyState={setMessage}
        multiline
        numberOfLines={4}
        style={styles.field}
        error={MessageError}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 4 } });
