/*
 * Starts loading the fonts without waiting, then registers the root component.
 */
import { registerRootComponent } from 'expo';

import AppRoot from './AppRoot';
import { loadFonts } from './fonts';

export function startApp(): void {
  void loadFonts();
  registerRootComponent(AppRoot);
}
