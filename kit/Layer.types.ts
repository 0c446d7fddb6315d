import type { ReactNode } from 'react';

export type LayerProps = {
  visible: boolean;
  /** The system back action (Escape in a browser). */
  onRequestClose: () => void;
  /** The backdrop and the card; the card carries the dialog role and name. */
  children?: ReactNode;
};
