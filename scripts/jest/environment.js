// The React Native test environment, keeping Node's own fetch: the preset's set-up replaces the
// global fetch with a stub that drops bodies and headers, while the HTTP tests talk to the local
// booking service over loopback for real.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

/** Wraps the test context's timers so that the ones still pending can be cleared at the end. */
function trackTimers(global) {
  const pending = new Set();
  const { setTimeout: setOnce, setInterval: setEvery, clearTimeout: clearOnce, clearInterval: clearEvery } = global;
  global.setTimeout = function setTimeout(callback, ms, ...args) {
    const timer = setOnce(
      function (...given) {
        pending.delete(timer);
        return callback.apply(this, given);
      },
      ms,
      ...args,
    );
    pending.add(timer);
    return timer;
  };
  global.setInterval = function setInterval(callback, ms, ...args) {
    const timer = setEvery(callback, ms, ...args);
    pending.add(timer);
    return timer;
  };
  global.clearTimeout = function clearTimeout(timer) {
    pending.delete(timer);
    return clearOnce(timer);
  };
  global.clearInterval = function clearInterval(timer) {
    pending.delete(timer);
    return clearEvery(timer);
  };
  return {
    clearAll() {
      for (const timer of pending) clearOnce(timer);
      pending.clear();
    },
  };
}

module.exports = class AppTestEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
    this.leftTimers = trackTimers(this.global);
  }

  // Timers the app set and nobody cleared (the booking screen's wait for an ad, a snack bar's
  // time on screen) end with the test file: left running, they keep the worker process alive
  // after its last file until jest ends it by force.
  async teardown() {
    this.leftTimers.clearAll();
    await super.teardown();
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
