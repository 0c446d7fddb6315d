import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { Dialog } from '../../kit/Dialog';
import { ImageTable } from '../../kit/images';
import { Palette } from '../../kit/Palette';
import { FRAME_TOP_SPACE } from '../../kit/widgets/ScreenFrame';
import { SendReport } from '../../services/api';
import { log } from '../../services/log';
import { runWithRefresh } from '../../services/retry';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { isSendReportReply } from './models';
import { PdfView } from './PdfView';

export const REPORT_TITLE = 'Seizure History';
export const EMAIL_QUESTION = 'Would you like to have your seizure report emailed to you?';
export const REPORT_MAILED = 'Your seizure history report has been mailed';

export type ReportHeaderProps = {
  /** The e-mail picture: asks whether to mail the report. */
  onEmail: () => void;
  /** The close cross: back to the date range. */
  onClose: () => void;
};

/** The silver bar over the report: e-mail picture, title and close cross. */
export function ReportHeader({ onEmail, onClose }: ReportHeaderProps) {
  return (
    <View style={styles.header} testID="report-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Email report"
        onPress={onEmail}
        hitSlop={12}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Image source={ImageTable.EMAIL} style={styles.email} resizeMode="contain" />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {REPORT_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        hitSlop={12}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Image source={ImageTable.BACK_CROSS_SMALL} style={styles.cross} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

export type EmailReportDialogProps = {
  visible: boolean;
  onSend: () => void;
  onCancel: () => void;
};

/** Asks whether the report should be mailed to the user. */
export function EmailReportDialog({ visible, onSend, onCancel }: EmailReportDialogProps) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={onCancel}
      text={EMAIL_QUESTION}
      action={{ title: 'SEND', onPress: onSend }}
      cancel={{ title: 'CANCEL', onPress: onCancel }}
      testID="email-report-dialog"
    />
  );
}

/** The seizure-history report the service made, and the offer to have it mailed. */
export default function ReportScreen() {
  const dispatch = useAppDispatch();
  const { goBack } = useNav();
  const { image } = useParams<'ReportScreen'>();
  const [modalVisible, setModalVisible] = useState(false);
  const address = typeof image === 'string' ? image : '';

  function toggleModal() {
    setModalVisible((shown) => !shown);
  }

  function sendReportCall() {
    setModalVisible(false);
    // A repeat after a token refresh sends again and leaves the dialog closed.
    return runWithRefresh({
      tag: 'SEND REPORT',
      call: () => SendReport(),
      guard: isSendReportReply,
      loading: true,
      onSuccess: (reply) => {
        if (!reply.Success) return;
        dispatch(toggleLoading(false));
        showAlert(REPORT_MAILED, [{ text: 'OK', style: 'cancel' }]);
      },
    });
  }

  return (
    <View style={styles.screen}>
      <ReportHeader onEmail={toggleModal} onClose={goBack} />
      {address ? (
        <PdfView
          uri={address}
          label="Seizure history report"
          style={styles.pdf}
          onError={(reason) => log('REPORT VIEW', reason)}
        />
      ) : (
        <View style={styles.pdf} />
      )}
      <EmailReportDialog
        visible={modalVisible}
        onSend={() => void sendReportCall()}
        onCancel={() => setModalVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.Silver },
  header: {
    height: 90,
    paddingTop: FRAME_TOP_SPACE,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.Silver,
  },
  icon: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  email: { width: 25, height: 25 },
  cross: { width: 20, height: 20 },
  title: {
    flex: 1,
    fontFamily: 'BOLD',
    fontSize: 17,
    color: Palette.FontGrey,
    textAlign: 'center',
  },
  pressed: { opacity: 0.8 },
  pdf: { flex: 1 },
});
