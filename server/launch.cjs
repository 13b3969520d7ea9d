// How the local backend's process is started: the same for `npm start`, `npm run backend`, the
// tests and the benches. (CommonJS, so that plain Node, tsx, Vitest and Jest all read it.)
const { join } = require('node:path');

/**
 * V8 sizes how far its heap may grow between two full collections by the heap's limit: with the
 * default limit (a share of the machine's memory, gigabytes) it lets the heap reach four times
 * what is live, so under load a backend with 60 MB of live objects held 400 MB. At 512 MB the
 * heap grows to at most about 1.4 times what is live, and the limit is still six times that.
 * The young generation (where new objects start) may grow to 16 MB per half by default; under
 * load it did, and stayed at its most a minute after. At 8 MB the backend served as many requests
 * with some 30 MB less at its peak.
 */
const BACKEND_NODE_FLAGS = ['--max-old-space-size=512', '--max-semi-space-size=8'];

/**
 * The arguments to `node` that run the backend from the repository at `root`.
 * @param {string} root
 * @returns {string[]}
 */
function backendArgs(root) {
  return [...BACKEND_NODE_FLAGS, '--import', 'tsx', join(root, 'server/src/main.ts')];
}

module.exports = { BACKEND_NODE_FLAGS, backendArgs };
