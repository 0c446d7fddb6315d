import type { ViewProps } from 'react-native';

import type { BusyCoverProps } from './busyCover.types';

/**
 * In a browser: the view is made inert, so the pointer, the keyboard (Enter
 * or Space on a focused button, Tab into a field) and assistive technology
 * all pass it by; a focused element inside it loses the focus.
 */
export const busyCoverProps: BusyCoverProps = (busy) => ({ inert: busy }) as ViewProps;
