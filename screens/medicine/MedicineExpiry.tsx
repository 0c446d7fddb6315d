import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useNav } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { Palette } from '../../kit/Palette';
import { ImageTable } from '../../kit/images';
import { BatchValidation, applyErrors } from '../../kit/validation';
import { BoxedInput, Paragraph, ScreenFrame, ScrollCard, SmallButton } from '../../kit/widgets';
import { PostMedicineList } from '../../services/api';
import { isServiceReply } from '../../services/guards';
import { runWithRefresh } from '../../services/retry';
import { setBarcode, toggleLoading } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

export const EXPIRY_TITLE = 'Expiry Date';
export const EXPIRY_INTRO =
  'Enter the batch number below and we’ll send you a reminder when your medicine will expire. We’ll let you know 1 month in advance so you can order a repeat prescription. Your Solvexa medicine’s batch number (BN) can be found on the back of the orange case.';
export const BATCH_PLACEHOLDER = 'Batch Number (BN)';

/**
 * Route `MedicineExpiry`: adds one batch number, typed or scanned, to the
 * user's list; the service reminds the user a month before it expires.
 */
export default function MedicineExpiry() {
  const dispatch = useAppDispatch();
  const { navigate } = useNav();
  const barcode = useAppSelector((state) => state.setBarcode.barcode);
  const [BatchNumber, setBatchNumber] = useState('');
  // Once set, the message stays until the screen is left.
  const [errors, setErrors] = useState<{ BatchNumberError?: string }>({});

  // A scanned number, while there is one, stands in for the typed one.
  const value = barcode !== '' ? barcode : BatchNumber;

  function handleBatchNumber(text: string) {
    dispatch(setBarcode(''));
    setBatchNumber(text);
  }

  function handleAlertClosed() {
    dispatch(setBarcode(''));
    setBatchNumber('');
  }

  function PostMedicineListCall(number: string) {
    return runWithRefresh({
      tag: 'ADD MEDICINE BATCH',
      loading: true,
      call: () => PostMedicineList(number),
      guard: isServiceReply,
      // Accepted or refused, the user sees the service's message and starts afresh.
      onSuccess: (reply) => {
        dispatch(toggleLoading(false));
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
        <Image
          source={ImageTable.EG_BARCODE}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Example of the batch number on the pack"
          style={styles.barcode}
        />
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

const styles = StyleSheet.create({
  intro: {
    fontFamily: 'NORMAL',
    fontSize: 18,
    lineHeight: 24,
    color: Palette.Grey,
    marginBottom: 8,
  },
  barcode: { alignSelf: 'center', width: '80%', height: 100, marginVertical: 8 },
});
