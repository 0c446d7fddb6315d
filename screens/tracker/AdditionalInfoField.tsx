import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../../kit/Palette';
import { FieldTitle } from './FieldBox';

export const ADDITIONAL_INFO_TITLE = 'Any additional information?';
export const ADDITIONAL_INFO_HINT =
  'e.g. fall, injury, slow recovery, being sick, does their face look a different colour (pale, grey, blue), lots of saliva.';

const MIN_HEIGHT = 28;

/** Free notes: a multi-line input that grows with its text. */
export function AdditionalInfoField({ applyState }: { applyState: (text: string) => void }) {
  const [text, setText] = useState('');
  const [height, setHeight] = useState(MIN_HEIGHT);

  return (
    <View style={styles.section}>
      <FieldTitle>{ADDITIONAL_INFO_TITLE}</FieldTitle>
      <Text style={styles.hint}>{ADDITIONAL_INFO_HINT}</Text>
      <TextInput
        multiline
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          applyState(typed);
        }}
        onContentSizeChange={(event) => {
          const next = Math.max(MIN_HEIGHT, Math.ceil(event.nativeEvent.contentSize.height));
          // A pixel either way is the input's own border: growing by it would never end.
          setHeight((current) => (Math.abs(next - current) > 1 ? next : current));
        }}
        autoCorrect={false}
        spellCheck={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={ADDITIONAL_INFO_TITLE}
        style={[styles.input, { height }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { width: '100%', paddingHorizontal: 10, marginBottom: 16 },
  hint: {
    fontFamily: 'NORMAL',
    fontSize: 14,
    color: Palette.FontGrey,
    textAlign: 'center',
    marginTop: 4,
  },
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
