import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { FieldBox, FieldTitle, OrangeLine, type FieldMessage } from './FieldBox';

export type YesNoAnswer = 'true' | 'false';

export type YesNoFieldProps = {
  title: string;
  SolvexaUsed: boolean;
  /** Whether the question has been answered at all. */
  checked: boolean;
  message?: FieldMessage;
  applyState: (answer: YesNoAnswer) => void;
};

/** A yes/no question with two square boxes; only the boxes take a touch. */
export function YesNoField({ title, SolvexaUsed, checked, message, applyState }: YesNoFieldProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <FieldBox message={message}>
      <FieldTitle>{title}</FieldTitle>
      <View accessibilityRole="radiogroup" accessibilityLabel={title} style={styles.row}>
        <Choice label="Yes" filled={checked && SolvexaUsed} onPress={() => applyState('true')} />
        <Choice label="No" filled={checked && !SolvexaUsed} onPress={() => applyState('false')} />
      </View>
      <OrangeLine />
    </FieldBox>
  );
}

function Choice({
  label,
  filled,
  onPress,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.choice}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={filled}
        onPress={onPress}
        style={[styles.box, filled && styles.filled]}
        testID={`answer-${label}`}
      />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export const ANSWER_BOX_SIZE = 36;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      marginTop: 10,
    },
    choice: { flexDirection: 'row', alignItems: 'center' },
    box: {
      width: ANSWER_BOX_SIZE,
      height: ANSWER_BOX_SIZE,
      borderWidth: 2,
      borderColor: Palette.Orange,
      backgroundColor: '#ffffff',
    },
    filled: { backgroundColor: Palette.Orange },
    label: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.FontGrey,
      marginLeft: 10,
    },
  });
