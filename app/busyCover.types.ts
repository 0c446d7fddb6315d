import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props for the view that a busy state covers; spread them onto that view. */
export type BusyCover = ViewProps & { ref?: RefObject<View | null> };

/**
 * Makes a view and everything in it take no input while the app is busy: no
 * touch, no key, no focus, and nothing a screen reader reads. Not busy, the
 * view is left as it is.
 */
export type UseBusyCover = (busy: boolean) => BusyCover;
