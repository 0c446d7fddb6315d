import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkboxKeys } from '../../kit/keys';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { MIN_TARGET } from '../../kit/widgets';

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
        {...checkboxKeys(onPress)}
        style={styles.target}
      >
        <View style={[styles.box, checked && styles.ticked]} />
      </Pressable>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const BOX_SIZE = 24;
const BOX_INSET = (MIN_TARGET - BOX_SIZE) / 2;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 2 },
    // The touch area around the small box; the box keeps its place at the row's start.
    target: {
      width: MIN_TARGET,
      height: MIN_TARGET,
      marginLeft: -BOX_INSET,
      marginRight: 12 - BOX_INSET,
      paddingLeft: BOX_INSET,
      paddingTop: BOX_INSET,
    },
    box: {
      width: BOX_SIZE,
      height: BOX_SIZE,
      borderWidth: 2,
      borderColor: Palette.Orange,
      borderRadius: 3,
      backgroundColor: '#ffffff',
    },
    ticked: { backgroundColor: Palette.Orange },
    // Small enough for each of the consent text's lines to fit a phone's width unbroken.
    text: {
      flex: 1,
      marginTop: BOX_INSET,
      fontFamily: 'NORMAL',
      fontSize: 12,
      lineHeight: 17,
      color: Palette.FontGrey,
    },
  });
