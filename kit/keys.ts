import { createRef, useMemo, type RefObject } from 'react';
import type { View } from 'react-native';

/** A key pressed on a focused view (in a browser). */
export type KeyPressEvent = {
  key: string;
  shiftKey?: boolean;
  target?: unknown;
  preventDefault(): void;
  stopPropagation(): void;
};

type KeyProps = { onKeyDown: (event: KeyPressEvent) => void };

const isSpace = (event: KeyPressEvent) => event.key === ' ' || event.key === 'Spacebar';

/** Space flips a drawn check box, as it does the browser's own. */
export function checkboxKeys(toggle: () => void): KeyProps {
  return {
    onKeyDown: (event) => {
      if (!isSpace(event)) return;
      event.preventDefault();
      toggle();
    },
  };
}

/** Enter follows a drawn link, as it does the browser's own. */
export function linkKeys(follow: () => void): KeyProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      follow();
    },
  };
}

export type RadioProps = KeyProps & { ref: RefObject<View | null>; tabIndex: 0 | -1 };

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * Keys of a group of drawn radios: the group is one Tab stop (the chosen
 * radio, or the first while none is), the arrows choose the next or the
 * previous one and move the focus with it, Space chooses the focused one.
 * Returns the props of the radio at each index.
 */
export function useRadioKeys(
  count: number,
  chosen: number,
  choose: (index: number) => void,
): (index: number) => RadioProps {
  const refs = useMemo(() => Array.from({ length: count }, () => createRef<View>()), [count]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  return (index) => ({
    ref: refs[index],
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event) => {
      let target = index;
      if (NEXT.has(event.key)) target = (index + 1) % count;
      else if (PREVIOUS.has(event.key)) target = (index + count - 1) % count;
      else if (!isSpace(event)) return;
      event.preventDefault();
      choose(target);
      if (target !== index) refs[target].current?.focus();
    },
  });
}
