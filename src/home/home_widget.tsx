import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Dimensions,
  Keyboard,
  Platform,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppPalette } from '../kiln/ui/color_scheme';
import type { OpaqueColor } from '../kiln/ui/contrast';
import { KilnWebView, type KilnWebViewHandle } from '../kiln/kiln_web_view';
import { useSystemBars } from '../kiln/system_bars/use_system_bars';
import { useKilnModel } from '../kiln/kiln_model';
import { PageShown } from '../kiln/ui/page_shown';
import { appLinkInbox } from '../links/app_link_inbox';
import { settings } from '../config/settings';
import { HomeModel } from './home_model';
import { useShownOnce } from './prepared_page';
import { holdPreparedScene } from './prepared_scene';

/** The shop starts this far below the top, or below the status bar when that is taller. */
export const minimumTopGap = 25;

function useTopGap(): number {
  // Outside a safe-area provider there is no inset to read; the status bar height still is.
  const insets = useContext(SafeAreaInsetsContext);
  const statusBar = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return Math.max(minimumTopGap, statusBar, insets?.top ?? 0);
}

/**
 * How far the on-screen keyboard reaches up from the bottom of the screen, 0 while it is hidden.
 *
 * The app is drawn edge to edge, so Android no longer shrinks the window for the keyboard. React
 * Native's own keyboard events are enough for one full-screen page and add no native code; the
 * keyboard's top (`screenY`, the visible frame's bottom under `adjustResize`) has the same meaning
 * on every Android version, unlike the reported height.
 */
function useKeyboardGap(): number {
  const [gap, setGap] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setGap(Math.max(0, Dimensions.get('screen').height - event.endCoordinates.screenY));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setGap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return gap;
}

/** The shop ends above the navigation bar, and above the keyboard while it shows. */
function useBottomGap(): number {
  const insets = useContext(SafeAreaInsetsContext);
  return Math.max(insets?.bottom ?? 0, useKeyboardGap());
}

/** The home page: the shop's website in the web view, nearly full screen. */
export function HomeWidget() {
  useKilnModel(() => new HomeModel());
  const { width, height } = useWindowDimensions();
  const topGap = useTopGap();
  const bottomGap = useBottomGap();
  const webView = useRef<KilnWebViewHandle>(null);
  const page = useRef<View>(null);
  // Mounted beneath the splash page during its wait, the page loads the shop unseen: nothing of
  // it can be touched, focused or read out until the push shows it.
  const shown = useShownOnce();
  useLayoutEffect(() => holdPreparedScene(page.current), []);
  // A link that came before this page (a tapped notification, a shop link) is opened instead of
  // the shop's home; later ones are loaded in the page's web view, already while it is prepared.
  const [content] = useState(() => appLinkInbox().contentFor(settings().shopUrl));
  useEffect(
    () => appLinkInbox().attach(content, { open: (url) => webView.current?.open(url) }),
    [content],
  );

  // What lies behind the system bars: the shop page's colour once it has said one, else the
  // app's own; hidden while the page shows a video full screen.
  const palette = useAppPalette();
  const [pageColor, setPageColor] = useState<OpaqueColor | undefined>(undefined);
  const [fullScreen, setFullScreen] = useState(false);
  const barColor = pageColor ?? palette.background;
  useSystemBars(barColor, fullScreen, shown);

  // Back leaves full screen first, then walks back through the shop's own pages; only then
  // does it leave the page.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const page = webView.current;
        if (page?.leaveFullScreen()) return true;
        if (!page?.canGoBack()) return false;
        page.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return (
    // Only the page's padding changes with the gaps: the web view keeps its identity (and page).
    // Never flattened: the props that change at the push would otherwise decide whether this
    // view exists natively, and Fabric would move the web view to another parent mid-push.
    <View
      ref={page}
      collapsable={false}
      testID={shown ? 'home-page' : 'home-page-prepared'}
      aria-hidden={!shown || undefined}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.page,
        { paddingTop: topGap, paddingBottom: bottomGap, backgroundColor: barColor },
        !shown && styles.prepared,
      ]}
    >
      {/* The app's own views under the status bar and the navigation bar (edge to edge). */}
      <View
        testID="status-bar-area"
        style={[styles.barArea, { top: 0, height: topGap, backgroundColor: barColor }]}
      />
      <View
        testID="navigation-bar-area"
        style={[styles.barArea, { bottom: 0, height: bottomGap, backgroundColor: barColor }]}
      />
      <PageShown.Provider value={shown}>
        <KilnWebView
          ref={webView}
          content={content}
          width={width}
          height={height}
          onBarColor={setPageColor}
          onFullScreen={setFullScreen}
        />
      </PageShown.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barArea: { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' },
  prepared: { pointerEvents: 'none' },
});
