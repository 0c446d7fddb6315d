import { useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { BusyCover, UseBusyCover } from './busyCover.types';

/**
 * In a browser: the view is made inert, so the pointer, the keyboard (Enter
 * or Space on a focused button, Tab into a field) and assistive technology
 * all pass it by. A focused element inside loses the focus as the view turns
 * busy, before the browser takes the next key: left to itself, the browser
 * moves the focus only at its next repaint, and a key pressed in between
 * still reaches the element. When the view is no longer busy the focus goes
 * back to that element, if it is still shown and nothing else took the focus
 * meanwhile, so a keyboard user goes on where they were.
 */
export const useBusyCover: UseBusyCover = (busy) => {
  const ref = useRef<View>(null);
  const left = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const area = ref.current as unknown as HTMLElement | null;
    if (busy) {
      const focused = document.activeElement;
      if (area && focused instanceof HTMLElement && area.contains(focused)) {
        left.current = focused;
        focused.blur();
      }
      return;
    }
    const back = left.current;
    left.current = null;
    const free = !document.activeElement || document.activeElement === document.body;
    if (back && free && back.isConnected) back.focus();
  }, [busy]);
  return { ref, inert: busy } as BusyCover;
};
