import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { BusyCover, UseBusyCover } from './busyCover.types';

/**
 * In a browser: the view is made inert, so the pointer, the keyboard (Enter
 * or Space on a focused button, Tab into a field) and assistive technology
 * all pass it by. A focused element inside loses the focus as the view turns
 * busy, before the browser takes the next key: left to itself, the browser
 * moves the focus only at its next repaint, and a key pressed in between
 * still reaches the element.
 */
export const useBusyCover: UseBusyCover = (busy) => {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (!busy) return;
    const area = ref.current as unknown as HTMLElement | null;
    const focused = document.activeElement;
    if (area && focused instanceof HTMLElement && area.contains(focused)) focused.blur();
  }, [busy]);
  return { ref, inert: busy } as BusyCover;
};
