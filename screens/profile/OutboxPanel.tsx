import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { PrimaryButton } from '../../kit/widgets';
import { sendOutbox, useOutbox } from '../../services/outbox';

/** "1 seizure event waiting to be sent", "3 seizure events waiting to be sent". */
export function waitingText(count: number): string {
  return count === 1
    ? '1 seizure event waiting to be sent'
    : `${count} seizure events waiting to be sent`;
}

/** The question before a log-out that would delete unsent events. */
export function unsentLogOutQuestion(count: number): string {
  return count === 1
    ? '1 seizure event has not been sent yet. If you log out it will be deleted from this phone.'
    : `${count} seizure events have not been sent yet. If you log out they will be deleted from this phone.`;
}

/** On the main menu while seizure events wait to be sent: how many, and SEND NOW. */
export function OutboxPanel() {
  const styles = useThemedStyles(makeStyles);
  const { entries } = useOutbox();
  if (entries.length === 0) return null;
  return (
    <View style={styles.panel} testID="outbox-panel">
      <Text style={styles.text} accessibilityRole="text">
        {waitingText(entries.length)}
      </Text>
      <PrimaryButton title="SEND NOW" onPress={() => void sendOutbox()} />
    </View>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    panel: {
      width: '100%',
      borderWidth: 1,
      borderColor: Palette.Orange,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingTop: 10,
      paddingBottom: 4,
      marginVertical: 6,
    },
    text: {
      fontFamily: 'BOLD',
      fontSize: 18,
      lineHeight: 24,
      color: Palette.Orange,
      textAlign: 'center',
    },
  });
