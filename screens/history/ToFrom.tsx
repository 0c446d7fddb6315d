/*
 * Shows a two-date form and requests a report for the picked range. Each date field keeps its own
 * copy of the day for display and hands the instant up to the form, which holds both dates and
 * both messages in one state object. Pressing the download button validates that state, and only a
 * valid range is turned into a request body and sent through `runWithRefresh`. A reply that passes
 * the address guard opens the report screen with the address and the same body.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../app/navigation';
import { CustomDefaultTheme } from '../../app/theme';
import { DateTimePicker } from '../../kit/DateTimePicker';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { ConvertDate, phoneTimeZone } from '../../kit/converters';
import { FromToValidation, applyErrors } from '../../kit/validation';
import {
  FieldMessage,
  fieldErrorProps,
  ScreenFrame,
  SmallButton,
  useMessageId,
} from '../../kit/widgets';
import { GetReport } from '../../services/api';
import { runWithRefresh } from '../../services/retry';
import { DownloadReportModel, isReportAddress } from './models';

export type ReportDateFieldProps = {
  /** Shown as placeholder and, once a date is picked, as the label. */
  name: string;
  /** Shown in red under the field when not empty. */
  error?: string;
  /** Given every picked instant. */
  applyState: (date: Date) => void;
};

/** A date line that opens the platform's date picker and shows the picked day. */
export function ReportDateField({ name, error, applyState }: ReportDateFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const [isDatePickerVisible, setDatePickerVisible] = useState(false);
  // Display copy only, with '' for nothing picked. The parent never passes a date back down, so
  // changing the form's state does not change the day shown here.
  const [selectedDate, setSelectedDate] = useState<Date | ''>('');
  // An empty text hides the small label and puts the name on the line as placeholder. After
  // picking 1 March 2024 the line reads 01/03/2024 and the button is called `From 01/03/2024`.
  const shown = selectedDate === '' ? '' : ConvertDate(selectedDate);
  const messageId = useMessageId();

  // Confirming is the one path that changes the date. Cancelling just hides the picker, so an
  // earlier pick survives it.
  function handleConfirm(date: Date) {
    setSelectedDate(date);
    applyState(date);
    setDatePickerVisible(false);
  }

  return (
    <View style={styles.field}>
      {shown ? <Text style={styles.label}>{name}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `${name} ${shown}` : name}
        {...fieldErrorProps(error, messageId)}
        onPress={() => setDatePickerVisible(true)}
        style={styles.line}
      >
        <Text style={shown ? styles.value : styles.placeholder}>{shown || name}</Text>
      </Pressable>
      <FieldMessage message={error} nativeID={messageId} />
      <DateTimePicker
        visible={isDatePickerVisible}
        mode="date"
        onConfirm={handleConfirm}
        onCancel={() => setDatePickerVisible(false)}
      />
    </View>
  );
}

/** The two fields of the range, in order: the picked instant and its message. */
const FIELDS = [
  { name: 'From', error: 'FromError' },
  { name: 'To', error: 'ToError' },
] as const;

/**
 * The keys must match the names in `FIELDS`, which index this state both to read a message and to
 * store a date. A date is undefined until picked.
 */
type RangeState = {
  From?: Date;
  To?: Date;
  FromError?: string;
  ToError?: string;
};

/** The start and end of a seizure-history report, and the request for it. */
export default function ToFrom() {
  const styles = useThemedStyles(makeStyles);
  const { navigate, goBack } = useNav();
  const [range, setRange] = useState<RangeState>({});

  // Call this only after validation: `DownloadReportModel` turns a missing date into "" instead of
  // failing. The body is built outside `call`, so a repeat after a token refresh asks for the same
  // range.
  function GetReportCall() {
    const body = DownloadReportModel({
      From: range.From,
      To: range.To,
      TimeZone: phoneTimeZone(),
    });
    return runWithRefresh({
      tag: 'GET REPORT',
      call: () => GetReport(body),
      guard: isReportAddress,
      loading: true,
      // The range goes along, so the report view can ask for a fresh address.
      onSuccess: (address) => navigate('ReportScreen', { image: address, range: body }),
    });
  }

  // Validation and the request body read the same `range` of the current render. The functional
  // update merges the messages over the newest state and so keeps the dates. Messages change only
  // here, which is why one stays visible after its date is picked until the next press.
  function ValidateRegistration() {
    const valid = applyErrors(FromToValidation(range), (messages) =>
      setRange((old) => ({ ...old, ...messages })),
    );
    if (valid) void GetReportCall();
  }

  return (
    <ScreenFrame title="Download Report" onPress={goBack}>
      <View style={styles.card}>
        {FIELDS.map(({ name, error }) => (
          <ReportDateField
            key={name}
            name={name}
            error={range[error]}
            applyState={(date) => setRange((old) => ({ ...old, [name]: date }))}
          />
        ))}
        <SmallButton title="DOWNLOAD REPORT" onPress={ValidateRegistration} />
      </View>
    </ScreenFrame>
  );
}

/**
 * Shared by the label and the line so that their texts start at the same left edge.
 */
const INSET = 12;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    card: {
      minHeight: 300,
      borderRadius: 16,
      backgroundColor: '#ffffff',
      paddingHorizontal: 20,
      paddingVertical: 30,
      justifyContent: 'center',
    },
    field: { width: '100%', marginBottom: 16 },
    label: {
      fontFamily: 'NORMAL',
      fontSize: 12,
      color: Palette.FontGrey,
      paddingHorizontal: INSET,
      marginBottom: 2,
    },
    line: {
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: INSET,
      borderBottomWidth: 1,
      borderBottomColor: Palette.Orange,
    },
    value: { fontFamily: 'NORMAL', fontSize: 18, color: Palette.FontGrey },
    placeholder: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: CustomDefaultTheme.colors.placeholder,
    },
  });
