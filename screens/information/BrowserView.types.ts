import type { StyleProp, ViewStyle } from 'react-native';

export type BrowserViewProps = {
  /** The page to load; an address that is not http or https leaves the view blank. */
  address: string;
  /** Accessible name of the view. */
  label?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * Whether an address may be loaded into the embedded browser view: only web
 * pages. Script, data, file and app addresses are never loaded, nor is the
 * empty address of a page that has not arrived.
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || /[\u0000-\u0020]/.test(address)) return false;
  return /^https?:\/\/[^/?#]/i.test(address);
}
