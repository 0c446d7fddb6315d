import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';

export type TimerButtonProps = {
  title: string;
  onPress?: () => void;
  /** Orange (the main action), dark grey or grey. */
  tone?: 'orange' | 'dark' | 'grey';
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The timer's buttons are at least this tall, for use with shaking hands. */
export const TIMER_BUTTON_HEIGHT = 72;

/** A tall, full-width button with a large bold label in white. */
export function TimerButton({
  title,
  onPress,
  tone = 'orange',
  disabled = false,
  style,
}: TimerButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[tone],
        style,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, disabled && styles.disabledTitle]}>{title}</Text>
    </Pressable>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    button: {
      width: '100%',
      minHeight: TIMER_BUTTON_HEIGHT,
      borderRadius: 12,
      marginVertical: 8,
      paddingHorizontal: 16,
      paddingVertical: 10,
      alignItems: 'center',
      justifyContent: 'center',
    },
    orange: { backgroundColor: Palette.Orange },
    dark: { backgroundColor: Palette.FontGrey },
    grey: { backgroundColor: Palette.Grey },
    title: {
      fontFamily: 'BOLD',
      fontSize: 22,
      lineHeight: 28,
      color: '#ffffff',
      textAlign: 'center',
    },
    // Readable, but plainly not a button to press now.
    disabled: {
      backgroundColor: '#ffffff',
      borderWidth: 2,
      borderColor: Palette.Grey_Button,
    },
    disabledTitle: { color: Palette.Grey },
    pressed: { opacity: 0.7 },
  });
