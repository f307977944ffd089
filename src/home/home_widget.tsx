import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KilnWebView, type KilnWebViewHandle } from '../kiln/kiln_web_view';
import { useKilnModel } from '../kiln/kiln_model';
import { appLinkInbox } from '../kiln/nav/app_link_inbox';
import { settings } from '../settings';
import { HomeModel } from './home_model';

/** The shop starts this far below the top, or below the status bar when that is taller. */
export const minimumTopGap = 25;

function useTopGap(): number {
  // Outside a safe-area provider there is no inset to read; the status bar height still is.
  const insets = useContext(SafeAreaInsetsContext);
  const statusBar = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return Math.max(minimumTopGap, statusBar, insets?.top ?? 0);
}

/** The home page: the shop's website in the web view, nearly full screen. */
export function HomeWidget() {
  useKilnModel(() => new HomeModel());
  const { width, height } = useWindowDimensions();
  const topGap = useTopGap();
  const webView = useRef<KilnWebViewHandle>(null);
  // A link that came before this page (a tapped notification, a shop link) is opened instead of
  // the shop's home; later ones replace the page shown.
  const [content, setContent] = useState(() => appLinkInbox().contentFor(settings().shopUrl));
  const [opened] = useState(content);
  useEffect(() => appLinkInbox().attach(opened, { open: setContent }), [opened]);

  // Back walks back through the shop's own pages first; only then does it leave the page.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const page = webView.current;
        if (!page?.canGoBack()) return false;
        page.goBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return (
    <View testID="home-page" style={[styles.page, { paddingTop: topGap }]}>
      <KilnWebView ref={webView} content={content} width={width} height={height} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
