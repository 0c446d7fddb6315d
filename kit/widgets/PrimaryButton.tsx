import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../Palette';

export type PrimaryButtonProps = {
  /** Shown in capitals. */
  title: string;
  onPress?: () => void;
  /** Grey instead of orange. A title of several lines is centred. */
  grey?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The tall action button. */
export function PrimaryButton({ title, onPress, grey = false, style }: PrimaryButtonProps) {
  const styles = useThemedStyles(makeStyles);
  const shown = title.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        grey ? styles.grey : styles.orange,
        style,
        pressed && styles.pressed,
      ]}
    >
      {/* A title too long for one line at a large text size wraps, and the button grows. */}
      <Text style={styles.title}>{shown}</Text>
    </Pressable>
  );
}

export const PRIMARY_BUTTON_HEIGHT = 66;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    button: {
      width: '100%',
      minHeight: PRIMARY_BUTTON_HEIGHT,
      borderRadius: 10,
      marginVertical: 7,
      paddingHorizontal: 16,
      paddingVertical: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    orange: { backgroundColor: Palette.Orange },
    grey: { backgroundColor: Palette.Grey },
    title: {
      fontFamily: 'BOLD',
      fontSize: 18,
      lineHeight: 22,
      color: '#ffffff',
      textAlign: 'center',
    },
    pressed: { opacity: 0.7 },
  });
