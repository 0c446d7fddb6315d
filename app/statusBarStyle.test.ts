/*
 * Passes each platform name explicitly, so the result does not depend on `Platform.OS`.
 */
import { statusBarStyle } from './statusBarStyle';

test.each([
  ['android', 'light-content'],
  ['ios', 'dark-content'],
  ['web', 'dark-content'],
])('status bar on %s is %s', (os, style) => {
  expect(statusBarStyle(os)).toBe(style);
});
