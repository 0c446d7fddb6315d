import type { UseBusyCover } from './busyCover.types';

/** On the phone: touches pass by and the screen reader skips the whole view. */
export const useBusyCover: UseBusyCover = (busy) => ({
  pointerEvents: busy ? 'none' : 'auto',
  importantForAccessibility: busy ? 'no-hide-descendants' : 'auto',
  accessibilityElementsHidden: busy,
});
