import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav, useParams } from '../../app/navigation';
import { showAlert } from '../../kit/alert';
import { phoneTimeZone } from '../../kit/converters';
import { Dialog } from '../../kit/Dialog';
import { ImageTable } from '../../kit/images';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { useLoadFailure } from '../../kit/useLoad';
import { LoadFailurePanel, MIN_TARGET } from '../../kit/widgets';
import { FRAME_TOP_SPACE } from '../../kit/widgets/ScreenFrame';
import { GetReport, SendReport } from '../../services/api';
import { REQUEST_TIME_LIMIT_MS } from '../../services/http';
import { log } from '../../services/log';
import { runWithRefresh } from '../../services/retry';
import { toggleLoading } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { isReportAddress, isSendReportReply } from './models';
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
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.header} testID="report-header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Email report"
        onPress={onEmail}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <Image source={ImageTable.EMAIL} style={styles.email} resizeMode="contain" />
      </Pressable>
      <Text role="heading" aria-level={1} style={styles.title}>
        {REPORT_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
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

/**
 * The seizure-history report the service made, and the offer to have it
 * mailed. A report address that cannot be shown (it may have expired) is
 * asked for again once; when that fails too, the screen says so, with TRY
 * AGAIN.
 */
export default function ReportScreen() {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();
  const { goBack } = useNav();
  const { image, range } = useParams<'ReportScreen'>();
  const [modalVisible, setModalVisible] = useState(false);
  const [address, setAddress] = useState(typeof image === 'string' ? image : '');
  // Each address shown gets a view of its own, so a new one is fetched afresh.
  const [attempt, setAttempt] = useState(0);
  const [renewed, setRenewed] = useState(false);
  const [viewFailed, setViewFailed] = useState(false);
  const load = useLoadFailure();

  function GetReportCall() {
    return load.track(() =>
      runWithRefresh({
        tag: 'GET REPORT',
        alert: false,
        call: () => GetReport(range ?? {}),
        guard: isReportAddress,
        loading: true,
        onSuccess: (fresh) => {
          setViewFailed(false);
          setAddress(fresh);
          setAttempt((n) => n + 1);
        },
      }),
    );
  }

  function handleViewError(reason: string) {
    log('REPORT VIEW', reason);
    if (!renewed && range) {
      setRenewed(true);
      void GetReportCall();
    } else {
      setViewFailed(true);
    }
  }

  // How each view (attempt) first came out. A document that neither opens nor
  // fails within the time limit counts as failed, so the view is never left a
  // spinner; a failure told later for that view is then not told again.
  const outcome = useRef<{ attempt: number; opened: boolean } | null>(null);
  const viewError = useRef(handleViewError);
  useEffect(() => {
    viewError.current = handleViewError;
  });
  const showing = !load.failure && !viewFailed && address !== '';
  useEffect(() => {
    if (!showing) return undefined;
    const shown = attempt;
    const timer = setTimeout(() => {
      if (outcome.current?.attempt === shown) return;
      outcome.current = { attempt: shown, opened: false };
      viewError.current('no answer in time');
    }, REQUEST_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [attempt, showing]);

  function viewOpened(shown: number) {
    if (outcome.current?.attempt !== shown) outcome.current = { attempt: shown, opened: true };
  }

  function viewFailedToShow(shown: number, reason: string) {
    const first = outcome.current;
    if (first?.attempt === shown && !first.opened) return;
    outcome.current = { attempt: shown, opened: false };
    handleViewError(reason);
  }

  function tryAgain() {
    setViewFailed(false);
    setRenewed(true);
    if (range) void GetReportCall();
    else setAttempt((n) => n + 1);
  }

  const failure =
    load.failure ??
    (viewFailed || !address ? { kind: 'unreachable' as const, mayHaveArrived: true } : null);

  function toggleModal() {
    setModalVisible((shown) => !shown);
  }

  function sendReportCall() {
    setModalVisible(false);
    // A repeat after a token refresh sends again and leaves the dialog closed.
    return runWithRefresh({
      tag: 'SEND REPORT',
      call: () => SendReport(phoneTimeZone()),
      guard: isSendReportReply,
      loading: true,
      requireSuccess: true,
      onSuccess: (reply) => {
        if (!reply.Success) return;
        dispatch(toggleLoading(false));
        showAlert(REPORT_MAILED, [{ text: 'OK', style: 'cancel' }]);
      },
    });
  }

  return (
    <View role="main" style={styles.screen}>
      <ReportHeader onEmail={toggleModal} onClose={goBack} />
      {failure ? (
        <View style={styles.pdf}>
          <LoadFailurePanel failure={failure} onRetry={tryAgain} />
        </View>
      ) : (
        <PdfView
          key={attempt}
          uri={address}
          label="Seizure history report"
          style={styles.pdf}
          onLoadComplete={() => viewOpened(attempt)}
          onError={(reason) => viewFailedToShow(attempt, reason)}
        />
      )}
      <EmailReportDialog
        visible={modalVisible}
        onSend={() => void sendReportCall()}
        onCancel={() => setModalVisible(false)}
      />
    </View>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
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
    icon: { width: MIN_TARGET, height: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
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
