import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../Palette';
import { ScreenFrame } from './ScreenFrame';

export type MessagePanelProps = {
  text: string;
  /** Called by the back arrow. */
  onPress?: () => void;
};

/** A full-screen message under a back arrow. */
export function MessagePanel({ text, onPress }: MessagePanelProps) {
  return (
    <ScreenFrame goBack onPress={onPress}>
      <View style={styles.panel}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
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
