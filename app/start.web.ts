import { flushSync } from 'react-dom';

import { loadFonts } from './fonts';

/**
 * The page's script runs as one long task, and the browser sends no request
 * before that task ends. So the two faces are asked for first, and the rest
 * of the app is set up in the next task while they download. The first frame
 * is drawn at once when they are in, so it already has them.
 */
export function startApp(): void {
  void loadFonts();
  setTimeout(() => {
    // Required here rather than imported: an import would run them before the fonts are asked for.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { registerRootComponent } = require('expo') as typeof import('expo');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const AppRoot = (require('./AppRoot') as typeof import('./AppRoot')).default;
    void loadFonts().then(() => flushSync(() => registerRootComponent(AppRoot)));
  }, 0);
}
