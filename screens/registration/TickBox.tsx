import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';

export type TickBoxProps = {
  checked: boolean;
  /** Flips the value. */
  onPress: () => void;
  /** Shown beside the box; `\n` breaks the line. */
  text: string;
};

/** The text as one line, for the box's accessible name. */
export function spokenText(text: string): string {
  return text.replace(/\s*\n\s*/g, ' ').trim();
}

/** A square tick box, filled orange while ticked, followed by its text (which is not a link). */
export function TickBox({ checked, onPress, text }: TickBoxProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        aria-label={spokenText(text)}
        onPress={onPress}
        hitSlop={8}
        style={[styles.box, checked && styles.ticked]}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 12 },
    box: {
      width: 24,
      height: 24,
      borderWidth: 2,
      borderColor: Palette.Orange,
      borderRadius: 3,
      backgroundColor: '#ffffff',
      marginRight: 12,
      marginTop: 0,
    },
    ticked: { backgroundColor: Palette.Orange },
    // Small enough for each of the consent text's lines to fit a phone's width unbroken.
    text: { flex: 1, fontFamily: 'NORMAL', fontSize: 12, lineHeight: 17, color: Palette.FontGrey },
  });
