import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../kit/Palette';

/** Full-window spinner that takes every touch while it is shown. */
export function BusyOverlay() {
  return (
    <View
      style={styles.overlay}
      pointerEvents="auto"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="busy-overlay"
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={Palette.Orange} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
    elevation: 20,
  },
});
