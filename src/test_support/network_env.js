// A jest environment for app tests that talk to a real local backend over loopback. The React
// Native setup replaces fetch and its companions with polyfills over a mocked XMLHttpRequest, which
// never reach the network; this keeps Node's own ones so such a test can put them back.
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
    // phones have one, Node 20 does not. The app never opens a channel.
    if (typeof this.global.WebSocket !== 'function') {
      this.global.WebSocket = class WebSocketUnavailable {
        constructor() {
          throw new Error('WebSocket is not available in this test environment');
        }
      };
    }
  }
};
