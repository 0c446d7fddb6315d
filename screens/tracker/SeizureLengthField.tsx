/*
 * A controlled text field that keeps no text of its own. A keystroke goes through the mask, the
 * masked text goes up to the owner by applyState, and it comes back down as value for the next
 * keystroke to build on.
 */
import { StyleSheet, TextInput, type KeyboardTypeOptions } from 'react-native';

import { usePalette, useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { fieldErrorProps, useMessageId } from '../../kit/widgets';
import { FieldBox, FieldTitle, type FieldMessage } from './FieldBox';
import { maskSeizureLength } from './lengthMask';

export type SeizureLengthFieldProps = {
  title: string;
  /** The masked text the owner holds. */
  value: string;
  placeholder?: string;
  message?: FieldMessage;
  keyboardType?: KeyboardTypeOptions;
  /** Given the masked text after every change, partial texts included. */
  applyState: (text: string) => void;
};

/** The length of a seizure, typed as "mm:ss" through the mask. */
export function SeizureLengthField({
  title,
  value,
  placeholder,
  message,
  keyboardType,
  applyState,
}: SeizureLengthFieldProps) {
  const styles = useThemedStyles(makeStyles);
  const Palette = usePalette();
  // Shared by the box that shows the message and the input it belongs to.
  const messageId = useMessageId();
  // The mask is given the raw text and the value before it, so it can compare the two. "mm:ss" has
  // five characters; a maxLength of 6 lets one more keystroke on a full field still reach the
  // mask.
  return (
    <FieldBox message={message} messageId={messageId}>
      <FieldTitle>{title}</FieldTitle>
      <TextInput
        value={value}
        onChangeText={(text) => applyState(maskSeizureLength(text, value))}
        placeholder={placeholder}
        placeholderTextColor={Palette.Grey}
        keyboardType={keyboardType}
        maxLength={6}
        autoCorrect={false}
        spellCheck={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={title}
        {...fieldErrorProps(message, messageId)}
        style={styles.input}
      />
    </FieldBox>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    input: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.Orange,
      textAlign: 'center',
      paddingVertical: 6,
      borderBottomWidth: 1,
      borderBottomColor: Palette.Orange,
    },
  });
