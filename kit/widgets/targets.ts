import type { Insets } from 'react-native';

/** The least width and height of anything that takes a touch or a click. */
export const MIN_TARGET = 44;

/**
 * The touch area to add around a control drawn `width` by `height`, so that
 * it takes touches over at least MIN_TARGET either way.
 */
export function hitSlopFor(width: number, height: number = width): Insets {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}
