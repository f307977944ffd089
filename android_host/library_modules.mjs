// The TurboModules of the app's native libraries, each read from its Android source under
// node_modules/<package>/android.

/** A TurboModule's typed event (codegen's EventEmitter): listeners, and the native side's emit. */
function typedEvent() {
  const listeners = new Set();
  const on = (listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
  // The spread takes a snapshot before the first call, so a listener that removes itself or adds
  // another during an emit does not change who hears this payload. Listeners run synchronously in
  // the order they were added, and one that throws keeps the later ones from being called.
  on.emit = (payload) => [...listeners].forEach((listener) => listener(payload));
  on.count = () => listeners.size;
  return on;
}

/**
 * Returns factories, not modules: `moduleTable` calls one at the first lookup of its name and
 * keeps the result, so state held in a factory's closure lasts as long as that table.
 * `createTurboModules` spreads this object last into `known`, so a name repeated here would
 * replace the entry there.
 */
export function libraryModules({ record, realm, options, resolved }) {
  return {
    // react-native-webview/android/src/newarch/.../RNCWebViewModule.java:22-55 over
    // RNCWebViewModuleImpl.java:200-235: the answer to a held load is recorded (the native
    // side lets the load go on or stops it).
    RNCWebViewModule: () => ({
      isFileUploadSupported: () => resolved(true),
      shouldStartLoadWithLockIdentifier: (shouldStart, lockIdentifier) =>
        record('RNCWebViewModule', 'shouldStartLoadWithLockIdentifier', [
          shouldStart,
          lockIdentifier,
        ]),
    }),
    // @react-native-async-storage/async-storage/android/.../AsyncStorageModule.java:94-390: every
    // call answers through its callback, an error first (null when none).
    RNCAsyncStorage: () => {
      // The entries are copied into the Map, so later writes never reach `options.storage`.
      const store = new Map(Object.entries(options.storage ?? {}));
      return {
        store,
        // Pairs come back in the order of `keys`, a repeated key repeated. The `has` test turns
        // only a missing key into null, so a stored empty string is returned as it is.
        multiGet: (keys, callback) =>
          callback(
            null,
            keys.map((key) => [key, store.has(key) ? store.get(key) : null]),
          ),
        multiSet: (pairs, callback) => {
          for (const [key, value] of pairs) store.set(key, value);
          callback(null);
        },
        multiRemove: (keys, callback) => {
          for (const key of keys) store.delete(key);
          callback(null);
        },
        multiMerge: (pairs, callback) => {
          for (const [key, value] of pairs) {
            // Both texts must be JSON, as `JSON.parse` throws on anything else. Top-level keys of
            // the new value win: '{"a":1,"b":2}' merged with '{"b":3}' is stored as
            // '{"a":1,"b":3}'.
            const old = store.has(key) ? JSON.parse(store.get(key)) : {};
            store.set(key, JSON.stringify({ ...old, ...JSON.parse(value) }));
          }
          callback(null);
        },
        clear: (callback) => {
          store.clear();
          callback(null);
        },
        getAllKeys: (callback) => callback(null, [...store.keys()]),
      };
    },
    // react-native-onesignal/android/.../RNOneSignal.java: initialize :225, the click listener
    // :151-161 and :346-353 (its event is convertNotificationClickEventToMap, RNUtils.java:66-80),
    // requestNotificationPermission :433-446 (true at once when already granted, else the
    // user's answer: `host.answerPermission`).
    OneSignal: () => {
      let permission = options.permissionGranted ?? false;
      // The resolvers of requests not yet answered. Several can wait at once, and one answer
      // settles them all.
      const waiting = [];
      const module = {
        onPermissionChanged: typedEvent(),
        onSubscriptionChanged: typedEvent(),
        onUserStateChanged: typedEvent(),
        onNotificationWillDisplay: typedEvent(),
        onNotificationClicked: typedEvent(),
        onInAppMessageClicked: typedEvent(),
        onInAppMessageWillDisplay: typedEvent(),
        onInAppMessageDidDisplay: typedEvent(),
        onInAppMessageWillDismiss: typedEvent(),
        onInAppMessageDidDismiss: typedEvent(),
        // `permission` changes first, so a resolver or listener that asks
        // `hasNotificationPermission` already gets the new answer. `splice(0)` empties the queue
        // as it hands it over, so no request is answered twice. The event goes out even when
        // nobody was waiting.
        answerPermission(granted) {
          permission = granted;
          for (const resolve of waiting.splice(0)) resolve(granted);
          module.onPermissionChanged.emit({ permission: granted });
        },
        waitingForPermission: () => waiting.length > 0,
        // Recorded before the permission is looked at, so a request answered at once appears in
        // the calls too. Otherwise the promise stays pending until `answerPermission` runs.
        requestNotificationPermission(fallbackToSettings) {
          record('OneSignal', 'requestNotificationPermission', [fallbackToSettings]);
          if (permission) return resolved(true);
          return new realm.Promise((resolve) => waiting.push(resolve));
        },
        hasNotificationPermission: () => resolved(permission),
        canRequestNotificationPermission: () => resolved(!permission),
        permissionNative: () => resolved(permission ? 2 : 0),
        getPushSubscriptionId: () => resolved(null),
        getPushSubscriptionToken: () => resolved(null),
        getOptedIn: () => resolved(permission),
        getOnesignalId: () => resolved(null),
        getExternalId: () => resolved(null),
        getTags: () => resolved({}),
        getPaused: () => resolved(false),
        isLocationShared: () => resolved(false),
      };
      // These calls are only recorded and change no state above: after `optOut`, `getOptedIn`
      // still follows `permission`. The loop runs after the literal, so a name present in both
      // would lose its implementation to the recorder.
      for (const method of [
        'initialize',
        'login',
        'logout',
        'setPrivacyConsentRequired',
        'setPrivacyConsentGiven',
        'setLogLevel',
        'setAlertLevel',
        'addPushSubscriptionObserver',
        'optIn',
        'optOut',
        'addUserStateObserver',
        'setLanguage',
        'addAlias',
        'addAliases',
        'removeAlias',
        'removeAliases',
        'addEmail',
        'removeEmail',
        'addSms',
        'removeSms',
        'addTag',
        'removeTag',
        'addTags',
        'removeTags',
        'trackEvent',
        'addNotificationClickListener',
        'addNotificationForegroundLifecycleListener',
        'addPermissionObserver',
        'clearAllNotifications',
        'removeNotification',
        'removeGroupedNotifications',
        'displayNotification',
        'preventDefault',
        'addInAppMessageClickListener',
        'addInAppMessagesLifecycleListener',
        'addTrigger',
        'addTriggers',
        'removeTrigger',
        'removeTriggers',
        'clearTriggers',
        'paused',
        'requestLocationPermission',
        'setLocationShared',
        'addOutcome',
        'addUniqueOutcome',
        'addOutcomeWithValue',
        'addListener',
        'removeListeners',
      ]) {
        module[method] = (...args) => record('OneSignal', method, args);
      }
      return module;
    },
    // react-native-safe-area-context/android/.../SafeAreaContextModule.kt:15-27: the window's
    // insets and frame in dp (a status bar of 24 dp, a gesture bar of 24 dp).
    RNCSafeAreaContext: () => ({
      // The frame is `DISPLAY` in dp: 1080 / 2.625 = 411.43 and 2400 / 2.625 = 914.29. The top
      // inset equals the status bar's HEIGHT, 63 / 2.625 = 24. These are literals, so a change to
      // `DISPLAY` must be repeated here.
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, right: 0, bottom: 24, left: 0 },
          frame: { x: 0, y: 0, width: 411.43, height: 914.29 },
        },
      }),
    }),
    // react-native-screens/android/.../ScreensModule.kt:38-140: the JSI install and the
    // transition calls of the predictive back gesture.
    RNSModule: () => ({
      // The comma drops what `record` returns, so the caller gets the pair.
      startTransition: (tag) => (record('RNSModule', 'startTransition', [tag]), [-1, -1]),
      updateTransition: (progress) => record('RNSModule', 'updateTransition', [progress]),
      finishTransition: (tag, canceled) => record('RNSModule', 'finishTransition', [tag, canceled]),
    }),
  };
}
