import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { KnAppState } from './app_state';
import { KnAppStateProvider } from './app_state_scope';
import { initFirebase } from './backend/firebase/firebase_config';
import { obtainPreferences } from './backend/preferences/preferences_store';
import { onesignalInitialise } from './custom_code/actions/onesignal_initialise';
import { appTextsFor } from './kiln/i18n/app_texts';
import { KnLocalizations } from './kiln/internationalization';
import { MainLandmark } from './kiln/ui/main_landmark';
import { readReducedMotion } from './kiln/ui/reduced_motion';
import { startIncomingLinks } from './links/app_link_inbox';
import { MyApp } from './root/my_app';
import { settings } from './config/settings';
import { splashFonts } from './splash/splash_page/splash_fonts';
import { AppErrorBoundary } from './startup/app_error_boundary';
import { failureLanguage } from './startup/failure_language';
import { linkedFacilities } from './startup/native_facilities';
import { checkNativeModules, type NativeFacility } from './startup/native_modules';
import { runStartup, type StartupOutcome, type StartupStep } from './startup/run_startup';
import { markStartup } from './startup/startup_marks';
import { StartupFailure } from './startup/startup_failure';

// The native splash screen stays up until the root has mounted (or start-up has failed).
SplashScreen.preventAutoHideAsync().catch(() => {});

export interface StartupContext {
  /** Set by the app-state step: the very object every page is handed. */
  appState?: KnAppState;
}

/**
 * The start-up sequence, its results used in this order. Binding the toolkit to the platform
 * needs nothing beyond running inside the registered root, and React Navigation's linking always
 * reports the location of an imperatively pushed page, so neither has a step of its own.
 */
export const startupSteps: readonly StartupStep<StartupContext>[] = [
  // First, so that a bad setting stops start-up with its own clear error.
  { name: 'settings', run: async () => void settings() },
  // These three need only the settings, not one another: they start together, so the
  // preferences store's reads wait alongside Firebase's set-up instead of after it. Firebase's
  // set-up is synchronous work, so it yields first: the reads are on their way while it runs.
  {
    name: 'initFirebase',
    concurrent: true,
    run: async () => {
      await Promise.resolve();
      await initFirebase();
    },
  },
  {
    name: 'KnLocalizations.initialize',
    concurrent: true,
    run: async () => void (await KnLocalizations.initialize(obtainPreferences)),
  },
  {
    name: 'KnAppState.initializePersistedState',
    concurrent: true,
    run: async (context) => {
      context.appState = KnAppState.instance;
      await context.appState.initializePersistedState();
    },
  },
  // Holds the first page back until the permission prompt has been answered.
  { name: 'onesignalInitialise', run: () => onesignalInitialise() },
];

/** Runs the sequence from `fromIndex`; a run from the start first checks the native modules. */
export function main(
  context: StartupContext,
  fromIndex = 0,
  steps: readonly StartupStep<StartupContext>[] = startupSteps,
  facilities: readonly NativeFacility[] = linkedFacilities,
): Promise<StartupOutcome> {
  if (fromIndex === 0) {
    markStartup('main');
    checkNativeModules(facilities);
    markStartup('native-modules:checked');
    // From the first moment, so a link that arrives during start-up waits for the home page.
    startIncomingLinks();
    // Answered (or given up, at 500 ms) long before the splash page's first frame, which comes
    // only after the root's one-second splash release.
    void readReducedMotion();
  }
  return runStartup(steps, context, fromIndex);
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'retrying' }
  | { kind: 'failed'; failedIndex: number }
  | { kind: 'ready'; appState: KnAppState };

export interface RootProps {
  steps?: readonly StartupStep<StartupContext>[];
  facilities?: readonly NativeFacility[];
}

/** Renders nothing until start-up has finished, then the app inside the app-state scope. */
export function Root({ steps = startupSteps, facilities = linkedFacilities }: RootProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const [context] = useState<StartupContext>(() => ({}));
  // Start-up runs once per process, from the root's first render: waiting for its first commit
  // (an empty frame) would only delay the steps. A retry is started by the failure screen.
  const [firstRun] = useState(() => main(context, 0, steps, facilities));

  const settle = (outcome: StartupOutcome) => {
    if (!outcome.ok) {
      setPhase({ kind: 'failed', failedIndex: outcome.failedIndex });
    } else if (context.appState === undefined) {
      console.log('startup: no app state was loaded');
      setPhase({ kind: 'failed', failedIndex: 0 });
    } else {
      setPhase({ kind: 'ready', appState: context.appState });
    }
  };
  const run = (fromIndex: number) => void main(context, fromIndex, steps, facilities).then(settle);

  useEffect(() => {
    void firstRun.then(settle);
    // The first run is settled once; later runs are the failure screen's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstRun]);

  // Loaded alongside the sequence so the first page shows in its own font; a font that fails
  // to load only costs the typeface.
  const [fontsLoaded, fontError] = useFonts(splashFonts);
  const fontsSettled = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (fontError) console.log(`startup: fonts failed: ${fontError.message}`);
  }, [fontError]);
  useEffect(() => {
    if (fontsSettled) markStartup('fonts:settled');
  }, [fontsSettled]);

  const settled = (phase.kind === 'ready' && fontsSettled) || phase.kind === 'failed';
  useEffect(() => {
    if (settled) SplashScreen.hideAsync().catch(() => {});
  }, [settled]);

  // Whatever is shown is the document's one main landmark.
  let shown: ReactNode;
  switch (phase.kind) {
    case 'starting':
      return null;
    case 'retrying':
      shown = (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            accessible
            role="progressbar"
            aria-label={appTextsFor(failureLanguage()).loadingShop}
          />
        </View>
      );
      break;
    case 'failed':
      shown = (
        <StartupFailure
          languageCode={failureLanguage()}
          onRetry={() => {
            setPhase({ kind: 'retrying' });
            run(phase.failedIndex);
          }}
        />
      );
      break;
    case 'ready':
      if (!fontsSettled) return null;
      shown = (
        <AppErrorBoundary languageOf={failureLanguage}>
          <KnAppStateProvider state={phase.appState}>
            <MyApp />
          </KnAppStateProvider>
        </AppErrorBoundary>
      );
  }
  return <MainLandmark>{shown}</MainLandmark>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
