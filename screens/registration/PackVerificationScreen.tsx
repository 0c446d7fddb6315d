/*
 * Completes a registration by adding a batch number and the consent to the record already in the
 * store. The batch entry hook merges the scanned and the typed number into one value, which the
 * box shows and the submit reads. Submitting builds a candidate record, validates it, and only
 * then hands it to the registration hook together with the function that clears the entry. The
 * consent and the error messages are local state, so clearing the entry leaves them alone.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { ImageTable } from '../../kit/images';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { useBatchEntry } from '../../kit/useBatchEntry';
import { applyErrors, ScanValidation } from '../../kit/validation';
import {
  BatchNumberExample,
  BoxedInput,
  CompanyLogo,
  LogoHeader,
  Paragraph,
  PrimaryButton,
  HiddenHeading,
  ScreenFrame,
  ScrollCard,
} from '../../kit/widgets';
import { useAppSelector } from '../../store/hooks';
import { ConsentCheckBox } from './ConsentCheckBox';
import { RegisterModel } from './models';
import { useRegisterUser } from './useRegisterUser';

export const SCAN_INTRO =
  'To complete registration, please scan the code on the back of your Medicine’s orange case using the below function.';
export const CODE_EXAMPLE = 'The code looks like this:';
export const TYPE_INTRO =
  'Alternatively, enter medicine batch number here (this is the ‘BN’ on the back of orange case)';
/**
 * Serves as the placeholder while nothing is scanned and as the box's accessibility label at all
 * times, so a change here alters both.
 */
export const BATCH_PLACEHOLDER = 'Batch Number (BN)';

type ErrorKey = 'BatchNumberError' | 'TermsError';

/**
 * Route `Scan`: the batch number of the user's pack (scanned or typed) and
 * the consent complete the registration the form put in the store.
 */
export default function PackVerificationScreen() {
  const styles = useThemedStyles(makeStyles);
  const { navigate, goBack } = useNav();
  const registerUser = useRegisterUser();
  const info = useAppSelector((state) => state.setUserInfo.info);
  // A scanned number, while there is one, stands in for the typed one. Closing
  // the result alert starts the entry afresh, after a refusal or a success, so
  // a scanned number never carries over to the next screen that reads one.
  const { scanned, value, type: handleBatchNumber, clear: handleResultClosed } = useBatchEntry();
  // Kept apart from the batch entry, so a consent once given survives a refusal and the user need
  // only correct the number.
  const [Terms, setTerms] = useState(false);
  // TermsError is kept but never shown: an unticked box simply stops the submission.
  const [errors, setErrors] = useState<Partial<Record<ErrorKey, string>>>({});

  function handleSubmit() {
    // The stored info is an empty string until a form has been submitted, and then nothing is
    // spread. BatchNumber and Terms must come after the spread, because the stored record already
    // has both keys, set to null, and would otherwise overwrite the values entered here.
    const candidate = {
      ...(info !== '' && typeof info === 'object' ? info : {}),
      BatchNumber: value,
      Terms,
    };
    // Each patch is merged into the errors held so far, through the updater form, so that one
    // patch does not wipe out the message set by another.
    const valid = applyErrors(ScanValidation(candidate), (patch) =>
      setErrors((old) => ({ ...old, ...patch })),
    );
    if (!valid) return;
    // The promise is deliberately not awaited. The clearing function goes along as a callback
    // because it must run when the result alert is closed, not when the reply arrives; until then
    // the box keeps showing the number sent.
    void registerUser(RegisterModel(candidate), handleResultClosed);
  }

  return (
    <ScreenFrame goBack orange onPress={goBack}>
      <ScrollCard>
        <HiddenHeading>Pack verification</HiddenHeading>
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
        <BatchNumberExample />
        <BoxedInput
          value={value}
          placeholder={scanned ?? BATCH_PLACEHOLDER}
          accessibilityLabel={BATCH_PLACEHOLDER}
          applyState={handleBatchNumber}
          error={errors.BatchNumberError}
        />
        <ConsentCheckBox checked={Terms} onPress={() => setTerms((old) => !old)} />
        <PrimaryButton title="Submit" onPress={handleSubmit} />
        <CompanyLogo style={styles.company} />
      </ScrollCard>
    </ScreenFrame>
  );
}

/**
 * A function of the palette rather than a fixed sheet, because the text colour comes from the
 * current theme.
 */
const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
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
    company: { width: '60%', marginTop: 16 },
  });
