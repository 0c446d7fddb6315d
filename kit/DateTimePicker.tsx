import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { log } from '../services/log';
import { Palette } from './Palette';
import { Dialog, useDialogField } from './Dialog';
import { PICKER_LABELS, type DateTimePickerProps } from './DateTimePicker.types';

export type { DateTimePickerMode, DateTimePickerProps } from './DateTimePicker.types';

/**
 * The platform's date or time picker as a modal layer: Android's own picker
 * dialog, and on iOS the wheel picker in the app's dialog layer with
 * "Confirm" and "Cancel".
 */
export function DateTimePicker(props: DateTimePickerProps) {
  return Platform.OS === 'android' ? <AndroidPicker {...props} /> : <IosPicker {...props} />;
}

function AndroidPicker(props: DateTimePickerProps) {
  // The open system dialog reports to whatever the owner gave last.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { visible, mode } = props;

  useEffect(() => {
    if (!visible) return;
    const { value, minimumDate, maximumDate } = latest.current;
    let settled = false;
    DateTimePickerAndroid.open({
      value: value ?? new Date(),
      mode,
      is24Hour: true,
      minimumDate,
      maximumDate,
      onValueChange: (_event, date) => {
        settled = true;
        latest.current.onConfirm(date);
      },
      onDismiss: () => {
        settled = true;
        latest.current.onCancel();
      },
      onError: (error) => {
        settled = true;
        log('DATE PICKER ERROR', error.message);
        latest.current.onCancel();
      },
    });
    // Hidden by its owner while still open: take the system dialog down too.
    return () => {
      if (!settled) void DateTimePickerAndroid.dismiss(mode);
    };
  }, [visible, mode]);

  return null;
}

function IosPicker({
  visible,
  mode,
  value,
  maximumDate,
  minimumDate,
  onConfirm,
  onCancel,
}: DateTimePickerProps) {
  const [draft, setDraft] = useDialogField<Date>(visible, value ?? new Date());
  return (
    <Dialog
      visible={visible}
      onRequestClose={onCancel}
      label={PICKER_LABELS[mode]}
      action={{ title: 'Confirm', onPress: () => onConfirm(draft) }}
      cancel={{ title: 'Cancel', onPress: onCancel }}
      testID="date-time-picker"
    >
      <RNDateTimePicker
        value={draft}
        mode={mode}
        display="spinner"
        themeVariant="light"
        textColor={Palette.FontGrey}
        minimumDate={minimumDate}
        maximumDate={maximumDate}
        onValueChange={(_event, date) => setDraft(date)}
        style={styles.picker}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({ picker: { alignSelf: 'stretch' } });
