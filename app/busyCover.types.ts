import type { ViewProps } from 'react-native';

/**
 * The props that make a view and everything in it take no input while the
 * app is busy: no touch, no key, no focus, and nothing a screen reader reads.
 * Not busy, they leave the view as it is.
 */
export type BusyCoverProps = (busy: boolean) => ViewProps;
