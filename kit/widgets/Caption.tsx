/*
 * Renders text in one of two themed looks, or in the caller's own style over just the regular
 * face. The title flag also gives the text a heading role and level, even when a style replaces
 * the title look.
 */
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../Palette';
import { useHeadingLevel } from './headings';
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
  const styles = useThemedStyles(makeStyles);
  const own = title ? styles.title : styles.caption;
  const level = useHeadingLevel();
  // Spreading rest after role and aria-level lets a caller override both. In the style list later
  // entries win, so a textAlign in style beats center.
  return (
    <Text
      role={title ? 'heading' : undefined}
      aria-level={title ? level : undefined}
      {...rest}
      style={[style ? textBase.face : own, center && textBase.center, style]}
    >
      {children}
    </Text>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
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
