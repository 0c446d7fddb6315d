import LottieView from 'lottie-react-native';
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';

import { MoodAnimations } from './MoodAnimations';
import { MoodDialogCard, MoodTileFrame, type MoodTileProps } from './MoodDialogCard';

export const MOOD_ANIMATION_SIZE = 160;

/**
 * A mood's animation, 160 by 160, with its title under it; the animation
 * takes the touch. It starts from the beginning when the tile is first shown
 * and repeats as the player does by default.
 */
export function AnimatedMoodTile({ mood, onPress }: MoodTileProps) {
  const animation = useRef<ComponentRef<typeof LottieView>>(null);

  useEffect(() => {
    animation.current?.play();
  }, []);

  return (
    <MoodTileFrame mood={mood} onPress={onPress} style={styles.tile}>
      <LottieView
        ref={animation}
        source={MoodAnimations[mood.animation]}
        style={styles.animation}
        resizeMode="contain"
      />
    </MoodTileFrame>
  );
}

/** The mood choice with animated faces (iOS). */
export function AnimatedMoodDialog({ toggleModal }: { toggleModal: () => void }) {
  return <MoodDialogCard toggleModal={toggleModal} Tile={AnimatedMoodTile} />;
}

const styles = StyleSheet.create({
  tile: { maxWidth: '100%' },
  animation: { width: MOOD_ANIMATION_SIZE, height: MOOD_ANIMATION_SIZE, maxWidth: '100%' },
});
