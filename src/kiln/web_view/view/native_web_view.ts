import { TurboModuleRegistry, type HostInstance, type TurboModule } from 'react-native';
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

/**
 * Answers one thing a page asked for (the patch's RNCPermissionHandOff): the web view module's
 * answer call, with the request's negative id, which no load lock has.
 */
export function answerPagePermission(id: number, granted: boolean): void {
  const module = TurboModuleRegistry.get<
    TurboModule & { shouldStartLoadWithLockIdentifier(shouldStart: boolean, id: number): void }
  >(WEB_VIEW_FACILITY.module);
  module?.shouldStartLoadWithLockIdentifier(granted, id);
}

/** The patch's command: Android's print service with the web view's own document. */
export const PRINT_COMMAND = 'velmoraPrint';

/**
 * Prints the page the platform view shows. Dispatched by name, as the library's own commands
 * are: the command is the patch's, not in the library's command list.
 */
export function printPage(view: HostInstance): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native's own dispatch
  const renderer = require('react-native/Libraries/ReactNative/RendererProxy') as {
    dispatchCommand(view: HostInstance, command: string, args: unknown[]): void;
  };
  renderer.dispatchCommand(view, PRINT_COMMAND, []);
}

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
