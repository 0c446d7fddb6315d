import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ImageTable } from '../../kit/images';
import { Palette } from '../../kit/Palette';
import { MoodDialogCard, type MoodTileProps } from './MoodDialogCard';

/** A mood's still picture, 100 by 100, with its title under it; the picture takes the touch. */
export function MoodTile({ mood, onPress }: MoodTileProps) {
  return (
    <View style={styles.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mood.title}
        onPress={onPress}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Image source={ImageTable[mood.picture]} style={styles.picture} resizeMode="contain" />
      </Pressable>
      <Text style={styles.title}>{mood.title}</Text>
    </View>
  );
}

/** The mood choice with still pictures (every platform but iOS). */
export function MoodDialog({ toggleModal }: { toggleModal: () => void }) {
  return <MoodDialogCard toggleModal={toggleModal} Tile={MoodTile} />;
}

export const MOOD_PICTURE_SIZE = 100;

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  picture: { width: MOOD_PICTURE_SIZE, height: MOOD_PICTURE_SIZE },
  pressed: { opacity: 0.7 },
  title: {
    fontFamily: 'NORMAL',
    fontSize: 16,
    color: Palette.FontGrey,
    textAlign: 'center',
    marginTop: 4,
  },
});
