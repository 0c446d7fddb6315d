import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../Palette';

export type SmallButtonProps = {
  /** Shown as given, without any change of case. */
  title: string;
  onPress?: () => void;
  /** Light orange instead of orange. */
  lightOrange?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The low action button. */
export function SmallButton({ title, onPress, lightOrange = false, style }: SmallButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        lightOrange ? styles.lightOrange : styles.orange,
        style,
        pressed && styles.pressed,
      ]}
    >
      {/* A title too long for one line at a large text size wraps, and the button grows. */}
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

export const SMALL_BUTTON_HEIGHT = 45;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    button: {
      width: '100%',
      minHeight: SMALL_BUTTON_HEIGHT,
      borderRadius: 8,
      marginVertical: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      alignItems: 'center',
      justifyContent: 'center',
    },
    orange: { backgroundColor: Palette.Orange },
    lightOrange: { backgroundColor: Palette.Light_Orange },
    title: {
      fontFamily: 'BOLD',
      fontSize: 16,
      color: '#ffffff',
      textAlign: 'center',
    },
    pressed: { opacity: 0.7 },
  });
