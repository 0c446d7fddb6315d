import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DateTimePicker } from '../../kit/DateTimePicker';
import { ConvertDate, ConvertTime } from '../../kit/converters';
import { fieldErrorProps, useMessageId } from '../../kit/widgets';
import { FieldBox, FieldTitle, useValueStyles, type FieldMessage } from './FieldBox';

export type DateTimeFieldProps = {
  /** Shown in the box; also the box's accessible name. */
  title: string;
  /** Centre the title and give the box a taller touch area. */
  centred?: boolean;
  /** Pick a time of day; otherwise a calendar date. */
  time?: boolean;
  message?: FieldMessage;
  /** A value the owner fills in (from the seizure timer); a later pick replaces it. */
  value?: Date | null;
  /** Shown until another value is picked (a saved event opened again). */
  initial?: Date | null;
  /** Given the picked instant. */
  applyState: (date: Date) => void;
};

/**
 * A box that opens the platform's date or time picker and shows the last
 * value picked: the day in date mode, hours and minutes in time mode. The
 * picker starts on its own default and takes any date, past or future.
 */
export function DateTimeField({
  title,
  centred = false,
  time = false,
  message,
  value,
  initial = null,
  applyState,
}: DateTimeFieldProps) {
  const valueStyles = useValueStyles();
  const messageId = useMessageId();
  const [isDatePickerVisible, setDatePickerVisible] = useState(false);
  const [selectedDate, setSelectedDate] = useState<Date | null>(value ?? initial);

  const [givenValue, setGivenValue] = useState(value);
  if (value !== givenValue) {
    setGivenValue(value);
    if (value) setSelectedDate(value);
  }

  function handleConfirm(date: Date) {
    setSelectedDate(date);
    applyState(date);
    setDatePickerVisible(false);
  }

  const shown = selectedDate ? (time ? ConvertTime(selectedDate) : ConvertDate(selectedDate)) : '';

  return (
    <FieldBox message={message} messageId={messageId}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown ? `${title} ${shown}` : title}
        {...fieldErrorProps(message, messageId)}
        onPress={() => setDatePickerVisible(true)}
        style={[styles.touch, centred && styles.centredTouch]}
      >
        {/* One text, so the name (title, then value) reads as the words shown. */}
        <FieldTitle style={!centred && styles.left}>
          {title}
          {shown ? (
            <>
              {'\n'}
              <Text style={[valueStyles.value, !centred && styles.left]}>{shown}</Text>
            </>
          ) : null}
        </FieldTitle>
      </Pressable>
      <DateTimePicker
        visible={isDatePickerVisible}
        mode={time ? 'time' : 'date'}
        onConfirm={handleConfirm}
        onCancel={() => setDatePickerVisible(false)}
      />
    </FieldBox>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: 44, justifyContent: 'center', paddingVertical: 4 },
  centredTouch: { minHeight: 64, paddingVertical: 10, alignItems: 'center' },
  left: { textAlign: 'left' },
});
