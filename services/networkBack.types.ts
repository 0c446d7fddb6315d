/** Calls `listener` each time the device gets a network connection back; answers how to stop. */
export type OnNetworkBack = (listener: () => void) => () => void;
