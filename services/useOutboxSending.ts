/**
 * When the outbox is sent without being asked: when the app comes back to the
 * foreground, when the network comes back, and every five minutes while the
 * app is open. Sign-in starts the outbox and SEND NOW sends at once; before
 * sign-in and after log-out these do nothing.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { onNetworkBack } from './networkBack';
import { sendOutbox } from './outbox';

export const SEND_INTERVAL_MS = 5 * 60 * 1000;

export function useOutboxSending(): void {
  useEffect(() => {
    const send = () => void sendOutbox();
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') send();
    });
    const stopNetwork = onNetworkBack(send);
    const timer = setInterval(send, SEND_INTERVAL_MS);
    return () => {
      foreground.remove();
      stopNetwork();
      clearInterval(timer);
    };
  }, []);
}
