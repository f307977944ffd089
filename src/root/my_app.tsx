import { useEffect, useLayoutEffect, useState } from 'react';

import { jwtTokenStream } from '../auth/firebase_auth/auth_util';
import { velmoraFirebaseUserStream } from '../auth/firebase_auth/firebase_user_provider';
import { staySubscribed } from '../auth/stay_subscribed';
import { navigationThemeFor } from './app_navigation_theme';
import { useAppPalette } from '../kiln/ui/color_scheme';
import {
  FallbackCupertinoLocalizationDelegate,
  FallbackMaterialLocalizationDelegate,
  KnLocalizations,
  KnLocalizationsDelegate,
  Locale,
} from '../kiln/internationalization';
import { KnLocalizationScope } from '../kiln/i18n/localization_scope';
import { previewLocale } from '../kiln/i18n/preview_language';
import { appPages } from './app_pages';
import { AppStateNotifier, createRouter } from '../kiln/nav/nav';
import { messageOf } from '../kiln/base/error_message';
import { appName } from '../config/brand';
import { markStartup } from '../startup/startup_marks';

const SPLASH_RELEASE_MS = 1000;
const TITLE = appName();
const documentTitle = { formatter: () => TITLE };
const supportedLocales = KnLocalizations.languages().map((code) => new Locale(code));

const logStreamError = (stream: string) => (error: unknown) =>
  console.log(`my_app: ${stream} failed: ${messageOf(error)}`);

const wired = new WeakSet<AppStateNotifier>();

/** The root: owns the router and feeds the sign-in state holder; lives as long as the process. */
export function MyApp() {
  const [locale] = useState(() => {
    markStartup('root:created');
    return previewLocale() ?? KnLocalizations.getStoredLocale();
  });
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier, appPages));

  useLayoutEffect(() => markStartup('root:committed'), []);

  useEffect(() => {
    // Once per process: a root mounted again after a render failure finds the streams and the
    // release already running for the same holder.
    if (wired.has(notifier)) return;
    wired.add(notifier);
    // Never cancelled, and opened again after an error: the holder follows the signed-in user
    // for the life of the process.
    staySubscribed(
      () => velmoraFirebaseUserStream(),
      (user) => notifier.update(user),
      logStreamError('user stream'),
    );
    // Listening keeps the token fetches running; nothing reads the tokens.
    staySubscribed(jwtTokenStream, () => {}, logStreamError('token stream'));
    setTimeout(() => {
      markStartup('root:released');
      notifier.stopShowingSplashImage();
    }, SPLASH_RELEASE_MS);
  }, [notifier]);

  // The toolkit's own standard translations have no React Native counterpart: the app's
  // delegate comes first, then the two fallbacks.
  const delegates = [
    new KnLocalizationsDelegate(),
    new FallbackMaterialLocalizationDelegate(),
    new FallbackCupertinoLocalizationDelegate(),
  ];

  // Light unless the build asks for dark (or to follow the system); each page sets the bars.
  const palette = useAppPalette();
  return (
    <KnLocalizationScope locale={locale} supportedLocales={supportedLocales} delegates={delegates}>
      <router.RouterView theme={navigationThemeFor(palette)} documentTitle={documentTitle} />
    </KnLocalizationScope>
  );
}
