import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

export type ScrollCardProps = {
  children?: ReactNode;
  /** Extra styling of the card. */
  style?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  /** Leave out the empty space after the content. */
  noPadding?: boolean;
};

/** Height of the space after the content, so the last control scrolls clear of the bottom edge. */
export const CARD_BOTTOM_SPACE = 60;

/** White rounded card that scrolls its content and keeps a focused input above the keyboard. */
export function ScrollCard({
  children,
  style,
  showsVerticalScrollIndicator = true,
  noPadding = false,
}: ScrollCardProps) {
  return (
    <KeyboardAwareScrollView
      style={[styles.card, style]}
      contentContainerStyle={styles.content}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      keyboardShouldPersistTaps="handled"
      enableOnAndroid
      extraScrollHeight={24}
      // It scrolls, so it takes the focus; the arrow keys then move it.
      tabIndex={0}
      testID="scroll-card"
    >
      {children}
      {noPadding ? null : <View style={styles.bottomSpace} testID="scroll-card-space" />}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: '#ffffff',
    borderRadius: 16,
  },
  content: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
  bottomSpace: { height: CARD_BOTTOM_SPACE },
});
