import { useEffect, useId } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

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
  /** Id of the message text, for the field's `aria-describedby`. */
  nativeID?: string;
  /** testID of the empty line. */
  spaceTestID?: string;
};

export const hasFieldMessage = (message: FieldMessageProps['message']): message is string =>
  typeof message === 'string' && message.length > 0;

/** What a field in error says about itself: invalid, and described by its message. */
export type FieldErrorProps = { 'aria-invalid'?: true; 'aria-describedby'?: string };

/** The props of a field whose message line is `id`: empty while there is no message. */
export function fieldErrorProps(
  message: FieldMessageProps['message'],
  id: string,
): FieldErrorProps {
  return hasFieldMessage(message) ? { 'aria-invalid': true, 'aria-describedby': id } : {};
}

/** A fresh id for a field's message line. */
export const useMessageId = () => `field-message-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

/**
 * Reads a new message out on iOS, which has no live regions; elsewhere the
 * message's live region does.
 */
export function useAnnounced(message: FieldMessageProps['message']) {
  useEffect(() => {
    if (hasFieldMessage(message) && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message]);
}

/**
 * The line under a form field: the field's message in red, or an empty line
 * of the same height so that nothing moves when a message comes or goes. The
 * line is a live region, so a screen reader reads a new message out.
 */
export function FieldMessage({
  message,
  center = false,
  lineHeight = MESSAGE_LINE_HEIGHT,
  gap = 2,
  nativeID,
  spaceTestID,
}: FieldMessageProps) {
  const shown = hasFieldMessage(message);
  useAnnounced(message);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {shown ? (
        <Text
          nativeID={nativeID}
          style={[
            styles.message,
            center ? styles.centred : styles.inset,
            { lineHeight, marginTop: gap },
          ]}
        >
          {message}
        </Text>
      ) : (
        <View style={{ height: lineHeight, marginTop: gap }} testID={spaceTestID} />
      )}
    </View>
  );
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
