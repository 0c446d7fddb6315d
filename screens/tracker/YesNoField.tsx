/*
 * Draws a two-option radio group whose answer is held entirely by the owner. The two answer props
 * are reduced to one index into `ANSWERS`, which decides the filled box and is handed to the radio
 * key handling. A press or a key choice reports the answer's string through `applyState`, and the
 * boxes change only when the owner passes new props back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRadioKeys, type RadioProps } from '../../kit/keys';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { fieldErrorProps, MIN_TARGET, useMessageId } from '../../kit/widgets';
import { FieldBox, FieldTitle, OrangeLine, type FieldMessage } from './FieldBox';

/**
 * These are strings, not booleans: 'false' is truthy, so a receiver has to compare the value, as
 * the form does with `=== 'true'`.
 */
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
  const messageId = useMessageId();
  // Index of the chosen answer, or -1 while unanswered, so an untouched question shows no box
  // filled although `SolvexaUsed` is already false. With `checked` true, a false `SolvexaUsed`
  // gives 1, the "No" box.
  const chosen = checked ? (SolvexaUsed ? 0 : 1) : -1;
  const keys = useRadioKeys(ANSWERS.length, chosen, (index) => applyState(ANSWERS[index].value));
  return (
    <FieldBox message={message} messageId={messageId}>
      <FieldTitle>{title}</FieldTitle>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        {...fieldErrorProps(message, messageId)}
        style={styles.row}
      >
        {ANSWERS.map((answer, index) => (
          <Choice
            key={answer.label}
            label={answer.label}
            filled={chosen === index}
            onPress={() => applyState(answer.value)}
            keys={keys(index)}
          />
        ))}
      </View>
      <OrangeLine />
    </FieldBox>
  );
}

/**
 * The order matters: `chosen` counts on "Yes" at index 0 and "No" at index 1.
 */
const ANSWERS: readonly { label: string; value: YesNoAnswer }[] = [
  { label: 'Yes', value: 'true' },
  { label: 'No', value: 'false' },
];

/**
 * One box with its label. The visible text sits outside the `Pressable`, so the box carries the
 * label again as its accessibility name.
 */
function Choice({
  label,
  filled,
  onPress,
  keys,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
  keys: RadioProps;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.choice}>
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={label}
        aria-checked={filled}
        onPress={onPress}
        {...keys}
        style={styles.target}
        testID={`answer-${label}`}
      >
        <View style={[styles.box, filled && styles.filled]} />
      </Pressable>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

export const ANSWER_BOX_SIZE = 36;

/**
 * The label's margin subtracts the unseen part of the touch area on the box's right, keeping the
 * visible gap at 10. With a target of 44, for example, (44 - 36) / 2 = 4 is taken off and the
 * margin is 6.
 */
const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      marginTop: 10,
    },
    choice: { flexDirection: 'row', alignItems: 'center' },
    // The touch area around the box, which keeps its size.
    target: {
      width: MIN_TARGET,
      height: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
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
      marginLeft: 10 - (MIN_TARGET - ANSWER_BOX_SIZE) / 2,
    },
  });
