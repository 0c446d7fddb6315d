import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isWebAddress, type BrowserViewProps } from './BrowserView.types';

export type { BrowserViewProps } from './BrowserView.types';
export { isWebAddress } from './BrowserView.types';

// The page itself may only move on to other web pages; what it loads in its
// own frames stays inside the view.
const WEB_ONLY = ['http://*', 'https://*'];

const staysOnTheWeb = (request: ShouldStartLoadRequest) =>
  request.isTopFrame === false || isWebAddress(request.url);

/** The phone's embedded browser, with scripting and page storage, showing one web page. */
export function BrowserView({ address, label, style }: BrowserViewProps) {
  if (!isWebAddress(address)) {
    return (
      <View style={[styles.view, style]} accessibilityLabel={label} testID="browser-view-blank" />
    );
  }
  return (
    <View style={[styles.view, style]} accessibilityLabel={label}>
      <WebView
        source={{ uri: address }}
        style={styles.page}
        originWhitelist={WEB_ONLY}
        onShouldStartLoadWithRequest={staysOnTheWeb}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        setSupportMultipleWindows={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
