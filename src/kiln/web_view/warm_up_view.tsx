import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WarmUpDocument } from './warm_up_document';
import { loadNativeWebView, webViewSettings } from './native_web_view';

/**
 * A hidden, zero-size web view showing the warm-up document. Creating it also makes the first
 * (slow) web-view start of the process happen here rather than when the home page appears. It
 * takes no touches (no size, and touches pass through its parent) and is hidden from
 * accessibility services. react-native-webview passes no `focusable` to Android's view, so
 * keyboard focus is not kept off it; with no size there is nothing to show in focus.
 */
export function WarmUpView({ document }: { document: WarmUpDocument }) {
  // Loaded on first use; a client built without its native side shows no warm-up.
  const WebView = loadNativeWebView()?.WebView;
  if (WebView === undefined) return null;
  return (
    <View
      testID="warm-up-view"
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={styles.hidden}
    >
      {createElement(WebView, {
        source: { html: document.html, baseUrl: document.baseUrl },
        style: styles.hidden,
        containerStyle: styles.hidden,
        importantForAccessibility: 'no-hide-descendants',
        ...webViewSettings,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 0, height: 0, opacity: 0, overflow: 'hidden' },
});
