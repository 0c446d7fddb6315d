import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomDefaultTheme } from '../../app/theme';
import { DateTimePicker } from '../../kit/DateTimePicker';
import { Palette } from '../../kit/Palette';
import { ConvertDate } from '../../kit/converters';
import { FieldMessage } from '../../kit/widgets';

export const DOB_LABEL = 'Date Of Birth';
export const DOB_REQUIRED = 'Date of Birth is required';

export type DateOfBirthFieldProps = {
  /** Called with every confirmed date; the form decides whether to keep it. */
  onPick: (date: Date) => void;
  /** Any error text: the field then shows its own fixed message. */
  error?: string;
};

/**
 * A touchable line showing the last picked date of birth ("DD/MM/YYYY"), or
 * its placeholder before any pick. It opens the platform's date picker.
 */
export function DateOfBirthField({ onPick, error }: DateOfBirthFieldProps) {
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const shown = picked ? ConvertDate(picked) : '';

  function handleConfirm(date: Date) {
    setPicked(date);
    setOpen(false);
    onPick(date);
  }

  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `${DOB_LABEL} ${shown}` : DOB_LABEL}
        onPress={() => setOpen(true)}
        style={styles.line}
      >
        {shown ? <Text style={styles.caption}>{DOB_LABEL}</Text> : null}
        <Text style={shown ? styles.value : styles.placeholder}>{shown || DOB_LABEL}</Text>
      </Pressable>
      <FieldMessage message={error ? DOB_REQUIRED : undefined} />
      <DateTimePicker
        visible={open}
        mode="date"
        value={picked}
        onConfirm={handleConfirm}
        onCancel={() => setOpen(false)}
      />
    </View>
  );
}

const INSET = 12;

const styles = StyleSheet.create({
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
  placeholder: { fontFamily: 'NORMAL', fontSize: 18, color: CustomDefaultTheme.colors.placeholder },
});
