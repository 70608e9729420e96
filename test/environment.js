// The React Native test environment, plus Node's own fetch kept aside: the preset replaces the
// global fetch, and tests that talk to a real local server need the real one (see real-fetch.ts).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class KovaMeritEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response, FormData };
  }
};
