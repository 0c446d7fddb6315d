/*
 * Fills a screen with one centred message on a silver panel, inside a ScreenFrame whose header
 * shows the back arrow and passes its press to onPress.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemedStyles, type PaletteColours } from '../Palette';
import { useHeading } from './headings';
import { ScreenFrame } from './ScreenFrame';

export type MessagePanelProps = {
  text: string;
  /** Called by the back arrow. */
  onPress?: () => void;
};

/** A full-screen message under a back arrow. */
export function MessagePanel({ text, onPress }: MessagePanelProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScreenFrame goBack onPress={onPress}>
      <View style={styles.panel}>
        <PanelText text={text} />
      </View>
    </ScreenFrame>
  );
}

/** The message is the screen's heading. */
function PanelText({ text }: { text: string }) {
  // Being a separate component, this runs its hooks beneath ScreenFrame's heading-level provider,
  // which gives 1 here because no title is passed. Called in MessagePanel itself, useHeading would
  // sit above that provider.
  const styles = useThemedStyles(makeStyles);
  return (
    <Text {...useHeading()} style={styles.text}>
      {text}
    </Text>
  );
}

const makeStyles = (Palette: PaletteColours) =>
  StyleSheet.create({
    panel: {
      flex: 1,
      backgroundColor: Palette.Silver,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    text: {
      fontFamily: 'NORMAL',
      fontSize: 14,
      color: Palette.Orange,
      textAlign: 'center',
    },
  });
