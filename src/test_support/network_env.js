// A jest environment for app tests that talk to a real local backend over loopback. The React
// Native setup replaces fetch and its companions with polyfills over a mocked XMLHttpRequest, which
// never reach the network; this keeps Node's own ones so such a test can put them back.
const { rmSync } = require('node:fs');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const NETWORK_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'AbortController',
  'AbortSignal',
  'FormData',
  'Blob',
  'URL',
  'URLSearchParams',
];

module.exports = class NetworkEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of NETWORK_GLOBALS) kept[name] = globalThis[name];
    this.global.__nodeNetworkGlobals = kept;
    // The backend client sets up its realtime channel lazily but wants a WebSocket class to exist;
    // phones have one, Node 20 does not. A screen whose feed cannot join stays silent; a test of
    // the feed itself hands the backend client a WebSocket of its own.
    if (typeof this.global.WebSocket !== 'function') {
      this.global.WebSocket = class WebSocketUnavailable {
        constructor() {
          throw new Error('WebSocket is not available in this test environment');
        }
      };
    }
  }

  // The throwaway folders the file's backends used (server/test/temp_dirs.ts), once its hooks ran.
  async teardown() {
    const made = this.global[Symbol.for('nevia.testTempDirs')];
    await super.teardown();
    for (const dir of made ?? []) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  }
};
