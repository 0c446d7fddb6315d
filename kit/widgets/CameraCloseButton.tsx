import { Image, Pressable, StyleSheet } from 'react-native';

import { ImageTable } from '../images';

export type CameraCloseButtonProps = { onPress: () => void };

/** The orange cross at the top right of a full-screen camera. */
export function CameraCloseButton({ onPress }: CameraCloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      hitSlop={12}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <Image source={ImageTable.BACK_CROSS_ORANGE} resizeMode="contain" style={styles.icon} />
    </Pressable>
  );
}

/** White bold text over a camera preview, shadowed so it stays readable over a bright picture. */
export const cameraCaptionStyle = StyleSheet.create({
  caption: {
    fontFamily: 'BOLD',
    fontSize: 18,
    color: '#ffffff',
    textAlign: 'center',
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
}).caption;

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 44, right: 16, width: 36, height: 36 },
  icon: { width: '100%', height: '100%' },
  pressed: { opacity: 0.8 },
});
