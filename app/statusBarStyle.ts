import { Platform } from 'react-native';

/** Light icons on Android, dark everywhere else. */
export function statusBarStyle(os: string = Platform.OS): 'light-content' | 'dark-content' {
  return os === 'android' ? 'light-content' : 'dark-content';
}
