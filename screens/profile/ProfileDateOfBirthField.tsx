/*
 * Shows a date of birth on a pressable line and passes a newly picked one up to the parent. The
 * date itself is not kept here: it comes in as a prop, and the sole local state is whether the
 * picker is open. Pressing the line opens the picker; confirming or cancelling closes it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimePicker } from '../../kit/DateTimePicker';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { ConvertDate } from '../../kit/converters';

/**
 * Serves as both the caption and the start of the accessible name; ProfileForm does not pass its
 * table's label for this field.
 */
export const DATE_OF_BIRTH_LABEL = 'Date Of Birth';

/** Shown on the line while the field holds no date. */
const NO_DATE = 'DD/MM/YYYY';

export type ProfileDateOfBirthFieldProps = {
  /** The service's date text, a picked date, or null. */
  value: string | Date | null;
  /** Given the picked date. */
  onChange: (date: Date) => void;
};

/** The date of birth of My Profile: a caption over a line that opens the date picker. */
export function ProfileDateOfBirthField({ value, onChange }: ProfileDateOfBirthFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Null and an empty text both count as no date, so ConvertDate is not called for them and the
  // placeholder appears in its own colour.
  const hasDate = value !== null && value !== '';
  const shown = hasDate ? ConvertDate(value) : NO_DATE;

  function confirm(date: Date) {
    setPickerOpen(false);
    // ProfileForm holds this as a Date until a save turns it into ISO text.
    onChange(date);
  }

  return (
    <View style={styles.field}>
      <Text style={styles.caption}>{DATE_OF_BIRTH_LABEL}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${DATE_OF_BIRTH_LABEL} ${shown}`}
        onPress={() => setPickerOpen(true)}
        style={styles.line}
      >
        <Text style={[styles.value, !hasDate && styles.noDate]}>{shown}</Text>
      </Pressable>
      <DateTimePicker
        visible={pickerOpen}
        mode="date"
        onConfirm={confirm}
        onCancel={() => setPickerOpen(false)}
      />
    </View>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    field: { width: '100%', marginBottom: 21 },
    caption: {
      fontFamily: 'NORMAL',
      fontSize: 12,
      color: Palette.FontGrey,
      paddingHorizontal: 12,
      marginBottom: 4,
    },
    line: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 12,
      borderBottomWidth: 1,
      borderBottomColor: Palette.Orange,
    },
    value: { fontFamily: 'NORMAL', fontSize: 18, color: Palette.FontGrey },
    noDate: { color: Palette.Sub_Box_Grey },
  });
