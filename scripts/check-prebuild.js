#!/usr/bin/env node
/*
 * Generates the native Android project offline, in throw-away copies of the repo, once with
 * development settings, once with a shop's release settings and once in development with the
 * shop page's asks on (location, camera, microphone; all three at the same time), and checks
 * what the builds will be made of: the package id, the brand (name, scheme, icon and splash
 * colours), the push client and its plugin's entries, no dangerous permission (with the asks
 * on: exactly theirs, the hardware optional), the page's permission requests handed to the app
 * (patches/), the dev client, release signing that is not the debug key,
 * no backup, no cleartext in the release manifest, the App Links filter, a singleTask main
 * activity (a sign-in's App Link closes its Custom Tab), the push SDK kept
 * from opening launch URLs itself, the camera apps visible to upload fields and the storage
 * permission of downloads limited to Android 9 and older. The generated Gradle scripts are
 * compiled by Debian's `groovy` (scripts/parse-gradle.groovy), so a plugin that writes broken
 * Groovy fails here.
 *
 * Usage: node scripts/check-prebuild.js [--keep]   (--keep leaves the temporary copies in place)
 */
/* global __dirname */
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const { requireApp } = require('./doctor/load_ts');
const { OPTIONAL_FEATURES, pagePermissions } = require('../plugins/page-permissions');
const { missingPatchRows, PATCHED } = require('./webview_patch_checks');
const { BRIDGE_MAX_MESSAGE_CHARS, BRIDGE_ORIGINS } = require('../plugins/web-bridge');

const root = path.resolve(__dirname, '..');
const keep = process.argv.includes('--keep');
// Neither run sets it, so both builds carry the table's default.
const expectedPackage = requireApp('config/settings_table').defaultOf('VELMORA_ANDROID_PACKAGE');
const SHOP_HOST = 'shop.example.com';

/** The environment without the developer's own settings, so both runs see only their fixture. */
function baseEnv() {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) {
    if (/^(VELMORA_|EAS_BUILD)/.test(name)) delete env[name];
  }
  return env;
}

/** Settings a shop would release with, and a stand-in upload key (only its path is read). */
function releaseEnv(dir) {
  const keystore = path.join(dir, 'upload-key.jks');
  fs.writeFileSync(keystore, 'stand-in: the prebuild check never signs');
  return {
    VELMORA_RELEASE: '1',
    VELMORA_SHOP_URL: `https://${SHOP_HOST}/`,
    VELMORA_ONESIGNAL_APP_ID: '0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b',
    VELMORA_FIREBASE_API_KEY: 'AIzaSyPrebuildCheck',
    VELMORA_FIREBASE_AUTH_DOMAIN: 'shop-check.firebaseapp.com',
    VELMORA_FIREBASE_PROJECT_ID: 'shop-check',
    VELMORA_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
    VELMORA_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    VELMORA_FIREBASE_STORAGE_BUCKET: 'shop-check.appspot.com',
    VELMORA_UPLOAD_STORE_FILE: 'upload-key.jks',
    VELMORA_UPLOAD_STORE_PASSWORD: 'check-store-password',
    VELMORA_UPLOAD_KEY_ALIAS: 'upload',
    VELMORA_UPLOAD_KEY_PASSWORD: 'check-key-password',
    ...SHOP_BRAND,
  };
}

/** A shop's own brand in the release run; development keeps the table's defaults. */
const SHOP_BRAND = {
  VELMORA_APP_NAME: 'Check & Co ’s <Shop>',
  VELMORA_SCHEME: 'checkshop',
  VELMORA_ICON_BACKGROUND: '#123456',
  VELMORA_SPLASH_BACKGROUND: '#abcdef',
};
const brandOf = (release) => {
  const { defaultOf } = requireApp('config/settings_table');
  const value = (name) => (release ? SHOP_BRAND[name] : defaultOf(name));
  return {
    name: value('VELMORA_APP_NAME'),
    scheme: value('VELMORA_SCHEME'),
    iconBackground: value('VELMORA_ICON_BACKGROUND'),
    splashBackground: value('VELMORA_SPLASH_BACKGROUND'),
  };
};

/** The text of a `<string>` or `<color>` resource, XML entities undone, or undefined. */
function resourceText(xml, tag, name) {
  const found = new RegExp(`<${tag} name="${name}"[^>]*>([^<]*)</${tag}>`).exec(xml)?.[1];
  return found
    ?.replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/** Development settings with every ask of the shop's page on (plugins/page-permissions.js). */
const ASKS_ENV = {
  VELMORA_LOCATION: '1',
  VELMORA_PAGE_CAMERA: '1',
  VELMORA_PAGE_MICROPHONE: '1',
  VELMORA_PUSH_PROMPT: 'page',
};

// Runtime permissions Android treats as dangerous, plus the special ones nobody here needs.
// CAMERA is not asked for: the web view's upload chooser offers the camera through the camera
// app's own intent, which needs no permission while the app does not declare CAMERA.
const DANGEROUS = [
  'CAMERA',
  'RECORD_AUDIO',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_PHONE_STATE',
  'CALL_PHONE',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'BODY_SENSORS',
  'SEND_SMS',
  'READ_SMS',
  'RECEIVE_SMS',
  'SYSTEM_ALERT_WINDOW',
].map((name) => `android.permission.${name}`);

// Directories that are never part of the project's source.
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'coverage',
  'test-results',
]);
const skipped = (rel) => {
  const top = rel.split(path.sep)[0];
  return SKIP.has(top) || top.startsWith('dist') || rel.startsWith(path.join('bench', 'peer'));
};

const results = [];
const checker = (mode) => (name, ok, detail) => {
  results.push(ok);
  console.log(`${ok ? 'ok  ' : 'FAIL'} [${mode}] ${name}${detail ? `: ${detail}` : ''}`);
};

function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  fs.cpSync(root, dir, {
    recursive: true,
    // The developer's own .env stays out: each run sets its settings itself.
    filter: (src) => {
      const rel = path.relative(root, src);
      return !skipped(rel) && !/^\.env(\.|$)/.test(rel);
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The permissions a manifest asks for (uses-permission and its API 23+ form), leaving out the
 * entries that remove one (tools:node="remove").
 */
function requestedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

/** The attributes of each uses-permission entry for `name` (removals included). */
function permissionEntries(manifest, name) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)]
    .map((m) => attributesOf(m[0], 'uses-permission(?:-sdk-23)?'))
    .filter((attrs) => attrs?.['android:name'] === name);
}

/** The intent actions the manifest's <queries> names. */
function queriedActions(manifest) {
  return [...manifest.matchAll(/<queries>([^]*?)<\/queries>/g)].flatMap((q) =>
    [...q[1].matchAll(/<action android:name="([^"]+)"/g)].map((a) => a[1]),
  );
}

/**
 * Whether WRITE_EXTERNAL_STORAGE is asked for on Android 9 and older only: one entry, not a
 * removal, with maxSdkVersion 28 that replaces a library's own value.
 */
function storageForOldDownloadsOnly(manifest) {
  const entries = permissionEntries(manifest, 'android.permission.WRITE_EXTERNAL_STORAGE');
  return (
    entries.length === 1 &&
    entries[0]['android:maxSdkVersion'] === '28' &&
    entries[0]['tools:replace'] === 'android:maxSdkVersion' &&
    entries[0]['tools:node'] === undefined
  );
}

function oneSignalProps(config) {
  const entry = (config.plugins ?? []).find(
    (p) => p === 'onesignal-expo-plugin' || (Array.isArray(p) && p[0] === 'onesignal-expo-plugin'),
  );
  if (entry === undefined) return undefined;
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

/** The attributes of the first `<tag ...>` in `xml`, by name. */
function attributesOf(xml, tag) {
  const open = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (open === null) return undefined;
  return Object.fromEntries(
    [...open[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
}

/** The value of an application meta-data entry of the manifest, or undefined. */
function metaDataValue(manifest, name) {
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const attrs = attributesOf(tag, 'meta-data');
    if (attrs['android:name'] === name) return attrs['android:value'];
  }
  return undefined;
}

/** The attributes of the `<activity>` named `name` (`.MainActivity`), or undefined. */
function activityAttributes(manifest, name) {
  for (const [tag] of manifest.matchAll(/<activity\b[^>]*>/g)) {
    const attrs = attributesOf(tag, 'activity');
    if (attrs['android:name'] === name) return attrs;
  }
  return undefined;
}

/** The verified App Links filters: hosts, schemes and categories of each autoVerify filter. */
function verifiedLinkFilters(manifest) {
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([^]*?)<\/intent-filter>/g)]
    .filter((m) => /android:autoVerify="true"/.test(m[1]))
    .map((m) => ({
      actions: [...m[2].matchAll(/<action android:name="([^"]+)"/g)].map((a) => a[1]),
      categories: [...m[2].matchAll(/<category android:name="([^"]+)"/g)].map((c) => c[1]),
      schemes: [...m[2].matchAll(/android:scheme="([^"]+)"/g)].map((d) => d[1]),
      hosts: [...m[2].matchAll(/android:host="([^"]+)"/g)].map((d) => d[1]),
      paths: [...m[2].matchAll(/android:path(?:Prefix|Pattern)?="([^"]+)"/g)].map((d) => d[1]),
    }));
}

/** How app/build.gradle signs `release`: the config it names and that config's body. */
function releaseSigning(appGradle) {
  const buildTypes = appGradle.slice(appGradle.indexOf('buildTypes {'));
  const used = /release\s*\{[^}]*?signingConfig\s+signingConfigs\.(\w+)/.exec(buildTypes)?.[1];
  const configs = /signingConfigs\s*\{([^]*?)\n {4}\}/.exec(appGradle)?.[1] ?? '';
  const body = used ? new RegExp(`\\n\\s*${used}\\s*\\{([^]*?)\\n {8}\\}`).exec(configs)?.[1] : '';
  return { used, body: body ?? '' };
}

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Whether data extraction rules exclude every domain from cloud backup and device transfer. */
function excludesEverything(rulesXml) {
  return ['cloud-backup', 'device-transfer'].every((section) => {
    const body = new RegExp(`<${section}>([^]*?)</${section}>`).exec(rulesXml)?.[1];
    if (body === undefined || /<include\b/.test(body)) return false;
    const excluded = [...body.matchAll(/<exclude domain="([^"]+)"/g)].map((m) => m[1]);
    return BACKUP_DOMAINS.every((d) => excluded.includes(d));
  });
}

/** Whether MainActivity.kt flushes the web view's cookie store in onPause, after the activity's own. */
function flushesCookiesOnPause(mainActivity) {
  const body = /override fun onPause\(\)\s*\{([\s\S]*?)\n {2}\}/.exec(mainActivity)?.[1];
  if (body === undefined) return false;
  const own = body.indexOf('super.onPause()');
  const flush = body.search(/(android\.webkit\.)?CookieManager\.getInstance\(\)\.flush\(\)/);
  return own >= 0 && flush > own;
}

const DOWNLOADER =
  'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt';

/**
 * What react-native-webview's downloader asks the cookie store for: `url` (the file's whole
 * address, as patches/ make it) or `baseUrl` (scheme and host only: a cookie with a path is not
 * sent); undefined when the line is not there at all.
 */
function downloaderCookieAddress(source) {
  const asked = [...source.matchAll(/CookieManager\.getInstance\(\)\.getCookie\((\w+)\)/g)].map(
    (m) => m[1],
  );
  return asked.length === 1 ? asked[0] : undefined;
}

const WEBVIEW_JAVA = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * What the patch must have put in the web view's sources for the page's permission requests to
 * reach the app: the missing pieces, by file (none when all are there).
 */
function handsPermissionsToApp(read) {
  const wanted = [
    ['RNCPermissionHandOff.java', /SENDER = "velmora-app:permission"/],
    [
      'RNCWebChromeClient.java',
      /onPermissionRequest\(final PermissionRequest request\) \{\s*\/\/[^\n]*\n\s*if \(RNCPermissionHandOff\.inUse\(.*\)\) \{\s*handOffMediaRequest\(request\);/,
    ],
    [
      'RNCWebChromeClient.java',
      /onGeolocationPermissionsShowPrompt[^]*?RNCPermissionHandOff\.ask\(/,
    ],
    [
      'RNCWebViewModuleImpl.java',
      /shouldStartLoadWithLockIdentifier[^{]*\{\s*\/\/[^\n]*\n\s*if \(RNCPermissionHandOff\.answer/,
    ],
    ['RNCWebViewModuleImpl.java', /CAMERA_FOR_CHOOSER_REQUEST[^]*answerWithNothing/],
    ['RNCWebViewManagerImpl.kt', /PRINT_COMMAND -> \{[^]*?createPrintDocumentAdapter/],
    ['newarch:RNCWebViewManager.java', /getPRINT_COMMAND\(\)\.equals\(commandId\)/],
  ];
  return wanted
    .filter(([file, pattern]) => {
      try {
        // The new architecture's manager lives in a source folder of its own.
        const rel = file.startsWith('newarch:')
          ? `android/src/newarch/com/reactnativecommunity/webview/${file.slice('newarch:'.length)}`
          : `${WEBVIEW_JAVA}/${file}`;
        return !pattern.test(read(rel));
      } catch {
        return true;
      }
    })
    .map(([file]) => file);
}

/**
 * Whether the library's dark switch (`forceDarkOn`) also allows Android's algorithmic darkening
 * (patches/): `setForceDark` alone does nothing for apps that target Android 13 and up.
 */
function darkSwitchDarkensPages(source) {
  const body = /fun setForceDarkOn\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/.exec(source)?.[1];
  return (
    body !== undefined &&
    /WebSettingsCompat\.setAlgorithmicDarkeningAllowed\(view\.settings, enabled\)/.test(body)
  );
}

/**
 * Whether the web view's `requestFocus` command posts, to the view's own queue, both the input
 * focus and TalkBack's (accessibility) focus: posted, it runs after the mount items of its batch,
 * which view commands otherwise precede.
 */
function focusCommandPosted(source) {
  const branch = /"requestFocus"\s*->\s*webView\.post\s*\{([^}]*)\}/.exec(source)?.[1];
  if (branch === undefined) return false;
  const input = branch.indexOf('webView.requestFocus()');
  const spoken = branch.search(
    /webView\.performAccessibilityAction\((android\.view\.accessibility\.)?AccessibilityNodeInfo\.ACTION_ACCESSIBILITY_FOCUS,\s*null\)/,
  );
  return input >= 0 && spoken > input;
}

function checkProject(dir, mode, env, check) {
  const release = mode === 'release';
  const android = path.join(dir, 'android');
  const read = (rel) => fs.readFileSync(path.join(android, rel), 'utf8');
  const run = (args) =>
    execFileSync('npx', args, {
      cwd: dir,
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
  const manifest = read('app/src/main/AndroidManifest.xml');
  const appGradle = read('app/build.gradle');
  const requested = requestedPermissions(manifest);

  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
  const namespace = /namespace\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
  check('application id', applicationId === expectedPackage, `${applicationId}`);

  const brand = brandOf(release);
  const strings = read('app/src/main/res/values/strings.xml');
  const colors = read('app/src/main/res/values/colors.xml');
  const shownName = resourceText(strings, 'string', 'app_name');
  check("the app's name (VELMORA_APP_NAME)", shownName === brand.name, `${shownName}`);
  check(
    "the app's scheme (VELMORA_SCHEME)",
    manifest.includes(`android:scheme="${brand.scheme}"`),
    brand.scheme,
  );
  const iconBackground = resourceText(colors, 'color', 'iconBackground');
  check(
    'adaptive icon background (VELMORA_ICON_BACKGROUND)',
    iconBackground?.toLowerCase() === brand.iconBackground,
    `${iconBackground}`,
  );
  const splashBackground = resourceText(colors, 'color', 'splashscreen_background');
  check(
    'splash background (VELMORA_SPLASH_BACKGROUND)',
    splashBackground?.toLowerCase() === brand.splashBackground,
    `${splashBackground}`,
  );

  const mainActivity = read(
    path.join('app/src/main/java', ...expectedPackage.split('.'), 'MainActivity.kt'),
  );
  check(
    'cookie store flushed when the app leaves the foreground',
    flushesCookiesOnPause(mainActivity),
  );
  const downloader = fs.readFileSync(
    path.join(dir, 'node_modules', 'react-native-webview', DOWNLOADER),
    'utf8',
  );
  const asked = downloaderCookieAddress(downloader);
  check(
    "downloads carry the cookies of the file's whole address (patches/, npm ci's postinstall)",
    asked === 'url',
    `getCookie(${asked ?? '?'})`,
  );
  check(
    "the web view's focus command moves the input and TalkBack focus after its batch (patches/)",
    focusCommandPosted(downloader),
  );
  check(
    "the web view's dark switch allows algorithmic darkening (patches/)",
    darkSwitchDarkensPages(downloader),
  );
  // The web view's patched Java, one check per change (scripts/webview_patch_checks.js).
  const missingPatch = missingPatchRows(path.join(dir, 'node_modules', 'react-native-webview'));
  for (const row of PATCHED) check(row.name, !missingPatch.includes(row));
  check('namespace', namespace === expectedPackage, `${namespace}`);

  check(
    'notification permission requested',
    requested.includes('android.permission.POST_NOTIFICATIONS'),
    'android.permission.POST_NOTIFICATIONS',
  );
  // Downloads on Android 7-9 need the storage permission; it is checked on its own below.
  const dangerous = requested.filter(
    (p) => DANGEROUS.includes(p) && p !== 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  if (mode === 'asks') {
    // Exactly the page's own asks, each hardware piece optional for the store listing.
    check(
      "dangerous permissions: the page's location, camera and microphone only",
      [...dangerous].sort().join() ===
        pagePermissions({ location: true, camera: true, microphone: true }).sort().join(),
      dangerous.join(', ') || 'none',
    );
    const features = Object.values(OPTIONAL_FEATURES).flat();
    const optional = [...manifest.matchAll(/<uses-feature\s[^>]*>/g)]
      .map((m) => attributesOf(m[0], 'uses-feature'))
      .filter((attrs) => attrs?.['android:required'] === 'false')
      .map((attrs) => attrs['android:name']);
    check(
      'camera, microphone and location hardware not required',
      features.every((f) => optional.includes(f)),
      optional.join(', ') || 'none',
    );
  } else {
    check('no dangerous permission', dangerous.length === 0, dangerous.join(', ') || 'none');
    check(
      "microphone removed from the libraries' manifests",
      permissionEntries(manifest, 'android.permission.RECORD_AUDIO').some(
        (attrs) => attrs['tools:node'] === 'remove',
      ),
    );
  }
  const handOff = handsPermissionsToApp((rel) =>
    fs.readFileSync(path.join(dir, 'node_modules', 'react-native-webview', rel), 'utf8'),
  );
  check(
    "the page's permission requests reach the app, upload fields ask for the camera first, window.print() prints the web view (patches/)",
    handOff.length === 0,
    handOff.join(', ') || 'RNCPermissionHandOff',
  );
  // expo-system-ui keeps the app light when the device is in dark mode.
  check(
    'always light',
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(
      read('app/src/main/res/values/strings.xml'),
    ),
  );
  check(
    'screen resizes above the keyboard',
    /android:windowSoftInputMode="adjustResize"/.test(manifest),
  );

  // The push client must be linked into the native build, or the app starts without push.
  const rnConfig = JSON.parse(
    run(['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android']),
  );
  const oneSignal = rnConfig.dependencies?.['react-native-onesignal']?.platforms?.android;
  check(
    'push client linked',
    /ReactNativeOneSignalPackage/.test(oneSignal?.packageImportPath ?? ''),
    oneSignal ? 'react-native-onesignal' : 'react-native-onesignal missing from autolinking',
  );
  check(
    'autolinking sees the app package',
    rnConfig.project?.android?.packageName === expectedPackage,
    `${rnConfig.project?.android?.packageName}`,
  );
  // Without the dev client a debug build is a bare app that cannot load from `npm start`.
  const expoModules = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  ).modules.map((m) => m.packageName);
  const devClient = ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'];
  check(
    'dev client linked',
    devClient.every((name) => expoModules.includes(name)) && /android:scheme="exp\+/.test(manifest),
    devClient.filter((name) => !expoModules.includes(name)).join(', ') || devClient.join(', '),
  );

  // What onesignal-expo-plugin writes on Android depends on its options; check each one used.
  const config = JSON.parse(run(['expo', 'config', '--json', '--type', 'prebuild']));
  const props = oneSignalProps(config);
  check(
    'push plugin configured',
    props !== undefined && props.mode === (release ? 'production' : 'development'),
    props?.mode,
  );
  if (props?.smallIcons || config.notification?.icon) {
    const icon = path.join(
      android,
      'app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png',
    );
    check('push small icon written', fs.existsSync(icon), path.relative(android, icon));
  }
  if (props?.smallIconAccentColor) {
    check(
      'push accent colour written',
      /name="onesignal_notification_accent_color"/.test(
        read('app/src/main/res/values/strings.xml'),
      ),
    );
  }
  if (props?.disableLocation !== undefined) {
    check(
      'push location module setting written',
      read('gradle.properties').includes(`onesignal.disableLocation=${props.disableLocation}`),
    );
  }
  check(
    'push SDK does not open launch URLs itself',
    metaDataValue(manifest, 'com.onesignal.suppressLaunchURLs') === 'true',
    'com.onesignal.suppressLaunchURLs',
  );

  // The page bridge: never every frame, and the app's own message bound (plugins/web-bridge.js).
  const bridgeOrigins = metaDataValue(manifest, BRIDGE_ORIGINS) ?? '';
  check(
    "page bridge offered to the shop's frames only (development: the demo shop's dev server)",
    // Development builds the demo shop, whose dev server is known only at run time.
    release ? bridgeOrigins === `https://${SHOP_HOST}` : bridgeOrigins === '*',
    bridgeOrigins,
  );
  check(
    'oversize page messages dropped before JavaScript',
    metaDataValue(manifest, BRIDGE_MAX_MESSAGE_CHARS) ===
      String(requireApp('kiln/web_view/page_bridge/channel/message_size').MAX_MESSAGE_CHARS),
    `${metaDataValue(manifest, BRIDGE_MAX_MESSAGE_CHARS)}`,
  );

  check(
    'storage permission for downloads on Android 9 and older only',
    storageForOldDownloadsOnly(manifest),
    JSON.stringify(permissionEntries(manifest, 'android.permission.WRITE_EXTERNAL_STORAGE')),
  );
  const captures = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
  check(
    'camera apps visible to upload fields (<queries>)',
    captures.every((action) => queriedActions(manifest).includes(action)),
    queriedActions(manifest).join(', '),
  );

  // Release signing: the upload key, never the template's public debug key.
  const signing = releaseSigning(appGradle);
  check(
    'release not signed with the debug key',
    signing.used !== undefined &&
      signing.used !== 'debug' &&
      !/debug\.keystore|androiddebugkey/.test(signing.body) &&
      /VELMORA_UPLOAD_STORE_FILE/.test(signing.body),
    `signingConfigs.${signing.used}`,
  );
  check(
    'release without an upload key fails instead of signing',
    /GradleException\("A release build needs the shop's upload key/.test(appGradle),
  );
  const properties = read('gradle.properties');
  const keyInProperties = /^VELMORA_UPLOAD_KEY_ALIAS=upload$/m.test(properties);
  check(
    release ? 'upload key settings handed to Gradle' : 'no upload key settings in development',
    release ? keyInProperties : !/^VELMORA_UPLOAD_/m.test(properties),
  );

  // Backups: off, and device transfer (which allowBackup no longer covers) excluded too.
  const application = attributesOf(manifest, 'application') ?? {};
  const rulesRef = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
  const rulesFile = rulesRef && path.join(android, `app/src/main/res/xml/${rulesRef}.xml`);
  check(
    'no backup or device transfer of app data',
    application['android:allowBackup'] === 'false' &&
      rulesFile !== undefined &&
      fs.existsSync(rulesFile) &&
      excludesEverything(fs.readFileSync(rulesFile, 'utf8')),
    `allowBackup=${application['android:allowBackup']}, dataExtractionRules=${rulesRef}`,
  );

  // The release manifest is main plus src/release; only debug variants may allow cleartext.
  const releaseManifests = [
    'app/src/main/AndroidManifest.xml',
    'app/src/release/AndroidManifest.xml',
  ]
    .filter((rel) => fs.existsSync(path.join(android, rel)))
    .map(read);
  check(
    'no cleartext in the release manifest',
    releaseManifests.every(
      (xml) => !/usesCleartextTraffic="true"|networkSecurityConfig=/.test(xml),
    ),
  );

  // A sign-in's Custom Tab opens in the app's own task: the callback's App Link brings a
  // singleTask main activity forward and closes the tab above it.
  const launchMode = activityAttributes(manifest, '.MainActivity')?.['android:launchMode'];
  check('main activity is singleTask', launchMode === 'singleTask', `${launchMode}`);

  // App Links: the shop's host, verified, every path; none for the demo shop.
  const links = verifiedLinkFilters(manifest);
  if (release) {
    const link = links[0];
    check(
      'App Links filter for the shop host',
      links.length === 1 &&
        link.hosts.join() === SHOP_HOST &&
        link.schemes.join() === 'https' &&
        link.paths.length === 0 &&
        link.actions.includes('android.intent.action.VIEW') &&
        ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'].every((c) =>
          link.categories.includes(c),
        ),
      JSON.stringify(links),
    );
  } else {
    check('no App Links filter for the demo shop', links.length === 0, JSON.stringify(links));
  }
}

const execFileAsync = promisify(execFile);

const GRADLE_SCRIPTS = ['app/build.gradle', 'build.gradle', 'settings.gradle'];

/** A JAVA_HOME for groovy's launcher: the environment's when it holds a java, else PATH's java. */
function javaHome(env) {
  if (env.JAVA_HOME && fs.existsSync(path.join(env.JAVA_HOME, 'bin', 'java'))) return env.JAVA_HOME;
  const java = (env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => path.join(dir, 'java'))
    .find((file) => fs.existsSync(file));
  return java === undefined ? undefined : path.dirname(path.dirname(fs.realpathSync(java)));
}

/** Compiles the generated Gradle scripts with groovy, without running them. */
async function parseGradleScripts(dir, env, check) {
  const android = path.join(dir, 'android');
  const home = javaHome(env);
  try {
    const { stdout } = await execFileAsync(
      'groovy',
      [path.join(root, 'scripts', 'parse-gradle.groovy'), ...GRADLE_SCRIPTS],
      { cwd: android, env: home ? { ...env, JAVA_HOME: home } : env, maxBuffer: 8 * 1024 * 1024 },
    );
    check('Gradle scripts compile (groovy)', true, GRADLE_SCRIPTS.join(', '));
    return stdout;
  } catch (error) {
    const missing = error.code === 'ENOENT';
    if (!missing) console.log(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    check(
      'Gradle scripts compile (groovy)',
      false,
      missing ? 'groovy is not on PATH: sudo apt-get install -y groovy' : GRADLE_SCRIPTS.join(', '),
    );
    return undefined;
  }
}

/** One prebuild in its own copy; its output is shown only when it fails. */
async function prebuild(mode) {
  const check = checker(mode);
  const dir = copyProject();
  const env = {
    ...baseEnv(),
    ...(mode === 'release' ? releaseEnv(dir) : {}),
    ...(mode === 'asks' ? ASKS_ENV : {}),
  };
  try {
    await execFileAsync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    checkProject(dir, mode, env, check);
    await parseGradleScripts(dir, env, check);
  } catch (error) {
    const output = `${error.stdout ?? ''}${error.stderr ?? ''}`;
    if (output) console.log(output);
    check('prebuild', false, error instanceof Error ? error.message : String(error));
  } finally {
    if (keep) console.log(`check:prebuild: [${mode}] kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const started = Date.now();
  console.log(
    "check:prebuild: expo prebuild --platform android --no-install, development, release, and development with the page's asks on",
  );
  await Promise.all([prebuild('development'), prebuild('release'), prebuild('asks')]);
  const passed = results.length > 0 && results.every(Boolean);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `check:prebuild: ${passed ? 'PASS' : 'FAIL'} (${results.length} checks, ${seconds} s)`,
  );
  process.exit(passed ? 0 : 1);
}

if (require.main === module) main();

module.exports = {
  darkSwitchDarkensPages,
  downloaderCookieAddress,
  handsPermissionsToApp,
  focusCommandPosted,
  flushesCookiesOnPause,
  activityAttributes,
  requestedPermissions,
  oneSignalProps,
  DANGEROUS,
  metaDataValue,
  verifiedLinkFilters,
  releaseSigning,
  excludesEverything,
  parseGradleScripts,
  permissionEntries,
  queriedActions,
  storageForOldDownloadsOnly,
};
