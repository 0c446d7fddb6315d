import { Modal } from 'react-native';

import type { LayerProps } from './Layer.types';

export type { LayerProps } from './Layer.types';

/** A modal layer over the window that fades in and out. */
export function Layer({ visible, onRequestClose, children }: LayerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
