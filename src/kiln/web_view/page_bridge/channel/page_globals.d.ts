/*
 * What a page script sees besides the browser's own (and docs/velmora.d.ts, the page API as
 * shops see it): checked with tsconfig.page.json, apart from the app, whose code runs in React
 * Native and must not see these.
 */

/** The configuration the app puts in (page_script.ts). */
declare const VELMORA_PAGE_CONFIG: {
  readonly origin: string;
  readonly token: string;
  readonly pull: boolean;
  readonly chunk: number;
  readonly cap: number;
  /** The longest message the app takes. */
  readonly max: number;
  /** In the browser preview: the preview page's origin, where the messages go; else false. */
  readonly frame: string | false;
  /** The hosts whose pages a new window loads in the app (window_forms.ts). */
  readonly hosts: {
    readonly shop: string;
    readonly inApp: readonly string[];
    readonly signIn: readonly string[];
  };
};

interface Window {
  /** react-native-webview's door to the app, offered to every frame. */
  readonly ReactNativeWebView?: { postMessage(message: string): void };
  readonly __velmoraBridge?: true;
}
