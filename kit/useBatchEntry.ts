import { useState } from 'react';

import { setBarcode } from '../store';
import { useAppDispatch, useAppSelector } from '../store/hooks';

export type BatchEntry = {
  /** The store's scanned code, or undefined while there is none. */
  scanned: string | undefined;
  /** The typed batch number. */
  typed: string;
  /** The number in force: a scanned one, while there is one, stands in for the typed one. */
  value: string;
  /** A change of the box: drops the scanned code and keeps the whole new text as typed. */
  type: (text: string) => void;
  /** Starts afresh: drops the scanned code and empties the typed number. */
  clear: () => void;
};

/**
 * A batch number that is either scanned (the store's `barcode`, put there by
 * the scanner) or typed into the screen's box.
 */
export function useBatchEntry(): BatchEntry {
  const dispatch = useAppDispatch();
  const barcode = useAppSelector((state) => state.setBarcode.barcode);
  const [typed, setTyped] = useState('');
  const scanned = barcode !== '' ? barcode : undefined;

  function type(text: string) {
    dispatch(setBarcode(''));
    setTyped(text);
  }

  function clear() {
    dispatch(setBarcode(''));
    setTyped('');
  }

  return { scanned, typed, value: scanned ?? typed, type, clear };
}
