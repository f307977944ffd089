// The app's tests load the files Metro bundles for Android, not each package's `main`.
const fromRoot = (file: string) => file.slice(file.indexOf('/node_modules/') + 1);

describe('a package the app imports, loaded in a test', () => {
  it.each([
    ['react-native-webview', 'node_modules/react-native-webview/src/index.ts'],
    ['react-native-screens', 'node_modules/react-native-screens/src/index.tsx'],
    ['react-native-safe-area-context', 'node_modules/react-native-safe-area-context/src/index.tsx'],
    ['react-freeze', 'node_modules/react-freeze/src/index.tsx'],
    [
      '@react-native-async-storage/async-storage',
      'node_modules/@react-native-async-storage/async-storage/src/index.ts',
    ],
    // Imported, so the package's `import` build, as Metro picks it for the app's own `import`.
    ['rxjs/internal/Observable', 'node_modules/rxjs/dist/esm/internal/Observable.js'],
  ])('%s is the file the phone loads: %s', (request, file) => {
    expect(fromRoot(require.resolve(request))).toBe(file);
  });

  it.each([
    ['lossless-json', 'metro/lossless_json.mjs'],
    ['expo-font', 'metro/expo_font.mjs'],
  ])("%s is the app's narrower entry %s, as in the bundle", (request, file) => {
    expect(require.resolve(request).endsWith(`/${file}`)).toBe(true);
  });
});
