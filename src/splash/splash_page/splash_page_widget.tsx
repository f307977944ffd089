import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Fragment, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useKnAppState } from '../../app_state_scope';
import { appName, shownName } from '../../config/brand';
import {
  AnimationInfo,
  animateOnPageLoad,
  animationNamed,
  Curves,
  fadeEffect,
} from '../../kiln/kiln_animations';
import { useKilnModel } from '../../kiln/kiln_model';
import { useAppPalette } from '../../kiln/ui/color_scheme';
import { TextStyleHelper, useKilnTheme } from '../../kiln/kiln_theme';
import { useSystemBars } from '../../kiln/system_bars/use_system_bars';
import { divide } from '../../kiln/kiln_util';
import { useKnLocalizations } from '../../kiln/i18n/localization_scope';
import type { RootStackParamList } from '../../kiln/nav/routes';
import { settings } from '../../config/settings';
import { useReturnFromBackground } from './return_from_background';
import { splashFonts } from './splash_fonts';
import { SplashPageModel } from './splash_page_model';

const logo = require('../../../assets/images/12356.png');

/** How long the splash page stays after its first frame. */
export const SPLASH_WAIT_MS = 3000;

/** The logo's fade; the home page is prepared only once it is over, so it cannot stutter. */
export const LOGO_FADE_MS = 750;

function makePageAnimations(): ReadonlyMap<string, AnimationInfo> {
  return new Map([
    [
      'imageOnPageLoadAnimation',
      new AnimationInfo(() => [
        fadeEffect({
          delay: 0,
          duration: LOGO_FADE_MS,
          curve: Curves.bounceOut,
          begin: 0,
          end: 1,
        }),
      ]),
    ],
    [
      'textOnPageLoadAnimation',
      new AnimationInfo(() => [
        fadeEffect({ delay: 0, duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 }),
      ]),
    ],
  ]);
}

/** The first page: the logo fades in, and three seconds later the home page is pushed. */
export function SplashPageWidget() {
  useKilnModel(() => new SplashPageModel());
  useKnAppState({ watch: true });
  const [pageAnimations] = useState(makePageAnimations);
  const theme = useKilnTheme();
  // Light is the theme's own look; dark takes the shop's dark splash colours.
  const palette = useAppPalette();
  const dark = palette.scheme === 'dark';
  const background = dark ? palette.splashBackground : theme.secondaryBackground;
  useSystemBars(palette.scheme === 'dark' ? palette.splashBackground : palette.background, false);
  const localizations = useKnLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The title is invisible and its line height fixed, so the page does not wait for the font.
  const [fontLoaded] = useFonts(splashFonts);

  // During the wait the home page is mounted beneath this one and loads the shop unseen; the
  // push then shows that same page (the stack reuses a preloaded route).
  const waitOver = useRef(false);
  const preparedKey = useRef<string | undefined>(undefined);
  // "/" swaps this page in and out with the sign-in state, also beneath a home already shown:
  // only the page on top goes on.
  const goOnHome = () => {
    if (navigation.isFocused()) navigation.push('home');
  };
  const endWait = useEffectEvent(() => {
    waitOver.current = true;
    goOnHome();
  });
  // Reached by back from home, the page stays; but reopened on it from the background (Android
  // keeps the activity alive on back), it goes on, so a reopened app never stops here.
  useReturnFromBackground(() => {
    if (waitOver.current) goOnHome();
  });
  const startPreparing = useEffectEvent(() => {
    if (settings().warmUp !== true || !navigation.isFocused()) return;
    const earlier = new Set(navigation.getState().preloadedRoutes.map((route) => route.key));
    navigation.preload('home');
    preparedKey.current = navigation
      .getState()
      .preloadedRoutes.find((route) => route.name === 'home' && !earlier.has(route.key))?.key;
  });
  // Gone before its push (a sign-in shows home in its place), the page takes its prepared home
  // along: left in the stack, it would be a second, hidden web view.
  const dropPrepared = useEffectEvent(() => {
    const key = preparedKey.current;
    const state = navigation.getState();
    if (key === undefined || !state.preloadedRoutes.some((route) => route.key === key)) return;
    navigation.reset({
      ...state,
      preloadedRoutes: state.preloadedRoutes.filter((route) => route.key !== key),
    });
  });
  useEffect(() => {
    let wait: ReturnType<typeof setTimeout> | undefined;
    let fade: ReturnType<typeof setTimeout> | undefined;
    let fadeDrawn = 0;
    const frame = requestAnimationFrame(() => {
      wait = setTimeout(endWait, SPLASH_WAIT_MS);
      // One frame more, so the fully opaque logo is on the screen before the web view starts.
      fade = setTimeout(() => (fadeDrawn = requestAnimationFrame(startPreparing)), LOGO_FADE_MS);
    });
    // An unmounted page does not navigate; it only takes its prepared home along.
    return () => {
      cancelAnimationFrame(frame);
      cancelAnimationFrame(fadeDrawn);
      clearTimeout(wait);
      clearTimeout(fade);
      dropPrepared();
    };
  }, []);

  const titleStyle = TextStyleHelper.override(theme.bodyMedium, {
    font: fontLoaded ? { fontFamily: 'PTSerif_700Bold' } : {},
    color: dark ? palette.logo : theme.logoColor,
    fontSize: 20,
    letterSpacing: 0,
    fontWeight: '700',
    lineHeight: 1.5,
  });

  // The page's one name for a screen reader, on a box that draws nothing of its own (an image
  // named in the browser would be named twice: its box and the picture inside).
  const logoImage = (
    <View testID="splash-name" accessible role="img" aria-label={appName()}>
      {animateOnPageLoad(
        <Image testID="splash-logo" source={logo} resizeMode="cover" style={styles.logo} />,
        animationNamed(pageAnimations, 'imageOnPageLoadAnimation'),
      )}
    </View>
  );
  const title = (
    <View
      style={styles.hiddenTitle}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {animateOnPageLoad(
        <Text testID="splash-title" style={[titleStyle, styles.centred]}>
          {shownName(localizations.getText('bfe9qvb8'))}
        </Text>,
        animationNamed(pageAnimations, 'textOnPageLoadAnimation'),
      )}
    </View>
  );

  return (
    // Taps anywhere only take the keyboard away; the page is not a button.
    <Pressable
      testID="splash-page"
      accessible={false}
      // Not a stop for the keyboard either (the browser makes every pressable one).
      tabIndex={-1}
      onPress={dismissKeyboard}
      style={[styles.page, { backgroundColor: background }]}
    >
      <View style={styles.column}>
        {divide([logoImage, title], <View testID="splash-spacer" style={styles.spacer} />).map(
          (child, i) => (
            <Fragment key={i}>{child}</Fragment>
          ),
        )}
      </View>
    </Pressable>
  );
}

// Keyboard (and the layout animation it brings) is evaluated at the first tap, not while the
// page's first frame waits.
const dismissKeyboard = () => Keyboard.dismiss();

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  logo: { width: 221.2, height: 142.2, borderRadius: 0, overflow: 'hidden' },
  spacer: { height: 16 },
  hiddenTitle: { opacity: 0, alignSelf: 'stretch' },
  centred: { textAlign: 'center' },
});
