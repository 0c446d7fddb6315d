import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { linkKeys } from '../keys';
import { MIN_TARGET } from './targets';

export type TextLinkProps = {
  children: ReactNode;
  onPress: () => void;
  /** Style of the text. */
  style?: StyleProp<TextStyle>;
  /** Style of the touch area around it (placement, margins). */
  areaStyle?: StyleProp<ViewStyle>;
};

/**
 * A text on its own line that opens something: a link that takes Enter, in
 * a touch area of full size however small its text is.
 */
export function TextLink({ children, onPress, style, areaStyle }: TextLinkProps) {
  return (
    <Pressable
      role="link"
      onPress={onPress}
      {...linkKeys(onPress)}
      style={({ pressed }) => [styles.area, areaStyle, pressed && styles.pressed]}
    >
      <Text style={style}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
