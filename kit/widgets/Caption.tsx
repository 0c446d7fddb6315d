import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { Palette } from '../Palette';
import { textBase } from './Paragraph';

export type CaptionProps = Omit<TextProps, 'style'> & {
  /** The screen-title style: size 23, orange, centred. */
  title?: boolean;
  center?: boolean;
  /** Replaces the built-in size and colour entirely. */
  style?: StyleProp<TextStyle>;
};

/** A caption, or with `title` the orange screen title. */
export function Caption({ title = false, center = false, style, children, ...rest }: CaptionProps) {
  const own = title ? styles.title : styles.caption;
  return (
    <Text
      accessibilityRole={title ? 'header' : undefined}
      {...rest}
      style={[style ? textBase.face : own, center && textBase.center, style]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    fontFamily: 'NORMAL',
    fontSize: 23,
    color: Palette.Orange,
    textAlign: 'center',
    marginVertical: 8,
  },
  caption: {
    fontFamily: 'NORMAL',
    fontSize: 18,
    color: Palette.Grey,
    textAlign: 'left',
  },
});
