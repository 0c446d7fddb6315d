/** The network coming back on iOS and Android, from the platform's connectivity events. */
import NetInfo from '@react-native-community/netinfo';

import type { OnNetworkBack } from './networkBack.types';

export type { OnNetworkBack } from './networkBack.types';

// Only the platform's own connectivity state is used: no probe requests to outside addresses.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const onNetworkBack: OnNetworkBack = (listener) => {
  let connected: boolean | null = null;
  return NetInfo.addEventListener(({ isConnected }) => {
    if (isConnected === null) return;
    if (isConnected && connected === false) listener();
    connected = isConnected;
  });
};
