import { Image, StyleSheet } from 'react-native';

import { ImageTable } from '../../kit/images';
import { MoodDialogCard, MoodTileFrame, type MoodTileProps } from './MoodDialogCard';

/** A mood's still picture, 100 by 100, with its title under it; the picture takes the touch. */
export function MoodTile({ mood, onPress }: MoodTileProps) {
  return (
    <MoodTileFrame mood={mood} onPress={onPress} titleStyle={styles.title}>
      <Image source={ImageTable[mood.picture]} style={styles.picture} resizeMode="contain" />
    </MoodTileFrame>
  );
}

/** The mood choice with still pictures (every platform but iOS). */
export function MoodDialog({ toggleModal }: { toggleModal: () => void }) {
  return <MoodDialogCard toggleModal={toggleModal} Tile={MoodTile} />;
}

export const MOOD_PICTURE_SIZE = 100;

const styles = StyleSheet.create({
  picture: { width: MOOD_PICTURE_SIZE, height: MOOD_PICTURE_SIZE },
  title: { marginTop: 4 },
});
