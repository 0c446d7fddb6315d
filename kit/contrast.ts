import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// iOS: Increase Contrast (reported as darker system colours); Android: high-contrast text.
const query =
  Platform.OS === 'ios'
    ? () => AccessibilityInfo.isDarkerSystemColorsEnabled()
    : () => AccessibilityInfo.isHighTextContrastEnabled();
const changeEvent = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

/** Whether the system asks for more contrast, followed as the setting changes. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let active = true;
    query()
      .then((value) => {
        if (active) setMore(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      changeEvent as 'darkerSystemColorsChanged',
      (value: boolean) => setMore(value),
    );
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return more;
}
