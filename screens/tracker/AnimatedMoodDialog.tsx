import LottieView from 'lottie-react-native';
import { useEffect, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../kit/Palette';
import { MoodAnimations } from './MoodAnimations';
import { MoodDialogCard, type MoodTileProps } from './MoodDialogCard';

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
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mood.title}
        onPress={onPress}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <LottieView
          ref={animation}
          source={MoodAnimations[mood.animation]}
          style={styles.animation}
          resizeMode="contain"
        />
      </Pressable>
      <Text style={styles.title}>{mood.title}</Text>
    </View>
  );
}

/** The mood choice with animated faces (iOS). */
export function AnimatedMoodDialog({ toggleModal }: { toggleModal: () => void }) {
  return <MoodDialogCard toggleModal={toggleModal} Tile={AnimatedMoodTile} />;
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', maxWidth: '100%' },
  animation: { width: MOOD_ANIMATION_SIZE, height: MOOD_ANIMATION_SIZE, maxWidth: '100%' },
  pressed: { opacity: 0.7 },
  title: {
    fontFamily: 'NORMAL',
    fontSize: 16,
    color: Palette.FontGrey,
    textAlign: 'center',
  },
});
