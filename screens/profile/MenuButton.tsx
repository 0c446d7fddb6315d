/*
 * Draws one wide button of the main menu, working out its label once from the id and title so that
 * the visible text and the accessibility label agree.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';

/** The page whose button reads "MY" + bold " PROFILE", whatever its name. */
export const MY_PROFILE_PAGE_ID = 1163;

export type MenuButtonProps = {
  title: string;
  /** The content page behind the button. */
  id?: number;
  /**
   * Left out, the button is orange like the service pages; LOG OUT sets it.
   */
  grey?: boolean;
  onPress?: () => void;
};

/** A full-width main-menu entry; its label is the title in capitals. */
export function MenuButton({ title, id, grey = false, onPress }: MenuButtonProps) {
  const styles = useThemedStyles(makeStyles);
  // A button without an id, such as LOG OUT, compares undefined with 1163 and keeps its own title.
  const isProfile = id === MY_PROFILE_PAGE_ID;
  // Id 1163 gives "MY PROFILE" even when the page is named "Account settings"; id 1205 named
  // "Resources" gives "RESOURCES".
  const shown = isProfile ? 'MY PROFILE' : title.toUpperCase();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        grey ? styles.grey : styles.orange,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>
        {isProfile ? (
          <>
            {'MY'}
            <Text style={styles.bold}>{' PROFILE'}</Text>
          </>
        ) : (
          shown
        )}
      </Text>
    </Pressable>
  );
}

/**
 * The height is a minimum, so a title that wraps makes the button taller instead of being cut.
 */
const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    button: {
      width: '100%',
      minHeight: 56,
      borderRadius: 10,
      marginVertical: 6,
      paddingHorizontal: 16,
      paddingVertical: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    orange: { backgroundColor: Palette.MenuButtonOrange },
    grey: { backgroundColor: Palette.Grey_Button },
    label: {
      fontFamily: 'NORMAL',
      fontSize: 18,
      lineHeight: 22,
      color: '#ffffff',
      textAlign: 'center',
    },
    bold: { fontFamily: 'BOLD' },
    pressed: { opacity: 0.8 },
  });
