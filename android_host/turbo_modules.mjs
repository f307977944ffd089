// The TurboModule registry of a bridgeless app: `nativeModuleProxy` (TurboModuleBinding.cpp:
// 41-75, 152-163; bridgeless installs no `__turboModuleProxy`, :123-150) answering from the
// tables below. Paths are under node_modules/react-native/ unless they name another package.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { libraryModules } from './library_modules.mjs';
import { moduleTable } from './registry.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RN = path.join(root, 'node_modules/react-native');

/**
 * The feature flags' values on an OSS Android build: the defaults
 * (ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h) with the stable
 * overrides the new-architecture entry point applies (ReactNativeFeatureFlagsOverridesOSSStable.h).
 */
function featureFlags() {
  const read = (file) =>
    fs.readFileSync(path.join(RN, 'ReactCommon/react/featureflags', file), 'utf8');
  const flags = {};
  const pattern = /(bool|double|int|std::string)\s+(\w+)\(\)\s+override\s*\{\s*return\s+([^;]+);/g;
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.h',
    'ReactNativeFeatureFlagsOverridesOSSStable.h',
  ]) {
    for (const [, type, name, value] of read(file).matchAll(pattern)) {
      flags[name] =
        type === 'bool'
          ? value.trim() === 'true'
          : type === 'std::string'
            ? JSON.parse(value)
            : Number(value);
    }
  }
  if (Object.keys(flags).length < 20)
    throw new Error('host: the feature flag defaults did not parse');
  return Object.fromEntries(Object.entries(flags).map(([name, value]) => [name, () => value]));
}

/** A phone of the usual size: 411 × 914 dp at density 2.625 (DisplayMetricsHolder.kt:90-115). */
export const DISPLAY = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };

export function createTurboModules({ clock, realm, options }) {
  const fatals = [];
  const calls = [];
  const record = (module, method, args) => calls.push({ module, method, args, at: clock.now() });
  const resolved = (value) => realm.Promise.resolve(value);
  let appState = options.appState ?? 'active';
  const metrics = {
    width: DISPLAY.width,
    height: DISPLAY.height,
    scale: DISPLAY.scale,
    fontScale: DISPLAY.fontScale,
    densityDpi: DISPLAY.densityDpi,
  };
  const dp = (px) => px / DISPLAY.scale;
  const listenerCounts = () => ({ addListener() {}, removeListeners() {} });

  const known = {
    // ReactCommon/react/nativemodule/microtasks/NativeMicrotasks.cpp:27-31: into the runtime's
    // microtask queue.
    NativeMicrotasksCxx: () => ({ queueMicrotask: (fn) => queueMicrotask(fn) }),
    // ReactCommon/react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: the scheduler's idle
    // priority; here a task after the others due now.
    NativeIdleCallbacksCxx: () => ({
      requestIdleCallback: (fn) =>
        clock.schedule(1, () => fn({ didTimeout: false, timeRemaining: () => 50 }), 'idle'),
      cancelIdleCallback: (id) => clock.cancel(id),
    }),
    // ReactCommon/react/nativemodule/featureflags/NativeReactNativeFeatureFlags.cpp
    NativeReactNativeFeatureFlagsCxx: featureFlags,
    // ReactCommon/react/nativemodule/webperformance/NativePerformance.cpp: now() is the
    // steady clock; the marks and observers are kept nowhere here.
    NativePerformanceCxx: () => {
      const marks = new Map();
      return {
        now: () => clock.now(),
        timeOrigin: () => clock.date() - clock.now(),
        reportMark: (name, startTime) => void marks.set(name, startTime),
        reportMeasure() {},
        getMarkTime: (name) => marks.get(name) ?? null,
        clearMarks: (name) => (name === undefined ? marks.clear() : marks.delete(name)),
        clearMeasures() {},
        getEntries: () => [],
        getEntriesByName: () => [],
        getEntriesByType: () => [],
        getEventCounts: () => [],
        getSimpleMemoryInfo: () => ({}),
        getReactNativeStartupTiming: () => ({}),
        createObserver: () => ({}),
        getDroppedEntriesCount: () => 0,
        observe() {},
        disconnect() {},
        takeRecords: () => [],
        getSupportedPerformanceEntryTypes: () => [],
      };
    },
    // ReactCommon/react/nativemodule/dom/NativeDOM.cpp:388-402: the surface's root node, linked
    // to its document; layout questions answer zero (no Yoga here).
    NativeDOMCxx: () => ({
      linkRootNode: (rootTag, instanceHandle) => ({ rootTag, instanceHandle }),
      isConnected: () => true,
      getBoundingClientRect: () => [0, 0, 0, 0],
      measure: (node, callback) => callback(0, 0, 0, 0, 0, 0),
      measureInWindow: (node, callback) => callback(0, 0, 0, 0),
      measureLayout: (node, relative, onFail, onSuccess) => onSuccess(0, 0, 0, 0),
      setNativeProps: (node, props) => record('NativeDOMCxx', 'setNativeProps', [props]),
    }),
    // ReactAndroid .../modules/systeminfo/AndroidInfoModule.kt:45-66
    PlatformConstants: () => ({
      getConstants: () => ({
        Version: 36,
        Release: '16',
        Serial: 'unknown',
        Fingerprint: 'host',
        Model: 'host',
        Manufacturer: 'host',
        Brand: 'host',
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        uiMode: 'normal',
      }),
      getAndroidID: () => 'host',
    }),
    // ReactAndroid .../modules/deviceinfo/DeviceInfoModule.kt:33-40 and
    // uimanager/DisplayMetricsHolder.kt:90-115 (pixels, not dp)
    DeviceInfo: () => ({
      getConstants: () => ({
        Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
        isIPhoneX_deprecated: false,
      }),
    }),
    // ReactAndroid .../modules/statusbar/StatusBarModule.kt:36-45 (HEIGHT in dp)
    StatusBarManager: () => ({
      getConstants: () => ({ HEIGHT: dp(63), DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: (...args) => record('StatusBarManager', 'setColor', args),
      setTranslucent: (...args) => record('StatusBarManager', 'setTranslucent', args),
      setStyle: (...args) => record('StatusBarManager', 'setStyle', args),
      setHidden: (...args) => record('StatusBarManager', 'setHidden', args),
    }),
    // ReactAndroid .../modules/i18nmanager/I18nManagerModule.kt:20-30
    I18nManager: () => ({
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: (...args) => record('I18nManager', 'allowRTL', args),
      forceRTL: (...args) => record('I18nManager', 'forceRTL', args),
      swapLeftAndRightInRTL: (...args) => record('I18nManager', 'swapLeftAndRightInRTL', args),
    }),
    // ReactAndroid .../modules/appearance/AppearanceModule.kt:77-100
    Appearance: () => ({
      getColorScheme: () => 'light',
      setColorScheme: (...args) => record('Appearance', 'setColorScheme', args),
      ...listenerCounts(),
    }),
    // ReactAndroid .../modules/accessibilityinfo/AccessibilityInfoModule.kt:157-300: each
    // question answered through its callback; TalkBack off.
    AccessibilityInfo: () => ({
      isReduceMotionEnabled: (cb) => cb(options.reduceMotion ?? false),
      isInvertColorsEnabled: (cb) => cb(false),
      isGrayscaleEnabled: (cb) => cb(false),
      isHighTextContrastEnabled: (cb) => cb(false),
      isTouchExplorationEnabled: (cb) => cb(false),
      isAccessibilityServiceEnabled: (cb) => cb(false),
      isDarkerSystemColorsEnabled: (cb) => cb(false),
      announceForAccessibility: (message) =>
        record('AccessibilityInfo', 'announceForAccessibility', [message]),
      setAccessibilityFocus: (tag) => record('AccessibilityInfo', 'setAccessibilityFocus', [tag]),
      getRecommendedTimeoutMillis: (timeout, cb) => cb(timeout),
    }),
    // ReactAndroid .../modules/appstate/AppStateModule.kt:34-47, 74-76
    AppState: () => ({
      getConstants: () => ({ initialAppState: appState }),
      getCurrentAppState: (success) => success({ app_state: appState }),
      ...listenerCounts(),
    }),
    // ReactAndroid .../modules/intent/IntentModule.kt:48-160: the start intent's data, and
    // openURL resolving once an activity takes it (every address here).
    IntentAndroid: () => ({
      getInitialURL: () => resolved(options.initialUrl ?? null),
      openURL: (url) => {
        record('IntentAndroid', 'openURL', [url]);
        if (options.unopenable?.(url)) {
          return realm.Promise.reject(
            new realm.Error(`Could not open URL '${url}': No Activity found`),
          );
        }
        return resolved(true);
      },
      canOpenURL: (url) => resolved(!options.unopenable?.(url)),
      openSettings: () => resolved(true),
      sendIntent: (...args) => (record('IntentAndroid', 'sendIntent', args), resolved(true)),
    }),
    // ReactAndroid .../modules/core/ExceptionsManagerModule.kt:26-60: a fatal exception throws
    // (JavascriptException) in a release, which ends the app: kept as a fatal here.
    ExceptionsManager: () => ({
      reportFatalException: (message) => fatals.push(new Error(`fatal: ${message}`)),
      reportSoftException: (message) =>
        record('ExceptionsManager', 'reportSoftException', [message]),
      reportException: (data) => {
        if (data.isFatal)
          fatals.push(
            new Error(
              `fatal: ${data.message}\n${(data.stack ?? [])
                .slice(0, 8)
                .map((f) => `  at ${f.methodName} (${f.lineNumber}:${f.column})`)
                .join('\n')}`,
            ),
          );
        else record('ExceptionsManager', 'reportException', [data.message]);
      },
      updateExceptionMessage() {},
      dismissRedbox() {},
    }),
    // ReactAndroid .../modules/debug/SourceCodeModule.kt:21-25: the bundle's URL.
    SourceCode: () => ({ getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }),
    // ReactAndroid .../modules/core/DeviceEventManagerModule.kt:54: back nobody took goes to the
    // activity (it closes).
    DeviceEventManager: () => ({
      invokeDefaultBackPressHandler: () =>
        record('DeviceEventManager', 'invokeDefaultBackPressHandler', []),
    }),
    // expo-modules-core/android/.../adapters/react/NativeModulesProxy.java:68-95: the legacy
    // proxy, empty where every module is reached through JSI.
    NativeUnimoduleProxy: () => ({
      modulesConstants: {},
      exportedMethods: {},
      viewManagersMetadata: {},
    }),
    // ReactAndroid .../animated/NativeAnimatedModule.kt:679-700: the node graph is kept; an animation
    // ends with {finished: true} after its frames (FrameBasedAnimationDriver.kt, 60 frames a
    // second) or, for a spring or a decay, after half a second.
    NativeAnimatedModule: () => {
      const values = new Map();
      const running = new Map();
      const animated = {
        animations: [],
        startOperationBatch() {},
        finishOperationBatch() {},
        createAnimatedNode: (tag, config) => void values.set(tag, config.value ?? 0),
        updateAnimatedNodeConfig() {},
        getValue: (tag, callback) => callback(values.get(tag) ?? 0),
        startListeningToAnimatedNodeValue() {},
        stopListeningToAnimatedNodeValue() {},
        connectAnimatedNodes() {},
        disconnectAnimatedNodes() {},
        startAnimatingNode(id, tag, config, endCallback) {
          animated.animations.push({ id, tag, config, at: clock.now() });
          const ms = config.type === 'frames' ? ((config.frames?.length ?? 1) * 1000) / 60 : 500;
          running.set(
            id,
            clock.schedule(
              ms,
              () => {
                running.delete(id);
                if (config.toValue !== undefined) values.set(tag, config.toValue);
                endCallback?.({ finished: true, value: values.get(tag) });
              },
              'animation',
            ),
          );
        },
        stopAnimation(id) {
          clock.cancel(running.get(id));
          running.delete(id);
        },
        setAnimatedNodeValue: (tag, value) => void values.set(tag, value),
        setAnimatedNodeOffset() {},
        flattenAnimatedNodeOffset() {},
        extractAnimatedNodeOffset() {},
        connectAnimatedNodeToView() {},
        connectAnimatedNodeToShadowNodeFamily() {},
        disconnectAnimatedNodeFromView() {},
        restoreDefaultValues() {},
        dropAnimatedNode: (tag) => void values.delete(tag),
        addAnimatedEventToView: (tag, eventName) =>
          void record('NativeAnimatedModule', 'addAnimatedEventToView', [tag, eventName]),
        removeAnimatedEventFromView() {},
        ...listenerCounts(),
      };
      animated.queueAndExecuteBatchedOperations = () => {
        throw new Error(
          'host: NativeAnimatedModule.queueAndExecuteBatchedOperations (single-op batching) is not simulated',
        );
      };
      return animated;
    },
    // ReactAndroid .../modules/image/ImageLoaderModule.kt:79-230 (Fresco): sizes answer zero.
    ImageLoader: () => ({
      getSize: () => resolved({ width: 0, height: 0 }),
      getSizeWithHeaders: () => resolved({ width: 0, height: 0 }),
      prefetchImage: (uri) => (record('ImageLoader', 'prefetchImage', [uri]), resolved(true)),
      prefetchImageWithMetadata: () => resolved(true),
      abortRequest() {},
      queryCache: () => resolved({}),
    }),
    // ReactAndroid .../modules/share/ShareModule.kt:31-60: the chooser opens and the promise
    // resolves "sharedAction" at once, whatever the user then does.
    ShareModule: () => ({
      share: (content, dialogTitle) => {
        record('ShareModule', 'share', [content, dialogTitle]);
        return resolved({ action: 'sharedAction' });
      },
    }),
    // ReactAndroid .../modules/permissions/PermissionsModule.kt:40-51, 100-148: what the phone
    // has granted (`options.granted`), and the system's prompt granting `options.grants` (the
    // rest "denied").
    PermissionsAndroid: () => {
      const granted = (p) => (options.granted ?? []).includes(p);
      const answer = (p) =>
        granted(p) || (options.grants ?? []).includes(p) ? 'granted' : 'denied';
      return {
        checkPermission: (p) => (
          record('PermissionsAndroid', 'checkPermission', [p]),
          resolved(granted(p))
        ),
        shouldShowRequestPermissionRationale: () => resolved(false),
        requestPermission: (p) => (
          record('PermissionsAndroid', 'requestPermission', [p]),
          resolved(answer(p))
        ),
        requestMultiplePermissions: (permissions) => {
          record('PermissionsAndroid', 'requestMultiplePermissions', [[...permissions]]);
          return resolved(Object.fromEntries([...permissions].map((p) => [p, answer(p)])));
        },
      };
    },
    // ReactAndroid .../modules/dialog/DialogModule.kt:77-90, 120-170, 193-201: the dialog's
    // texts are recorded; `options.answerDialog(config)` names the button pressed ('positive',
    // 'negative', 'neutral'), anything else dismisses it.
    DialogManagerAndroid: () => {
      const BUTTONS = { positive: -1, negative: -2, neutral: -3 };
      return {
        getConstants: () => ({
          buttonClicked: 'buttonClicked',
          dismissed: 'dismissed',
          buttonPositive: BUTTONS.positive,
          buttonNegative: BUTTONS.negative,
          buttonNeutral: BUTTONS.neutral,
        }),
        showAlert: (config, _onError, onAction) => {
          record('DialogManagerAndroid', 'showAlert', [JSON.parse(JSON.stringify(config))]);
          const which = BUTTONS[options.answerDialog?.(config)];
          clock.schedule(
            0,
            () => (which === undefined ? onAction('dismissed') : onAction('buttonClicked', which)),
            'dialog',
          );
        },
      };
    },
    // ReactAndroid .../modules/sound/SoundManagerModule.kt:21: the touch sound.
    SoundManager: () => ({ playTouchSound: () => record('SoundManager', 'playTouchSound', []) }),
    // ReactAndroid .../uimanager/UIManagerModule constants, read only in the interop layer.
    UIManager: () => ({ getConstants: () => ({}) }),
    ...libraryModules({ record, realm, options, resolved }),
  };
  // Modules React Native looks up with TurboModuleRegistry.get and copes without: none of them
  // is in this build's Android binary, or none is wanted on this path.
  const absent = {
    NativeMutationObserverCxx: 'no MutationObserver in the app',
    NativeIntersectionObserverCxx: 'no IntersectionObserver in the app',
    NativeAnimatedTurboModule: 'iOS only (Android answers NativeAnimatedModule)',
    FrameRateLogger: 'debug only',
    RNC_AsyncSQLiteDBStorage: 'asked only when RNCAsyncStorage is missing',
    PlatformLocalStorage: 'asked only when RNCAsyncStorage is missing',
    AsyncSQLiteDBStorage: 'asked only when RNCAsyncStorage is missing',
    AsyncLocalStorage: 'asked only when RNCAsyncStorage is missing',
    ExpoModulesCore: 'Expo reaches its modules through globalThis.expo',
    PushNotificationManager: 'iOS only',
    ActionSheetManager: 'iOS only',
    LinkingManager: 'iOS only (Android answers IntentAndroid)',
    KeyboardObserver: 'iOS only',
    ExpoUpdates: 'expo-updates is not a dependency',
    AccessibilityManager: 'iOS only',
    ExpoGo: 'only Expo Go links it',
    EXDevLauncher: 'a release links expo-dev-launcher/android/src/disableInRelease, which has none',
  };
  const table = moduleTable('TurboModule', known, absent, options.faults);
  const proxy = new Proxy(
    {},
    {
      get(target, name) {
        if (typeof name === 'symbol') return undefined;
        if (name === '__esModule') return false;
        return table.lookup(name);
      },
      set() {
        throw new Error("Tried to insert a NativeModule into the bridge's NativeModule proxy.");
      },
    },
  );
  return {
    proxy,
    fatals,
    calls,
    record,
    byName: table.instance,
    asked: table.asked,
    setAppState: (state) => {
      appState = state;
    },
  };
}
