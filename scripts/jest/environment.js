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

  // The moment a test's own function has ended, before any hook and before a timer or an
  // answer can come in between, the set-up's `__testBodyEnded` unmounts what it rendered
  // (see src/testing/unmountAtEnd.ts).
  async handleTestEvent(event) {
    if (event.name !== 'test_fn_success' && event.name !== 'test_fn_failure') return;
    const ended = this.global.__testBodyEnded;
    if (typeof ended === 'function') await ended();
  }
};
