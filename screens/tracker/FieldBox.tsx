import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { FieldMessage as MessageLine } from '../../kit/widgets';

/** The owner's message for a section: a text, or empty / false for none. */
export type FieldMessage = string | false | null | undefined;

export function hasMessage(message: FieldMessage): message is string {
  return typeof message === 'string' && message.length > 0;
}

/** Height kept under a section whether or not a message shows, so nothing moves. */
export const MESSAGE_SPACE = 18;

/**
 * The frame of every tracker section: a rounded box, light grey while the
 * owner gives a message and white otherwise, and under it the message in
 * red or an empty line of the same height.
 */
export function FieldBox({
  message,
  messageId,
  children,
  testID,
}: {
  message?: FieldMessage;
  /** Id of the message line, which the section's control names as its description. */
  messageId?: string;
  children: ReactNode;
  testID?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const inError = hasMessage(message);
  return (
    <View style={styles.section} testID={testID}>
      <View style={[styles.box, inError ? styles.errorBox : styles.plainBox]}>{children}</View>
      <MessageLine
        message={message}
        nativeID={messageId}
        center
        lineHeight={MESSAGE_SPACE - 4}
        gap={4}
      />
    </View>
  );
}

/** A section's title: regular face, 18, centred. */
export function FieldTitle({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={[styles.title, style]}>{children}</Text>;
}

/** A section's thin orange rule. */
export function OrangeLine() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.line} />;
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    section: { width: '100%', marginBottom: 4 },
    box: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
    plainBox: { backgroundColor: '#ffffff' },
    errorBox: { backgroundColor: Palette.Grey_Error },
    title: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.FontGrey,
      textAlign: 'center',
    },
    line: { height: 1, backgroundColor: Palette.Orange, marginTop: 8 },
  });

/** Shared text styles of the tracker's values, in the palette in force. */
export function useValueStyles() {
  return useThemedStyles(makeValueStyles);
}

const makeValueStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    value: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.Orange,
      textAlign: 'center',
    },
  });
