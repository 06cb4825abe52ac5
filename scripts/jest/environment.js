// The React Native test environment, keeping Node's own fetch: the preset's set-up replaces the
// global fetch with a stub that drops bodies and headers, while the HTTP tests talk to the local
// booking service over loopback for real.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
