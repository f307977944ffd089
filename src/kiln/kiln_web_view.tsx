import { useImperativeHandle, useMemo, useRef } from 'react';
import { WebView } from 'react-native-webview';

import { settings } from '../settings';
import { clickToChatRule } from './click_to_chat';
import { keyedWebView, type PlatformWebViewProps } from './kiln_web_view_key';
import { openExternally } from './url_launcher';

export { webviewKey, webviewIdentity } from './kiln_web_view_key';
export type { KilnWebViewHandle, KilnWebViewProps } from './kiln_web_view_key';

/**
 * The shop's web page in the platform web view.
 *
 * Upload fields need no code here: react-native-webview answers them itself with Android's
 * chooser, which honours the field's accepted types and multiple selection and gives the page
 * no file when cancelled. The library has no hook for a chooser of our own.
 */
export const KilnWebView = keyedWebView(ShopWebView);

function ShopWebView({ content, width, height, handleRef }: PlatformWebViewProps) {
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);

  useImperativeHandle(
    handleRef,
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => webView.current?.goBack(),
      open: () => {},
    }),
    [],
  );

  const shouldStartLoad = useMemo(
    () => clickToChatRule({ prefix: settings().chatPrefix, openExternally, log: console.log }),
    [],
  );

  return (
    <WebView
      ref={webView}
      source={{ uri: content }}
      containerStyle={{ width, height, maxHeight: '100%' }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      // androidLayerType stays at its default: the web view is a native view composed with the
      // screen, and the library has no separate hybrid-composition switch.
      // The library's safe defaults, spelled out so a change of default cannot loosen them.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onShouldStartLoadWithRequest={shouldStartLoad}
      // A navigation-state callback, not a load callback: it only tracks the web history.
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
    />
  );
}
