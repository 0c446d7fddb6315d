import * as Font from 'expo-font';

import { log } from '../services/log';

/** The two faces every text style names. */
export const FONT_FILES = {
  NORMAL: require('../assets/fonts/Lato-Regular.ttf'),
  BOLD: require('../assets/fonts/Lato-Bold.ttf'),
};

let loading: Promise<void> | null = null;
let settled = false;

/**
 * Loads the two faces, once. Settles when they can be drawn or have failed
 * (the system face stands in then and the app stays usable); never rejects.
 */
export function loadFonts(): Promise<void> {
  loading ??= Font.loadAsync(FONT_FILES)
    .catch((error: unknown) => {
      log('FONT LOAD FAILED', error instanceof Error ? error.message : String(error));
    })
    .finally(() => {
      settled = true;
    });
  return loading;
}

/** Whether loadFonts has settled, so the first frame need not wait for it. */
export function fontsSettled(): boolean {
  return settled;
}
