import type { WebView, WebViewProps } from 'react-native-webview';
import type PlatformView from 'react-native-webview/src/RNCWebViewNativeComponent';

/** What the web view uses of react-native-webview. */
export interface NativeWebView {
  readonly WebView: typeof WebView;
  /** The platform view the library renders, for a host of our own around it. */
  readonly PlatformView: typeof PlatformView;
}

/**
 * What every web view of the app runs with: JavaScript on, media only after a tap, no debugging,
 * and the library's safe defaults spelled out, so a change of default cannot loosen them.
 */
export const webViewSettings = {
  javaScriptEnabled: true,
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
  // A product video may go full screen: the library shows its full-screen view itself.
  allowsFullscreenVideo: true,
} as const satisfies WebViewProps;

export const WEB_VIEW_FACILITY = { name: 'web view', module: 'RNCWebViewModule' } as const;

let loaded: NativeWebView | undefined;
let warned = false;

/**
 * react-native-webview, loaded on first use. The library looks its native module up with
 * `TurboModuleRegistry.getEnforcing` as it is imported, which throws in a build without it
 * (Expo Go, a client built without our native code): imported statically, that would end the
 * whole bundle before start-up could say what is missing. Answers undefined then, with one
 * warning, and tries again on the next call.
 */
export function loadNativeWebView(): NativeWebView | undefined {
  if (loaded !== undefined) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when used
    const library = require('react-native-webview') as typeof import('react-native-webview');
    const platform =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the library
      require('react-native-webview/src/RNCWebViewNativeComponent') as typeof import('react-native-webview/src/RNCWebViewNativeComponent');
    loaded = { WebView: library.WebView, PlatformView: platform.default };
  } catch {
    if (!warned) {
      warned = true;
      console.log(
        `home: ${WEB_VIEW_FACILITY.name} (native module ${WEB_VIEW_FACILITY.module}) is not ` +
          'available; the app may not work as expected',
      );
    }
  }
  return loaded;
}
