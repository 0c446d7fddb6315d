import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { ImageTable } from '../../kit/images';
import { Palette } from '../../kit/Palette';
import { applyErrors, ScanValidation } from '../../kit/validation';
import {
  BoxedInput,
  LogoHeader,
  Paragraph,
  PrimaryButton,
  ScreenFrame,
  ScrollCard,
} from '../../kit/widgets';
import { setBarcode } from '../../store';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { ConsentCheckBox } from './ConsentCheckBox';
import { RegisterModel } from './models';
import { useRegisterUser } from './useRegisterUser';

export const SCAN_INTRO =
  'To complete registration, please scan the code on the back of your Medicine’s orange case using the below function.';
export const CODE_EXAMPLE = 'The code looks like this:';
export const TYPE_INTRO =
  'Alternatively, enter medicine batch number here (this is the ‘BN’ on the back of orange case)';
export const BATCH_PLACEHOLDER = 'Batch Number (BN)';

type ErrorKey = 'BatchNumberError' | 'TermsError';

/**
 * Route `Scan`: the batch number of the user's pack (scanned or typed) and
 * the consent complete the registration the form put in the store.
 */
export default function PackVerificationScreen() {
  const dispatch = useAppDispatch();
  const { navigate, goBack } = useNav();
  const registerUser = useRegisterUser();
  const info = useAppSelector((state) => state.setUserInfo.info);
  const barcode = useAppSelector((state) => state.setBarcode.barcode);

  const [BatchNumber, setBatchNumber] = useState('');
  const [Terms, setTerms] = useState(false);
  // TermsError is kept but never shown: an unticked box simply stops the submission.
  const [errors, setErrors] = useState<Partial<Record<ErrorKey, string>>>({});

  const scanned = barcode !== '' ? barcode : undefined;

  function handleBatchNumber(text: string) {
    dispatch(setBarcode(''));
    setBatchNumber(text);
  }

  function handleRefusalClosed() {
    dispatch(setBarcode(''));
    setBatchNumber('');
  }

  function handleSubmit() {
    const candidate = {
      ...(info !== '' && typeof info === 'object' ? info : {}),
      BatchNumber: scanned ?? BatchNumber,
      Terms,
    };
    const valid = applyErrors(ScanValidation(candidate), (patch) =>
      setErrors((old) => ({ ...old, ...patch })),
    );
    if (!valid) return;
    void registerUser(RegisterModel(candidate), handleRefusalClosed);
  }

  return (
    <ScreenFrame goBack orange onPress={goBack}>
      <ScrollCard>
        <LogoHeader />
        <Paragraph center style={styles.paragraph}>
          {SCAN_INTRO}
        </Paragraph>
        <View style={styles.example}>
          <Paragraph style={[styles.paragraph, styles.exampleText]}>{CODE_EXAMPLE}</Paragraph>
          <Image
            source={ImageTable.EG_QR_CODE}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Example of the code on the pack"
            style={styles.qrCode}
          />
        </View>
        <PrimaryButton title="Scan Code" onPress={() => navigate('BarcodeScanner')} />
        <Paragraph center style={styles.paragraph}>
          {TYPE_INTRO}
        </Paragraph>
        <Image
          source={ImageTable.EG_BARCODE}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Example of the batch number on the pack"
          style={styles.barcode}
        />
        <BoxedInput
          value={scanned ?? BatchNumber}
          placeholder={scanned ?? BATCH_PLACEHOLDER}
          accessibilityLabel={BATCH_PLACEHOLDER}
          applyState={handleBatchNumber}
          error={errors.BatchNumberError}
        />
        <ConsentCheckBox checked={Terms} onPress={() => setTerms((old) => !old)} />
        <PrimaryButton title="Submit" onPress={handleSubmit} />
        <Image
          source={ImageTable.VANTRELL_PHARMA}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Vantrell Pharma"
          style={styles.company}
        />
      </ScrollCard>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  paragraph: {
    fontFamily: 'NORMAL',
    fontSize: 18,
    lineHeight: 24,
    color: Palette.Grey,
    marginVertical: 8,
  },
  example: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 4,
  },
  exampleText: { flexShrink: 1, marginRight: 12 },
  qrCode: { width: 90, height: 90 },
  barcode: { alignSelf: 'center', width: '80%', height: 100, marginVertical: 8 },
  company: { alignSelf: 'center', width: '60%', height: 40, marginTop: 16 },
});
