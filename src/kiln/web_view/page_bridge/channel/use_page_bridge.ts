import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WebViewMessageEvent, WebViewProps } from 'react-native-webview';

import { useLanguageCode } from '../../../i18n/localization_scope';
import type { NoticeKey } from '../../view/app_notice';
import type { LinkSettings } from '../../gate/navigation_gate';
import { userAgentName } from '../api/app_info/app_info';
import { answerPagePermission } from '../../view/native_web_view';
import { devicePermissions } from '../api/permissions/device_permissions';
import { createPageBridge } from './page_bridge';
import { permissionDesk } from '../api/permissions/page_permissions';
import { showImageMenu } from '../files/image_menu';
import { explainPermission } from '../api/permissions/permission_prompt';
import { PERMISSION_SENDER, type PermissionSettings } from '../api/permissions/permission_rule';
import { originOf } from './page_channel';
import { EXIT_FULL_SCREEN } from './page_script';
import type { OpaqueColor } from '../../../ui/contrast';
import type { PageCapabilitiesFactory } from '../../view/web_view_setup';

/**
 * The page bridge of one web view and the pull-to-refresh state around it. `inject` and
 * `reload` act on the web view; `notify` shows a file notice.
 */
export function usePageBridge(options: {
  readonly shopUrl: string;
  readonly pullToRefresh: boolean;
  readonly inject: (script: string) => void;
  readonly reload: () => void;
  readonly notify: (notice: NoticeKey) => void;
  readonly capabilities: PageCapabilitiesFactory;
  readonly links?: LinkSettings;
  /** The gate, for a form the page posts into a new window. */
  readonly openWindow: (url: string, tap: boolean) => void;
  /** Android's print dialog for the page. */
  readonly print: () => void;
  /** What the build lets the page ask of the phone (location, camera, microphone). */
  readonly asks: PermissionSettings;
  /** Forgets the web view's saved pages and history: the web view's own capability. */
  readonly clearSavedPages: () => Promise<void>;
  /** The shop page's colour for the system bars; none: the app's own. */
  readonly onBarColor?: (color: OpaqueColor | undefined) => void;
  /** A page of the app's own (the failure page) covers the shop's: the bars are the app's. */
  readonly covered?: boolean;
}) {
  const [pullReady, setPullReady] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The page API answers in the language of the moment.
  const languageCode = useLanguageCode();
  const [capabilities] = useState(() =>
    Object.assign(options.capabilities({ language: languageCode, log: console.log }), {
      clearSavedPages: options.clearSavedPages,
    }),
  );
  useEffect(() => capabilities.setLanguage(languageCode), [capabilities, languageCode]);
  const [asks] = useState(() => {
    // The language of the moment, for a dialog that shows later.
    const now = { language: languageCode };
    const desk = permissionDesk({
      context: {
        settings: options.asks,
        shopHost: new URL(originOf(options.shopUrl) ?? 'http://invalid').host,
        inAppHosts: options.links?.inAppHosts ?? [],
      },
      device: devicePermissions,
      explain: (host, asked) => explainPermission(now.language, host, asked),
      answer: answerPagePermission,
      log: console.log,
    });
    return {
      permissions: desk,
      imageMenu: () => showImageMenu(now.language),
      setLanguage: (code: string) => {
        now.language = code;
      },
    };
  });
  useEffect(() => asks.setLanguage(languageCode), [asks, languageCode]);
  const permissions = asks.permissions;
  // The page's look: its colour for the bars, and whether it shows something full screen.
  const [pageColor, setPageColor] = useState<OpaqueColor | undefined>(undefined);
  const [fullScreen, setFullScreen] = useState(false);
  const { onBarColor, covered = false } = options;
  useEffect(() => onBarColor?.(covered ? undefined : pageColor), [onBarColor, covered, pageColor]);
  // One bridge (and token) for the web view's life.
  const [bridge] = useState(() =>
    createPageBridge({
      ...options,
      onPullReady: setPullReady,
      log: console.log,
      capabilities,
      imageMenu: asks.imageMenu,
      onBarColor: setPageColor,
      onFullScreen: setFullScreen,
    }),
  );
  const { reload, inject } = options;
  const shopOrigin = originOf(options.shopUrl);

  /** Back while full screen: the page leaves full screen, and Back goes no further. */
  const leaveFullScreen = useCallback(() => {
    if (!fullScreen) return false;
    inject(EXIT_FULL_SCREEN);
    return true;
  }, [fullScreen, inject]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setPullReady(false);
    reload();
  }, [reload]);

  /**
   * What the platform web view gets besides the shop's handlers: the script (main frame only;
   * it checks the page's origin itself) and the message door.
   */
  const props = useMemo(
    () =>
      ({
        injectedJavaScriptBeforeContentLoaded: bridge.script,
        // Again when the page has loaded: Android may run the first one before its document
        // is there. The script installs itself once per page.
        injectedJavaScript: bridge.script,
        injectedJavaScriptForMainFrameOnly: true,
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
        // "… Velmora/1.0.0": the shop can tell it is in the app.
        applicationNameForUserAgent: userAgentName(),
        // Off by default: only a build that lets the page ask for the location turns it on.
        geolocationEnabled: options.asks.location,
        // The web view's own permission requests come with a sender no page can be.
        onMessage: ({ nativeEvent }: WebViewMessageEvent) =>
          nativeEvent.url === PERMISSION_SENDER
            ? permissions.receive(nativeEvent.data)
            : bridge.receive({ url: nativeEvent.url, data: nativeEvent.data }),
      }) satisfies WebViewProps,
    [bridge, permissions, options.asks.location],
  );

  // Whether this page's first progress event has come (and brought the script once more).
  const progressed = useRef(false);

  /**
   * A new page is loading: its own script says when a pull may start, and its colour once it is
   * there (the page before keeps the bars till then). A page of another site has none.
   */
  const loadStarted = useCallback(
    (url: string) => {
      if (originOf(url) !== shopOrigin) setPageColor(undefined);
      setFullScreen(false);
      progressed.current = false;
      permissions.pageStarted();
      setPullReady(false);
      setRefreshing(false);
    },
    [shopOrigin, permissions],
  );
  /**
   * The page's first progress since it started: the script once more, as the one run when the
   * page started may have missed the new document, and the one at its end comes late on a slow
   * page. It installs itself once per document.
   */
  const loadProgressed = useCallback(() => {
    if (progressed.current) return;
    progressed.current = true;
    bridge.install();
  }, [bridge]);
  /** A load is over: the pull's spinner gives way. */
  const loadEnded = useCallback(() => setRefreshing(false), []);

  return useMemo(
    () => ({
      pullReady,
      refreshing,
      refresh,
      props,
      loadStarted,
      loadProgressed,
      loadEnded,
      fullScreen,
      leaveFullScreen,
    }),
    [
      pullReady,
      refreshing,
      refresh,
      props,
      loadStarted,
      loadProgressed,
      loadEnded,
      fullScreen,
      leaveFullScreen,
    ],
  );
}
