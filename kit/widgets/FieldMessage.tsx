import { StyleSheet, Text, View } from 'react-native';

import { CustomDefaultTheme } from '../../app/theme';

/** Height of the message line under a field, kept whether or not a message shows. */
export const MESSAGE_LINE_HEIGHT = 15;

/** Lines the texts under a field up with the field's own text. */
export const INPUT_INSET = 12;

export type FieldMessageProps = {
  /** Shown in red when it is a non-empty text; otherwise an empty line of the same height. */
  message?: string | false | null;
  /** Centre the text instead of lining it up with the field's text. */
  center?: boolean;
  /** Height of the line; defaults to MESSAGE_LINE_HEIGHT. */
  lineHeight?: number;
  /** Space between the field and the line. */
  gap?: number;
  /** testID of the empty line. */
  spaceTestID?: string;
};

/**
 * The line under a form field: the field's message in red, or an empty line
 * of the same height so that nothing moves when a message comes or goes.
 */
export function FieldMessage({
  message,
  center = false,
  lineHeight = MESSAGE_LINE_HEIGHT,
  gap = 2,
  spaceTestID,
}: FieldMessageProps) {
  if (typeof message === 'string' && message.length > 0) {
    return (
      <Text
        style={[
          styles.message,
          center ? styles.centred : styles.inset,
          { lineHeight, marginTop: gap },
        ]}
        accessibilityLiveRegion="polite"
      >
        {message}
      </Text>
    );
  }
  return <View style={{ height: lineHeight, marginTop: gap }} testID={spaceTestID} />;
}

const styles = StyleSheet.create({
  message: {
    fontFamily: 'NORMAL',
    fontSize: 12,
    color: CustomDefaultTheme.colors.error,
  },
  inset: { paddingHorizontal: INPUT_INSET },
  centred: { textAlign: 'center' },
});
