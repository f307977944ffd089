// A peer app built in the same run from the same packages, to measure the app against: a blank
// Expo app with one WebView, React Navigation's native stack, firebase/auth,
// react-native-onesignal and AsyncStorage. Its web form leaves out OneSignal, which has no web
// form (importing it fails outside Android). Beside it, the floor: a blank app with one View.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb, repoRoot } from '../e2e/harness.mjs';

// The peer lives inside the repo (gitignored) so that it resolves the repo's node_modules.
export const peerDir = path.join(repoRoot, 'bench', 'peer');

const PEER_INDEX = `import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getReactNativePersistence, initializeAuth, onAuthStateChanged } from 'firebase/auth';
import { useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import { WebView } from 'react-native-webview';

const app = initializeApp({ apiKey: 'k', appId: 'a', projectId: 'p' });
const auth = initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
const Stack = createNativeStackNavigator();
// The same phase marks as the app's, for the bench's phase table.
const mark = (name) => globalThis.performance?.mark?.(\`velmora:\${name}\`);

function Home() {
  return (
    <View testID="peer-home" style={{ flex: 1 }}>
      <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />
    </View>
  );
}

function App() {
  useState(() => mark('root:created'));
  useLayoutEffect(() => mark('root:committed'), []);
  useEffect(() => {
    OneSignal.initialize('00000000-0000-0000-0000-000000000000');
    OneSignal.Notifications.requestPermission(true);
    return onAuthStateChanged(auth, () => undefined);
  }, []);
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

// The web form: browser persistence, and no push client.
const PEER_INDEX_WEB = PEER_INDEX.replace(/^import \{ OneSignal \}.*\n/m, '')
  .replace(/^ *OneSignal\..*\n/gm, '')
  .replace('{ persistence: getReactNativePersistence(AsyncStorage) }', '{}');

const PEER_METRO = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`;

// The floor: a blank Expo app of the same packages whose only component is one View, so the
// bench can show what React Native, Expo and the page cost before any library or app code.
export const floorDir = path.join(repoRoot, 'bench', 'floor');

const FLOOR_INDEX = `import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function App() {
  return <View testID="peer-home" style={{ flex: 1 }} />;
}

registerRootComponent(App);
`;

/** Writes a blank Expo app named `name` into `dir`, with the given entry files. */
function writeBlankApp(dir, name, entries) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const slug = name.toLowerCase();
  const files = {
    'package.json': JSON.stringify({ name: `velmora-${slug}`, private: true, main: 'index' }),
    'app.json': JSON.stringify({
      expo: {
        name,
        slug,
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
    'metro.config.js': PEER_METRO,
    ...entries,
  };
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, file), text);
}

export function writePeer() {
  writeBlankApp(peerDir, 'Peer', { 'index.js': PEER_INDEX, 'index.web.js': PEER_INDEX_WEB });
}

export function writeFloor() {
  writeBlankApp(floorDir, 'Floor', { 'index.js': FLOOR_INDEX });
}

function exportAndroid(cwd, outDir) {
  execFileSync(
    'npx',
    // The source map lets the bench list the bundle's bytes per package (bundle_packages.mjs).
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear', '--source-maps'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const walk = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      return e.isDirectory() ? walk(p) : [p];
    });
  const bundles = walk(path.resolve(cwd, outDir)).filter((p) => p.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one .hbc under ${outDir}, found ${bundles.length}`);
  const map = `${bundles[0]}.map`;
  return { size: fs.statSync(bundles[0]).size, map: fs.existsSync(map) ? map : undefined };
}

/** Writes the peer's source and exports its web build; returns the build's directory. */
export function exportPeerWeb() {
  writePeer();
  return exportWeb(path.relative(repoRoot, path.join(peerDir, 'dist-web')), peerDir);
}

/** The same for the floor. */
export function exportFloorWeb() {
  writeFloor();
  return exportWeb(path.relative(repoRoot, path.join(floorDir, 'dist-web')), floorDir);
}

/**
 * Exports both Android bundles and returns their sizes in bytes, the ratio app / peer and the
 * source maps beside them.
 */
export function measureBundleRatio() {
  writePeer();
  const peer = exportAndroid(peerDir, 'dist');
  const app = exportAndroid(repoRoot, 'dist-bench-android');
  return { app: app.size, peer: peer.size, ratio: app.size / peer.size, maps: [app.map, peer.map] };
}
