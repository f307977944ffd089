/** Node-run unit and component tests; the browser tests live under e2e/ and run through Playwright. */
const shared = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.js'],
  transform: { '^.+\\.mjs$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|firebase|@firebase/.*|lossless-json|rxjs|colord|react-freeze|whatwg-url-minimum))',
  ],
};

module.exports = {
  // A file's first render may transform and load a whole library inside the test (on a fresh
  // clone, with no cache, beside the web export and lint): that is slow, not a hung test.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      // The app's code loads the files the phone loads: Metro's resolution for Android.
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/device/**/*.test.ts'],
      resolver: '<rootDir>/metro/jest_resolver.js',
    },
    {
      ...shared,
      // The build's and the doctor's Node tools, and the app code they load, run as Node runs them.
      displayName: 'tools',
      testMatch: ['<rootDir>/{scripts,plugins,metro}/**/*.test.js', '<rootDir>/app.config.test.ts'],
    },
  ],
};
