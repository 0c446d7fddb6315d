import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { fieldErrorProps, useMessageId } from '../../kit/widgets';
import { FieldBox, FieldTitle, OrangeLine, useValueStyles, type FieldMessage } from './FieldBox';

export type PickerItem = { key: string; text: string; onPress: () => void };

export type PickerBoxProps = {
  title: string;
  /** Whether the list shows. */
  open: boolean;
  /** A touch on the title (`renderContent`). */
  onTitlePress: () => void;
  items: readonly PickerItem[];
  /** The chosen item's text, under the list. */
  selectedText?: string;
  /** Drawn instead of `selectedText` when given. */
  selectedContent?: ReactNode;
  /** Under the chosen text (the trigger's own text box). */
  children?: ReactNode;
  message?: FieldMessage;
  testID?: string;
};

/**
 * The look of the tracker's list pickers: a centred title that opens and
 * closes a list of texts under it, the chosen text under the list (grey
 * while the list is open, orange when it is closed), a thin orange line and
 * the owner's message.
 */
export function PickerBox({
  title,
  open,
  onTitlePress,
  items,
  selectedText,
  selectedContent,
  children,
  message,
  testID,
}: PickerBoxProps) {
  const styles = useThemedStyles(makeStyles);
  const valueStyles = useValueStyles();
  const messageId = useMessageId();
  return (
    <FieldBox message={message} messageId={messageId} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selectedText ? `${title} ${selectedText}` : title}
        aria-expanded={open}
        {...fieldErrorProps(message, messageId)}
        onPress={onTitlePress}
        style={styles.title}
      >
        <FieldTitle>{title}</FieldTitle>
      </Pressable>
      {open ? (
        <View accessibilityRole="list" style={styles.list}>
          {items.map((item) => (
            <View key={item.key} role="listitem">
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.text}
                onPress={item.onPress}
                style={styles.item}
              >
                <Text style={valueStyles.value}>{item.text}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {selectedContent ??
        (selectedText ? (
          <Text style={[valueStyles.value, styles.selected, open && styles.selectedOpen]}>
            {selectedText}
          </Text>
        ) : null)}
      {children}
      <OrangeLine />
    </FieldBox>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    title: { minHeight: 44, justifyContent: 'center' },
    list: { paddingVertical: 4 },
    item: { minHeight: 44, justifyContent: 'center', paddingVertical: 7 },
    selected: { marginTop: 4 },
    selectedOpen: { color: Palette.Grey },
  });
