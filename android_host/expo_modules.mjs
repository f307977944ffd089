// Expo's JSI host object, `globalThis.expo` (expo-modules-core/android/src/main/cpp/
// JSIContext.cpp installs it; src/ts-declarations/global.ts gives its shape): the module
// classes, and `modules`, one NativeModule per Expo module the Android app links. Each fake is
// read from the module's Kotlin definition (paths under node_modules/<package>/android).
import fs from 'node:fs';
import vm from 'node:vm';

import { ABSENT, moduleTable } from './registry.mjs';

/**
 * The text is read once per process and evaluated once per boot. It is a single parenthesised
 * function call, so its completion value, the object holding the four classes, is what
 * `vm.runInContext` returns below.
 */
const classes = fs.readFileSync(new URL('./expo_classes.js', import.meta.url), 'utf8');

/**
 * Builds the host object for one boot. `options` is kept by reference, not copied, because some
 * answers read it again on each call. `record` notes calls in the list that the TurboModule fakes
 * keep, so calls to both kinds of module share one order.
 */
export function createExpoHost({ realm, options, context, record }) {
  const { EventEmitter, NativeModule, SharedObject, SharedRef } = vm.runInContext(classes, context);
  // Answers are promises of the bundle's realm: one made by the host's own `Promise` would fail an
  // `instanceof Promise` check inside the bundle.
  const resolved = (value) => realm.Promise.resolve(value);
  const known = expoModules({ options, record, resolved });
  const absent = {
    // expo-dev-client's modules: its JavaScript asks for them only in a debug build.
    ExpoDevMenu: 'debug builds only',
    ExpoUpdates: 'expo-updates is not a dependency',
    ExpoGo: 'only Expo Go links it',
  };
  // Filled as the factories below run, so `byName` gives undefined for a known module that has not
  // been made yet.
  const instances = new Map();
  const table = moduleTable(
    'Expo module',
    Object.fromEntries(
      Object.entries(known).map(([name, make]) => [
        name,
        () => {
          // The fake's members become own properties of the instance, symbol keys such as `ABSENT`
          // included. An own member hides the class method of the same name; every other name
          // falls through to the emitter's methods (`addListener`, `emit`).
          const module = Object.assign(new NativeModule(), make());
          instances.set(name, module);
          return module;
        },
      ]),
    ),
    absent,
    options.faults,
  );
  // The target stays empty and both traps ask the table, so enumerating `modules` yields no names.
  // A symbol read answers undefined without a lookup, since module names are strings.
  const modules = new Proxy(
    {},
    {
      get: (t, name) => (typeof name === 'symbol' ? undefined : table.lookup(name)),
      has: (t, name) => table.has(name),
    },
  );
  const global = {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///data/user/0/app/cache',
    documentsDir: 'file:///data/user/0/app/files',
    // A constant, so runs repeat exactly; two calls give equal ids.
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: () => resolved(undefined),
  };
  return {
    global,
    /** The module `name` as the bundle holds it, for a native event (`emit`). */
    byName: (name) => instances.get(name),
    asked: table.asked,
  };
}

/**
 * Maps each module name to a factory, so nothing is built here. What a factory body reads from
 * `options` (`manifest`) is fixed when the module is made; what a method reads (`locale`,
 * `initialUrl`, `network`) can still change between calls.
 */
function expoModules({ options, record, resolved }) {
  // Makes a recorded method. The call is noted before the answer is worked out, so it is on record
  // even if the answer throws. A function answer gets the caller's arguments: `downloadAsync(uri)`
  // resolves to that same `uri`. Without an answer, as for `setOptions`, the method returns
  // undefined. Methods written without this wrapper leave no record.
  const call =
    (module, method, answer) =>
    (...args) => {
      record(module, method, args);
      return typeof answer === 'function' ? answer(...args) : answer;
    };
  // Read on each call because `setNetwork` in boot.mjs replaces `options.network` during a run; a
  // value captured here would stay at the first state. Replacing it emits no event, so a listener
  // hears of the change only if the test emits one.
  const network = () =>
    options.network ?? { type: 'WIFI', isConnected: true, isInternetReachable: true };
  return {
    // expo-modules-core/android/.../kotlin/defaultmodules/NativeModulesProxyModule.kt:12-25
    NativeModulesProxy: () => ({
      modulesConstants: {},
      exportedMethods: {},
      viewManagersMetadata: {},
    }),
    // expo-constants/android/.../constants/ConstantsModule.kt:8-20 and ConstantsService.kt:30-42:
    // `manifest` is the embedded app.config (the public config, a JSON text).
    ExponentConstants: () => ({
      sessionId: 'host-session',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'host',
      systemFonts: [],
      systemVersion: 16,
      manifest: options.appConfig === undefined ? null : JSON.stringify(options.appConfig),
      platform: { android: {} },
      getWebViewUserAgentAsync: () => resolved('Mozilla/5.0 (Linux; Android 16) host'),
      // Read by expo-constants' Constants.ts; other platforms' constants.
      [ABSENT]: ['name', 'appOwnership'],
    }),
    // expo-font/android/.../font/FontLoaderModule.kt:31-60
    ExpoFontLoader: () => ({
      // Stays empty after `loadAsync`, whose calls are recorded without keeping any font.
      getLoadedFonts: () => [],
      loadAsync: call('ExpoFontLoader', 'loadAsync', () => resolved(undefined)),
    }),
    // expo-splash-screen/android/.../splashscreen/SplashScreenModule.kt:23-60
    ExpoSplashScreen: () => ({
      preventAutoHideAsync: call('ExpoSplashScreen', 'preventAutoHideAsync', () => resolved(true)),
      internalPreventAutoHideAsync: call('ExpoSplashScreen', 'internalPreventAutoHideAsync', () =>
        resolved(undefined),
      ),
      setOptions: call('ExpoSplashScreen', 'setOptions'),
      hide: call('ExpoSplashScreen', 'hide'),
      hideAsync: call('ExpoSplashScreen', 'hideAsync', () => resolved(undefined)),
      internalMaybeHideAsync: call('ExpoSplashScreen', 'internalMaybeHideAsync', () =>
        resolved(undefined),
      ),
    }),
    // expo-linking/android/.../linking/ExpoLinkingModule.kt:18-40 (events: onURLReceived)
    ExpoLinking: () => ({
      getLinkingURL: () => options.initialUrl ?? null,
      clearInitialURL() {},
    }),
    // expo-localization/android/.../localization/LocalizationModule.kt:27-37 (getPreferredLocales)
    ExpoLocalization: () => ({
      // `options.locale` reaches only the tag and the language code: 'de-DE' gives 'de-DE' and
      // 'de', while region, separators, units and currency keep their US values.
      getLocales: () => [
        {
          languageTag: options.locale ?? 'en-US',
          languageCode: (options.locale ?? 'en-US').split('-')[0],
          regionCode: 'US',
          languageRegionCode: 'US',
          textDirection: 'ltr',
          digitGroupingSeparator: ',',
          decimalSeparator: '.',
          measurementSystem: 'us',
          currencyCode: 'USD',
          currencySymbol: '$',
          languageCurrencyCode: 'USD',
          languageCurrencySymbol: '$',
          temperatureUnit: 'fahrenheit',
          languageScriptCode: null,
        },
      ],
      getCalendars: () => [
        { calendar: 'gregory', uses24hourClock: false, firstWeekday: 1, timeZone: 'UTC' },
      ],
    }),
    // expo-network/android/.../network/NetworkModule.kt:106-150 (events: onNetworkStateChanged)
    ExpoNetwork: () => ({
      getNetworkStateAsync: () => resolved(network()),
      getIpAddressAsync: () => resolved('0.0.0.0'),
      isAirplaneModeEnabledAsync: () => resolved(false),
    }),
    // expo-web-browser/android/.../webbrowser/WebBrowserModule.kt:27-140
    ExpoWebBrowser: () => ({
      warmUpAsync: call('ExpoWebBrowser', 'warmUpAsync', () => resolved({})),
      coolDownAsync: call('ExpoWebBrowser', 'coolDownAsync', () => resolved({})),
      mayInitWithUrlAsync: call('ExpoWebBrowser', 'mayInitWithUrlAsync', () => resolved({})),
      getCustomTabsSupportingBrowsersAsync: () =>
        resolved({
          browserPackages: [],
          servicePackages: [],
          preferredBrowserPackage: null,
          defaultBrowserPackage: null,
        }),
      openBrowserAsync: call('ExpoWebBrowser', 'openBrowserAsync', () =>
        resolved({ type: 'opened' }),
      ),
      dismissBrowser: call('ExpoWebBrowser', 'dismissBrowser', () => resolved({ type: 'dismiss' })),
    }),
    // expo-store-review/android/.../storereview/StoreReviewModule.kt:18-40
    ExpoStoreReview: () => ({
      isAvailableAsync: () => resolved(true),
      requestReview: call('ExpoStoreReview', 'requestReview', () => resolved(undefined)),
    }),
    // expo-sharing/android/.../sharing/SharingModule.kt:23-80
    ExpoSharing: () => ({
      shareAsync: call('ExpoSharing', 'shareAsync', () => resolved(undefined)),
      getSharedPayloads: () => [],
      getResolvedSharedPayloadsAsync: () => resolved([]),
      clearSharedPayloads() {},
    }),
    // expo-system-ui/android/.../systemui/SystemUIModule.kt:38-60
    ExpoSystemUI: () => ({
      setBackgroundColorAsync: call('ExpoSystemUI', 'setBackgroundColorAsync', () =>
        resolved(undefined),
      ),
      getBackgroundColorAsync: () => resolved(null),
    }),
    // expo-navigation-bar/android/.../navigationbar/NavigationBarModule.kt:58-94: the buttons'
    // light or dark and the bar shown or hidden; no colour.
    ExpoNavigationBar: () => ({
      setStyle: call('ExpoNavigationBar', 'setStyle', () => resolved(undefined)),
      setHidden: call('ExpoNavigationBar', 'setHidden', () => resolved(undefined)),
      // A fixed answer: `setHidden` is recorded but keeps no state.
      getVisibilityAsync: () => resolved('visible'),
      // Hides the emitter's own `addListener`, so no listener is stored and the caller gets
      // undefined instead of a subscription.
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
    // expo-file-system/android/.../filesystem/FileSystemModule.kt:33-410: the app's files and
    // cache, kept in memory (`files`, by address).
    FileSystem: () => fileSystem({ record, resolved }),
    // expo-asset/android/.../asset/AssetModule.kt:83-100
    ExpoAsset: () => ({
      downloadAsync: call('ExpoAsset', 'downloadAsync', (uri) => resolved(uri)),
    }),
  };
}

/**
 * Files live in one map from address to bytes, which every file and directory object of this
 * module shares. The objects hold only their address, so two objects with the same address see the
 * same content.
 */
function fileSystem({ record, resolved }) {
  const files = new Map();
  const dirs = new Set(['file:///data/user/0/app/files/', 'file:///data/user/0/app/cache/']);
  const slash = (uri) => (uri.endsWith('/') ? uri : `${uri}/`);
  const joined = (parts) =>
    parts
      .map(String)
      .join('/')
      .replace(/(?<!:)\/{2,}/g, '/');
  const refuse = (what) => () => {
    throw new Error(`host: FileSystem ${what} is not simulated`);
  };
  // FileSystemModule.kt:125-258
  class FileSystemFile {
    constructor(...uris) {
      this.uri = joined(uris);
    }
    get exists() {
      return files.has(this.uri);
    }
    /**
     * Counts bytes, not characters: the text 'é' has size 2. A missing file has size 0.
     */
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    /**
     * Null unless an entry placed in `files` from outside carries a type, since `create` sets null
     * and `write` sets none.
     */
    get type() {
      return files.get(this.uri)?.type ?? null;
    }
    validatePath() {}
    create() {
      record('FileSystem', 'file.create', [this.uri]);
      files.set(this.uri, Object.assign(new Uint8Array(), { type: null }));
    }
    /**
     * Replaces the whole content. Text is stored as UTF-8; a typed array is copied, but an
     * ArrayBuffer is only viewed, so later changes to that buffer show in the file. The record
     * holds the address alone, and the content is read from `files`.
     */
    write(content) {
      record('FileSystem', 'file.write', [this.uri]);
      const bytes =
        typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content);
      files.set(this.uri, bytes);
    }
    delete() {
      record('FileSystem', 'file.delete', [this.uri]);
      files.delete(this.uri);
    }
    /**
     * A missing file reads as empty text, because `decode(undefined)` gives an empty string rather
     * than throwing.
     */
    textSync() {
      return new TextDecoder().decode(files.get(this.uri));
    }
    /**
     * The text is taken at the time of the call, so a write made before the promise is awaited
     * does not alter it.
     */
    text() {
      return resolved(this.textSync());
    }
    /**
     * Hands out the stored array itself, so writing into it changes the file; undefined when there
     * is no such file.
     */
    bytesSync() {
      return files.get(this.uri);
    }
    info() {
      return { exists: this.exists, uri: this.uri, size: this.size };
    }
  }
  // FileSystemModule.kt:283-352
  class FileSystemDirectory {
    constructor(...uris) {
      this.uri = slash(joined(uris));
    }
    get exists() {
      return dirs.has(this.uri);
    }
    validatePath() {}
    create() {
      record('FileSystem', 'directory.create', [this.uri]);
      dirs.add(this.uri);
    }
    delete() {
      record('FileSystem', 'directory.delete', [this.uri]);
      dirs.delete(this.uri);
      // Removes files at any depth. The address ends in a slash, so deleting 'x/a/' takes
      // 'x/a/b/c' but leaves 'x/ab'.
      for (const uri of [...files.keys()]) if (uri.startsWith(this.uri)) files.delete(uri);
    }
    info() {
      return { exists: this.exists, uri: this.uri };
    }
    /**
     * Lists direct children, from `files` alone: under 'x/', the file 'x/a' leaves 'a' and is
     * kept, while 'x/b/c' leaves 'b/c', which has a slash, and is dropped.
     */
    listAsRecords() {
      return [...files.keys()]
        .filter((uri) => uri.startsWith(this.uri) && !uri.slice(this.uri.length).includes('/'))
        .map((uri) => ({ isDirectory: false, uri }));
    }
  }
  // `files` is exposed so that a test can seed or inspect content through
  // `byName('FileSystem').files`.
  return {
    files,
    documentDirectory: 'file:///data/user/0/app/files/',
    cacheDirectory: 'file:///data/user/0/app/cache/',
    bundleDirectory: 'asset://',
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    FileSystemFile,
    FileSystemDirectory,
    FileSystemFileHandle: refuse('FileHandle'),
    FileSystemUploadTask: refuse('UploadTask'),
    FileSystemDownloadTask: refuse('DownloadTask'),
    FileSystemWatcher: refuse('Watcher'),
    // Compares the address exactly as given, so a directory is found only with its closing slash.
    info: (uri) => ({ exists: files.has(uri) || dirs.has(uri), uri }),
  };
}
