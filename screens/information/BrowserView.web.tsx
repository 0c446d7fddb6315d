import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress, type BrowserViewProps } from './BrowserView.types';

export type { BrowserViewProps } from './BrowserView.types';
export { isWebAddress } from './BrowserView.types';

function sameOriginAsApp(address: string): boolean {
  try {
    return new URL(address).origin === window.location.origin;
  } catch {
    return true;
  }
}

/**
 * The sandbox of the frame. A page from another site keeps its own origin, so
 * its scripts and storage work as in a browser, and it still cannot reach the
 * app. A page from the app's own origin would, with its origin, reach the
 * app's storage and session: it runs its scripts in an origin of its own.
 */
export function sandboxFor(address: string): string {
  const base = 'allow-scripts allow-presentation allow-popups allow-popups-to-escape-sandbox';
  return sameOriginAsApp(address) ? base : `${base} allow-same-origin`;
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' };

/** In a browser the embedded view is a frame showing one web page. */
export function BrowserView({ address, label, style }: BrowserViewProps) {
  if (!isWebAddress(address)) {
    return (
      <View style={[styles.view, style]} accessibilityLabel={label} testID="browser-view-blank" />
    );
  }
  return (
    <View style={[styles.view, style]}>
      {createElement('iframe', {
        src: address,
        title: label,
        sandbox: sandboxFor(address),
        allow: 'autoplay; fullscreen; picture-in-picture; encrypted-media',
        allowFullScreen: true,
        referrerPolicy: 'no-referrer',
        style: frameStyle,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
});
