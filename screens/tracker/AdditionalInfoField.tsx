/*
 * A notes field whose text lives in local state and is handed to the owner on each edit through
 * `applyState`. The input's height follows its content: the native side reports a content size,
 * which sets the height the input is then drawn with. Length is only reported, not enforced here:
 * text past the limit is kept and passed on, and the counter changes colour. Any refusal has to
 * come from the owner as `message`.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomDefaultTheme } from '../../app/theme';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { MAX_NOTES_LENGTH } from '../../kit/validation';
import { FieldMessage, fieldErrorProps, useMessageId } from '../../kit/widgets';
import { FieldTitle } from './FieldBox';

export const ADDITIONAL_INFO_TITLE = 'Any additional information?';
export const ADDITIONAL_INFO_HINT =
  'e.g. fall, injury, slow recovery, being sick, does their face look a different colour (pale, grey, blue), lots of saliva.';

const MIN_HEIGHT = 28;

/** From this many characters on, the field shows how many of the allowed it holds. */
export const NOTES_COUNTER_FROM = MAX_NOTES_LENGTH - 400;

/**
 * The count is not capped, so a text over the limit shows a number larger than the allowed one.
 */
export function notesCounter(length: number): string {
  return `${length} of ${MAX_NOTES_LENGTH} characters`;
}

/**
 * Free notes: a multi-line input that grows with its text. Near the limit a
 * counter shows under it; `message` (a check's message) shows under that.
 */
export function AdditionalInfoField({
  applyState,
  message,
  initial = '',
}: {
  applyState: (text: string) => void;
  message?: string;
  /** The notes of a saved event opened again. */
  initial?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // `initial` is read on the first render only; a later change of the prop does not replace what
  // the field holds, and `applyState` is not called for it.
  const [text, setText] = useState(initial);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const messageId = useMessageId();

  return (
    <View style={styles.section}>
      <FieldTitle>{ADDITIONAL_INFO_TITLE}</FieldTitle>
      <Text style={styles.hint}>{ADDITIONAL_INFO_HINT}</Text>
      <TextInput
        multiline
        value={text}
        onChangeText={(typed) => {
          // The input is controlled by `text`, so without this the typed characters would not stay
          // in it.
          setText(typed);
          applyState(typed);
        }}
        onContentSizeChange={(event) => {
          // Rounded up so a fraction of a pixel does not cut off the last line. From a height of
          // 28, a content height of 45.2 gives 46 and is taken; a following 47 differs by only 1
          // and is ignored. Short or empty text stays at the minimum.
          const next = Math.max(MIN_HEIGHT, Math.ceil(event.nativeEvent.contentSize.height));
          // A pixel either way is the input's own border: growing by it would never end.
          setHeight((current) => (Math.abs(next - current) > 1 ? next : current));
        }}
        autoCorrect={false}
        spellCheck={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={ADDITIONAL_INFO_TITLE}
        {...fieldErrorProps(message, messageId)}
        style={[styles.input, { height }]}
      />
      {text.length >= NOTES_COUNTER_FROM ? (
        <Text
          style={[styles.counter, text.length > MAX_NOTES_LENGTH && styles.over]}
          accessibilityLiveRegion="polite"
        >
          {notesCounter(text.length)}
        </Text>
      ) : null}
      {message ? <FieldMessage message={message} nativeID={messageId} /> : null}
    </View>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    section: { width: '100%', paddingHorizontal: 10, marginBottom: 16 },
    hint: {
      fontFamily: 'NORMAL',
      fontSize: 14,
      color: Palette.FontGrey,
      textAlign: 'center',
      marginTop: 4,
    },
    counter: {
      fontFamily: 'NORMAL',
      fontSize: 14,
      color: Palette.FontGrey,
      textAlign: 'right',
      marginTop: 4,
    },
    over: { color: CustomDefaultTheme.colors.error },
    input: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.Orange,
      minHeight: MIN_HEIGHT,
      paddingVertical: 4,
      marginTop: 8,
      borderBottomWidth: 1,
      borderBottomColor: Palette.Orange,
      textAlignVertical: 'top',
    },
  });
