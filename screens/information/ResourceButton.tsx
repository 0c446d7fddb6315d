/*
 * Draws a full-width pressable with its title in capitals. The text is worked out once and used
 * for both the visible caption and the accessibility label, so the two cannot differ.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';

export type ResourceButtonProps = {
  /** The resource's heading; shown in capitals. */
  title?: string | null;
  onPress?: () => void;
};

/**
 * Used as a minimum height, so a heading that wraps onto more lines makes the button grow.
 */
export const RESOURCE_BUTTON_HEIGHT = 70;

/** One resource of the list: a tall light-orange button with the heading in capitals. */
export function ResourceButton({ title, onPress }: ResourceButtonProps) {
  const styles = useThemedStyles(makeStyles);
  // A null or missing title becomes an empty string before the case change; "Side effects" becomes
  // "SIDE EFFECTS".
  const shown = (title ?? '').toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{shown}</Text>
    </Pressable>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    button: {
      width: '100%',
      minHeight: RESOURCE_BUTTON_HEIGHT,
      paddingVertical: 8,
      borderRadius: 10,
      backgroundColor: Palette.Resource_Orange,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 16,
      marginBottom: 30,
    },
    title: { fontFamily: 'NORMAL', fontSize: 18, color: '#ffffff', textAlign: 'center' },
    pressed: { opacity: 0.7 },
  });
