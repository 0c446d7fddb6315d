/** The network coming back in a browser: the window's "online" event. */
import type { OnNetworkBack } from './networkBack.types';

export type { OnNetworkBack } from './networkBack.types';

export const onNetworkBack: OnNetworkBack = (listener) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
