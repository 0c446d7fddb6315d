import { Image, Pressable, StyleSheet } from 'react-native';

import { ImageTable } from '../images';
import { MIN_TARGET } from './targets';

export type CameraCloseButtonProps = { onPress: () => void };

/** The orange cross at the top right of a full-screen camera. */
export function CameraCloseButton({ onPress }: CameraCloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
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

const CROSS_SIZE = 36;

const styles = StyleSheet.create({
  // The cross keeps its size and place; the touch area around it is full size.
  close: {
    position: 'absolute',
    top: 44 - (MIN_TARGET - CROSS_SIZE) / 2,
    right: 16 - (MIN_TARGET - CROSS_SIZE) / 2,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: CROSS_SIZE, height: CROSS_SIZE },
  pressed: { opacity: 0.8 },
});
