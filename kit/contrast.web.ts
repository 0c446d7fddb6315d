/*
 * Follows the browser's contrast preference as React state, reporting false where there is no
 * window or `matchMedia`.
 */
import { useEffect, useState } from 'react';

const QUERY = '(prefers-contrast: more)';

function matches(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY).matches
    : false;
}

/** Whether the browser asks for more contrast, followed as the setting changes. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(matches);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
    const list = window.matchMedia(QUERY);
    const onChange = () => setMore(list.matches);
    // Reads the query again, since the setting may have changed between the first render and this
    // subscription.
    onChange();
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return more;
}
