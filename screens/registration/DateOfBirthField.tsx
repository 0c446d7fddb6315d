import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomDefaultTheme } from '../../app/theme';
import { DateTimePicker } from '../../kit/DateTimePicker';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { ConvertDate } from '../../kit/converters';
import { FieldMessage, fieldErrorProps, useMessageId } from '../../kit/widgets';

export const DOB_LABEL = 'Date Of Birth';
export const DOB_REQUIRED = 'Date of Birth is required';

export type DateOfBirthFieldProps = {
  /** The date the form holds; null while it holds none. */
  value: Date | null;
  /** Called with every confirmed date; the form decides whether to keep it. */
  onPick: (date: Date) => void;
  /** Any error text: the field then shows its own fixed message. */
  error?: string;
};

/**
 * A touchable line showing the date of birth the form holds ("DD/MM/YYYY"),
 * or its placeholder while it holds none, so a date the form refused is not
 * shown as if it had been taken. It opens the platform's date picker.
 */
export function DateOfBirthField({ value, onPick, error }: DateOfBirthFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const [open, setOpen] = useState(false);
  const messageId = useMessageId();
  const message = error ? DOB_REQUIRED : undefined;
  const shown = value ? ConvertDate(value) : '';

  function handleConfirm(date: Date) {
    setOpen(false);
    onPick(date);
  }

  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `${DOB_LABEL} ${shown}` : DOB_LABEL}
        {...fieldErrorProps(message, messageId)}
        onPress={() => setOpen(true)}
        style={styles.line}
      >
        {/* One text, so the name (label, then date) reads as the words shown. */}
        {shown ? (
          <Text style={styles.caption}>
            {DOB_LABEL}
            {'\n'}
            <Text style={styles.value}>{shown}</Text>
          </Text>
        ) : (
          <Text style={styles.placeholder}>{DOB_LABEL}</Text>
        )}
      </Pressable>
      <FieldMessage message={message} nativeID={messageId} />
      <DateTimePicker
        visible={open}
        mode="date"
        value={value ?? undefined}
        onConfirm={handleConfirm}
        onCancel={() => setOpen(false)}
      />
    </View>
  );
}

const INSET = 12;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    field: { width: '100%', marginBottom: 6 },
    line: {
      minHeight: 56,
      justifyContent: 'flex-end',
      paddingHorizontal: INSET,
      paddingBottom: 8,
      borderBottomWidth: 1,
      borderBottomColor: Palette.Orange,
    },
    caption: { fontFamily: 'NORMAL', fontSize: 12, color: Palette.Orange, marginBottom: 2 },
    value: { fontFamily: 'NORMAL', fontSize: 18, color: Palette.FontGrey },
    placeholder: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: CustomDefaultTheme.colors.placeholder,
    },
  });
