import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { KnAppState } from './app_state';
import { KnAppStateProvider } from './app_state_scope';
import { initFirebase } from './backend/firebase/firebase_config';
import { obtainPreferences } from './backend/preferences/preferences_store';
import { onesignalInitialise } from './custom_code/actions/onesignal_initialise';
import { appTextsFor } from './kiln/app_texts';
import { KnLocalizations } from './kiln/internationalization';
import { MainLandmark } from './kiln/main_landmark';
import { readReducedMotion } from './kiln/reduced_motion';
import { startIncomingLinks } from './links/app_link_inbox';
import { MyApp } from './my_app';
import { settings } from './settings';
import { splashFonts } from './splash/splash_page/splash_page_widget';
import { AppErrorBoundary } from './startup/app_error_boundary';
import { failureLanguage } from './startup/failure_language';
import { linkedFacilities } from './startup/native_facilities';
import { checkNativeModules, type NativeFacility } from './startup/native_modules';
import { runStartup, type StartupOutcome, type StartupStep } from './startup/run_startup';
import { StartupFailure } from './startup/startup_failure';

// The native splash screen stays up until the root has mounted (or start-up has failed).
SplashScreen.preventAutoHideAsync().catch(() => {});

export interface StartupContext {
  /** Set by the app-state step: the very object every page is handed. */
  appState?: KnAppState;
}

/**
 * The start-up sequence, in order, each step awaited. Binding the toolkit to the platform needs
 * nothing beyond running inside the registered root, and React Navigation's linking always
 * reports the location of an imperatively pushed page, so neither has a step of its own.
 */
export const startupSteps: readonly StartupStep<StartupContext>[] = [
  // First, so that a bad setting stops start-up with its own clear error.
  { name: 'settings', run: async () => void settings() },
  { name: 'initFirebase', run: () => initFirebase() },
  {
    name: 'KnLocalizations.initialize',
    run: async () => void (await KnLocalizations.initialize(obtainPreferences)),
  },
  {
    name: 'KnAppState.initializePersistedState',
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
    checkNativeModules(facilities);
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
  // Loaded alongside the sequence so the first page shows in its own font; a font that fails
  // to load only costs the typeface.
  const [fontsLoaded, fontError] = useFonts(splashFonts);
  const fontsSettled = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (fontError) console.log(`startup: fonts failed: ${fontError.message}`);
  }, [fontError]);
  const context = useRef<StartupContext>({});
  const started = useRef(false);

  const run = (fromIndex: number) => {
    void main(context.current, fromIndex, steps, facilities).then((outcome) => {
      if (!outcome.ok) {
        setPhase({ kind: 'failed', failedIndex: outcome.failedIndex });
      } else if (context.current.appState === undefined) {
        console.log('startup: no app state was loaded');
        setPhase({ kind: 'failed', failedIndex: 0 });
      } else {
        setPhase({ kind: 'ready', appState: context.current.appState });
      }
    });
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run(0);
    // Start-up runs once per process; a retry is started by the failure screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
