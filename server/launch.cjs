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
 * with some 30 MB less at its peak, and at 4 MB about 10 MB less again, with 0 to 7 % fewer
 * requests served in side-by-side runs. (A fixed growth of the old generation by 20 %,
 * `--heap-growing-percent=20`, took another 10 MB off the peak but served 15 to 23 % fewer.)
 */
const BACKEND_NODE_FLAGS = ['--max-old-space-size=512', '--max-semi-space-size=4'];

/**
 * Settings of glibc's allocator (Linux; other allocators ignore them). Under load the backend's
 * threads (V8's compiler and collector helpers among them) allocate from arenas of their own, and
 * glibc raises its threshold for giving large blocks their own mapping once such blocks are freed,
 * so that later ones come from the arenas and stay there when freed. With two arenas and a fixed
 * threshold of 128 kB, on PostgreSQL under the 200-person load: idle 95 against 104 MB, peak 186
 * against 199 MB, a minute after 118 against 134 MB, the same requests served.
 *
 * libuv's thread pool with six threads instead of four: bcrypt hashes on it, four at once (see
 * `server/src/auth/bcrypt_pool.ts`), and two are left for WebCrypto and the rest.
 */
const BACKEND_ENV = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  UV_THREADPOOL_SIZE: '6',
};

/**
 * The environment to start the backend with: these settings, unless `env` has its own.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string | undefined>}
 */
function backendEnv(env) {
  return { ...BACKEND_ENV, ...env };
}

/**
 * The arguments to `node` that run the backend from the repository at `root`.
 * @param {string} root
 * @returns {string[]}
 */
function backendArgs(root) {
  return [...BACKEND_NODE_FLAGS, '--import', 'tsx', join(root, 'server/src/main.ts')];
}

module.exports = { BACKEND_ENV, BACKEND_NODE_FLAGS, backendArgs, backendEnv };
