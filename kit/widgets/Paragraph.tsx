import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../Palette';

export type ParagraphProps = Omit<TextProps, 'style'> & {
  center?: boolean;
  /** Replaces the built-in size and colour entirely. */
  style?: StyleProp<TextStyle>;
};

/** Body text: regular face, size 18, grey. */
export function Paragraph({ center = false, style, children, ...rest }: ParagraphProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text
      {...rest}
      style={[style ? textBase.face : styles.paragraph, center && textBase.center, style]}
    >
      {children}
    </Text>
  );
}

/** What a caller-styled text keeps: the app's regular face (its own style may change it). */
export const textBase = StyleSheet.create({
  face: { fontFamily: 'NORMAL' },
  center: { textAlign: 'center' },
});

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    paragraph: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      color: Palette.Grey,
    },
  });
