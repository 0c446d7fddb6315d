import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { useBatchEntry } from '../../kit/useBatchEntry';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { BatchValidation, applyErrors } from '../../kit/validation';
import {
  BatchNumberExample,
  BoxedInput,
  Paragraph,
  ScreenFrame,
  ScrollCard,
  SmallButton,
} from '../../kit/widgets';
import { PostMedicineList } from '../../services/api';
import { isServiceReply } from '../../services/guards';
import { runWithRefresh } from '../../services/retry';

export const EXPIRY_TITLE = 'Expiry Date';
export const EXPIRY_INTRO =
  'Enter the batch number below and we’ll send you a reminder when your medicine will expire. We’ll let you know 1 month in advance so you can order a repeat prescription. Your Solvexa medicine’s batch number (BN) can be found on the back of the orange case.';
export const BATCH_PLACEHOLDER = 'Batch Number (BN)';

/**
 * Route `MedicineExpiry`: adds one batch number, typed or scanned, to the
 * user's list; the service reminds the user a month before it expires.
 */
export default function MedicineExpiry() {
  const styles = useThemedStyles(makeStyles);
  const { navigate } = useNav();
  // A scanned number, while there is one, stands in for the typed one.
  const { value, type: handleBatchNumber, clear: handleAlertClosed } = useBatchEntry();
  // Once set, the message stays until the screen is left.
  const [errors, setErrors] = useState<{ BatchNumberError?: string }>({});

  function PostMedicineListCall(number: string) {
    return runWithRefresh({
      tag: 'ADD MEDICINE BATCH',
      loading: true,
      call: () => PostMedicineList(number),
      guard: isServiceReply,
      // Accepted or refused, the user sees the service's message and starts afresh; the
      // runner lowers the busy flag as soon as this returns.
      onSuccess: (reply) => {
        showAlert(reply.Message, [{ text: 'OK', style: 'cancel', onPress: handleAlertClosed }]);
      },
    });
  }

  function Validate() {
    const result = BatchValidation({ BatchNumber: value });
    if (!applyErrors(result, (patch) => setErrors((old) => ({ ...old, ...patch })))) return;
    void PostMedicineListCall(value);
  }

  return (
    <ScreenFrame title={EXPIRY_TITLE} onPress={() => navigate('Menu')}>
      <ScrollCard>
        <Paragraph center style={styles.intro}>
          {EXPIRY_INTRO}
        </Paragraph>
        <BatchNumberExample />
        <BoxedInput
          value={value}
          placeholder={BATCH_PLACEHOLDER}
          applyState={handleBatchNumber}
          error={errors.BatchNumberError}
        />
        <SmallButton title="ADD" lightOrange onPress={Validate} />
        <SmallButton title="SCAN QR CODE" lightOrange onPress={() => navigate('BarcodeScanner')} />
        <SmallButton title="MEDICATION LIST" lightOrange onPress={() => navigate('MedicineList')} />
      </ScrollCard>
    </ScreenFrame>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    intro: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      lineHeight: 24,
      color: Palette.Grey,
      marginBottom: 8,
    },
  });
