import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window with no insets: the page does not extend under a notch, so the
 * app's frame can be drawn in the first pass instead of after a measurement.
 */
export const startMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
