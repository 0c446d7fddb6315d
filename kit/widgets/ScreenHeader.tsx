import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageTable } from '../images';
import { useThemedStyles, type PaletteColours } from '../Palette';
import { MIN_TARGET } from './targets';

export type ScreenHeaderProps = {
  /** Centred heading of the row. */
  title?: string;
  /** Back arrow at the left in a low row; otherwise a close cross at the top right. */
  goBack?: boolean;
  /** Called when the arrow or the cross is pressed. */
  onPress?: () => void;
};

/** Header row of a screen: the title with a back arrow or a close cross. */
export function ScreenHeader({ title, goBack = false, onPress }: ScreenHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.row, goBack ? styles.low : styles.tall]} testID="screen-header">
      {title ? (
        <Text role="heading" aria-level={1} style={styles.title}>
          {title}
        </Text>
      ) : null}
      {goBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onPress}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Image source={ImageTable.BACK_ARROW_SMALL} style={styles.arrow} resizeMode="contain" />
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onPress}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Image source={ImageTable.BACK_CROSS_SMALL} style={styles.cross} resizeMode="contain" />
        </Pressable>
      )}
    </View>
  );
}

export const HEADER_LOW_HEIGHT = 35;
export const HEADER_TALL_HEIGHT = 50;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    row: {
      width: '100%',
      alignItems: 'center',
      justifyContent: 'center',
    },
    low: { minHeight: HEADER_LOW_HEIGHT },
    tall: { minHeight: HEADER_TALL_HEIGHT },
    title: {
      maxWidth: '80%',
      fontFamily: 'BOLD',
      fontSize: 17,
      lineHeight: 21,
      color: Palette.FontGrey,
      textAlign: 'center',
    },
    // The arrow and the cross stay small; their touch areas do not.
    back: {
      position: 'absolute',
      left: 0,
      top: (HEADER_LOW_HEIGHT - MIN_TARGET) / 2,
      width: MIN_TARGET,
      height: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    arrow: { width: 24, height: 24 },
    close: {
      position: 'absolute',
      right: 0,
      top: (HEADER_TALL_HEIGHT - MIN_TARGET) / 2,
      width: MIN_TARGET,
      height: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cross: { width: 20, height: 20 },
    pressed: { opacity: 0.8 },
  });
