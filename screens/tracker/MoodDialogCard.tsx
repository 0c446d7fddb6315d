import type { ComponentType, ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Dialog } from '../../kit/Dialog';

import { ImageTable } from '../../kit/images';
import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { MIN_TARGET } from '../../kit/widgets';
import { setMood } from '../../store';
import { useAppDispatch } from '../../store/hooks';
import { MOOD_DIALOG_LABEL, type MoodPickerProps } from './MoodPicker.types';
import { MOODS, type Mood } from './moods';

export type MoodTileProps = { mood: Mood; onPress: () => void };

export const MOOD_DIALOG_CAPTION = 'Please Select';

/**
 * What the two mood dialogs share: the close cross, the caption and the four
 * tiles, two to a line. A tile stores its mood and closes the dialog; the
 * cross only closes it.
 */
export function MoodDialogCard({
  toggleModal,
  Tile,
}: {
  toggleModal: () => void;
  Tile: ComponentType<MoodTileProps>;
}) {
  const styles = useThemedStyles(makeStyles);
  const dispatch = useAppDispatch();

  function setMoodInt(code: number) {
    dispatch(setMood(code));
    toggleModal();
  }

  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={toggleModal}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Image source={ImageTable.BACK_CROSS_SMALL} style={styles.cross} resizeMode="contain" />
      </Pressable>
      <Text style={styles.caption}>{MOOD_DIALOG_CAPTION}</Text>
      <View style={styles.tiles}>
        {MOODS.map((mood) => (
          <View key={mood.code} style={styles.slot}>
            <Tile mood={mood} onPress={() => setMoodInt(mood.code)} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The frame of a mood tile: the picture (given as children) takes the touch
 * and the mood's title sits under it.
 */
export function MoodTileFrame({
  mood,
  onPress,
  children,
  style,
  titleStyle,
}: MoodTileProps & {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.tile, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mood.title}
        onPress={onPress}
        style={({ pressed }) => pressed && styles.tilePressed}
      >
        {children}
      </Pressable>
      <Text style={[styles.tileTitle, titleStyle]}>{mood.title}</Text>
    </View>
  );
}

/** The dialog layer of the mood choice, holding the card with the given tiles. */
export function MoodDialogLayer({
  visible,
  toggleModal,
  children,
}: MoodPickerProps & { children: ReactNode }) {
  return (
    <Dialog
      visible={visible}
      onRequestClose={toggleModal}
      label={MOOD_DIALOG_LABEL}
      cardStyle={moodCardStyle}
      testID="mood-dialog"
    >
      {children}
    </Dialog>
  );
}

/** The dialog layer's card for the mood choice: white, rounded, with a shadow. */
export const moodCardStyle = StyleSheet.create({
  card: {
    paddingHorizontal: 6,
    paddingTop: 14,
    paddingBottom: 10,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
}).card;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    card: { width: '100%' },
    close: {
      position: 'absolute',
      // A full-size touch area around the small cross, which keeps its place.
      top: -10,
      right: -2,
      width: MIN_TARGET,
      height: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1,
    },
    cross: { width: 18, height: 18 },
    pressed: { opacity: 0.8 },
    caption: {
      fontFamily: 'NORMAL',
      fontSize: 16,
      color: Palette.FontGrey,
      textAlign: 'center',
      marginTop: 6,
      marginBottom: 10,
    },
    tiles: { flexDirection: 'row', flexWrap: 'wrap' },
    slot: { width: '50%', alignItems: 'center', marginBottom: 10 },
    tile: { alignItems: 'center' },
    tilePressed: { opacity: 0.7 },
    tileTitle: {
      fontFamily: 'NORMAL',
      fontSize: 16,
      color: Palette.FontGrey,
      textAlign: 'center',
    },
  });
