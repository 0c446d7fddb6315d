/*
 * Renders one bullet point with its text and, when the path yields an address, a picture below it.
 * The address is worked out on each render, while a load error is remembered in state and takes
 * the image away.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../../kit/Palette';
import { contentPictureAddress } from './pictures';

export type AmbulanceBulletProps = {
  /** The point, plain text. */
  content?: string | null;
  /** Optional picture path relative to the service's base address. */
  image?: string | null;
};

/** One point: an orange dot, the text, and under it the point's picture when it has one. */
export function AmbulanceBullet({ content, image }: AmbulanceBulletProps) {
  const styles = useThemedStyles(makeStyles);
  const [failed, setFailed] = useState(false);
  // Without an address the whole picture box is left out. After a load error only the image goes:
  // the box keeps its height of 220, so the points below do not jump.
  const uri = contentPictureAddress(image);
  return (
    <View style={styles.row}>
      <View style={styles.dot} testID="ambulance-dot" />
      <View style={styles.column}>
        <Text style={styles.text}>{content ?? ''}</Text>
        {uri ? (
          <View style={styles.pictureBox} testID="ambulance-picture">
            {failed ? null : (
              <Image
                source={{ uri }}
                resizeMode="contain"
                style={styles.picture}
                accessibilityLabel="Illustration"
                onError={() => setFailed(true)}
              />
            )}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Half of this is the radius, 5, which makes the square a circle. With the top margin of 8 its
 * centre lies at 13, close to the middle of the first text line, 12 of 24.
 */
const DOT = 10;

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
    dot: {
      width: DOT,
      height: DOT,
      borderRadius: DOT / 2,
      backgroundColor: Palette.Orange,
      marginTop: 8,
      marginRight: 12,
    },
    column: { flex: 1 },
    text: { fontFamily: 'NORMAL', fontSize: 18, lineHeight: 24, color: Palette.FontGrey },
    pictureBox: {
      width: '100%',
      height: 220,
      marginTop: 10,
      borderRadius: 12,
      overflow: 'hidden',
    },
    picture: { width: '100%', height: '100%' },
  });
