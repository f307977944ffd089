/**
 * The React Native test environment with Node's own fetch kept as `nodeFetch`: the jest-expo
 * preset swaps `fetch` for a stub over a mocked native module, and the emulator tests need the
 * real network.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NetworkEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
