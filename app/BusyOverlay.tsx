import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../kit/Palette';
import { useBusyCover } from './busyCover';

/** Full-window spinner that takes every touch while it is shown. */
export function BusyOverlay() {
  return (
    // A region of its own: it lies over the screens, outside their main landmark.
    <View
      style={styles.overlay}
      pointerEvents="auto"
      role="region"
      aria-label="Busy"
      testID="busy-overlay"
      onStartShouldSetResponder={() => true}
    >
      <View accessibilityRole="progressbar" accessibilityLabel="Loading">
        {/* The spinner is only the progress bar's picture. */}
        <View aria-hidden>
          <ActivityIndicator size="large" color={Palette.Orange} />
        </View>
      </View>
    </View>
  );
}

/**
 * What lies under the busy overlay. While `busy` the overlay is shown and the
 * content takes no input of any kind, so a key pressed on a focused button
 * cannot send the same request again.
 */
export function BusyArea({ busy, children }: { busy: boolean; children: ReactNode }) {
  const cover = useBusyCover(busy);
  return (
    <>
      <View style={styles.content} {...cover} testID="busy-area">
        {children}
      </View>
      {busy ? <BusyOverlay /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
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
