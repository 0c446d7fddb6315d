import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ModalAnimation from 'react-native-web/dist/exports/Modal/ModalAnimation';
import ModalFocusTrap from 'react-native-web/dist/exports/Modal/ModalFocusTrap';
import ModalPortal from 'react-native-web/dist/exports/Modal/ModalPortal';

import type { LayerProps } from './Layer.types';

export type { LayerProps } from './Layer.types';

// The browser's own modal wraps its content in an unnamed dialog of its own.
// This layer keeps its portal, fade and focus trap, and leaves the role and
// name to the card inside. Only the newest shown layer is active: it holds
// the focus and takes Escape.
const shown: number[] = [];
const setters = new Map<number, (active: boolean) => void>();
let nextLayer = 0;

function notify() {
  const top = shown[shown.length - 1];
  setters.forEach((set, id) => set(id === top));
}

function hide(id: number) {
  const index = shown.indexOf(id);
  if (index !== -1) shown.splice(index, 1);
  setters.get(id)?.(false);
  setters.delete(id);
  notify();
}

/** A modal layer over the page that fades in and out, holds the focus and closes on Escape. */
export function Layer({ visible, onRequestClose, children }: LayerProps) {
  const [id] = useState(() => nextLayer++);
  const [active, setActive] = useState(false);
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });

  const onShow = useCallback(() => {
    hide(id);
    shown.push(id);
    setters.set(id, setActive);
    notify();
  }, [id]);
  const onDismiss = useCallback(() => hide(id), [id]);
  useEffect(() => () => hide(id), [id]);

  useEffect(() => {
    if (!active) return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close.current();
    };
    document.addEventListener('keyup', onKeyUp, false);
    return () => document.removeEventListener('keyup', onKeyUp, false);
  }, [active]);

  return (
    <ModalPortal>
      <ModalAnimation animationType="fade" visible={visible} onShow={onShow} onDismiss={onDismiss}>
        <ModalFocusTrap active={active}>
          <View style={styles.layer}>{children}</View>
        </ModalFocusTrap>
      </ModalAnimation>
    </ModalPortal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
