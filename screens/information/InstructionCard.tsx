import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { contentPictureAddress } from './pictures';

export type InstructionCardProps = {
  /** The step's position, counted from 1. */
  number: number;
  /** Picture path relative to the service's base address. */
  image?: string | null;
  /** The step's text, plain. */
  content?: string | null;
  width: number;
};

export const CARD_HEIGHT = 390;
export const PICTURE_HEIGHT = 220;

/** One step: the numbered badge, the step's picture and its text. */
export function InstructionCard({ number, image, content, width }: InstructionCardProps) {
  const styles = useThemedStyles(makeStyles);
  // A picture that cannot be loaded leaves its box empty; the number and text stay.
  const [failed, setFailed] = useState(false);
  const uri = contentPictureAddress(image);
  return (
    <View style={[styles.card, { width }]} testID={`instruction-card-${number}`}>
      <View style={styles.badge}>
        <Text style={styles.number} accessibilityLabel={`Step ${number}`}>
          {number}
        </Text>
      </View>
      <View style={styles.pictureBox} testID={`instruction-picture-${number}`}>
        {uri && !failed ? (
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityLabel={`Picture of step ${number}`}
            onError={() => setFailed(true)}
          />
        ) : null}
      </View>
      <Text style={styles.text}>{content ?? ''}</Text>
    </View>
  );
}

const BADGE = 44;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    card: {
      // Grows with the text (large system font sizes, browser zoom).
      minHeight: CARD_HEIGHT,
      borderRadius: 16,
      backgroundColor: '#ffffff',
      alignItems: 'center',
      paddingTop: 14,
      paddingHorizontal: 14,
      overflow: 'hidden',
    },
    badge: {
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      borderWidth: 3,
      borderColor: Palette.Orange,
      backgroundColor: '#ffffff',
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 8,
    },
    number: { fontFamily: 'BOLD', fontSize: 18, color: Palette.FontGrey },
    pictureBox: { width: '90%', height: PICTURE_HEIGHT },
    picture: { width: '100%', height: '100%' },
    text: {
      fontFamily: 'NORMAL',
      fontSize: 13,
      lineHeight: 18,
      color: Palette.FontGrey,
      textAlign: 'center',
      marginTop: 12,
    },
  });
