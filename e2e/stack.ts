/**
 * The product as a person meets it in a browser: the web build served by a small static server,
 * talking to a fresh local backend. The web build is made once per test run (global_setup.ts) with
 * the backend address and anon key baked in, so the backend of every journey listens on that one
 * port with the run's secret.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { makeKeys } from '../server/src/keys';
import { freePort, startBackend, tempDir, type Backend } from '../server/test/harness';
import { serveStatic } from './static_server';
import { exportWeb } from './web_export';

/** NEVIA_E2E_CACHE_DIR gives a run a build of its own, so runs side by side in one tree do not share one. */
const CACHE_DIR = resolve(process.env.NEVIA_E2E_CACHE_DIR || 'node_modules/.cache');
export const WEB_BUILD_DIR = resolve(CACHE_DIR, 'nevia-e2e-web');
/** Beside the build, never inside it: the static server must not hand out the run's secret. */
export const BUILD_INFO_FILE = resolve(CACHE_DIR, 'nevia-e2e-build.json');
export const ARTIFACTS_DIR = resolve('test-artifacts');

export interface BuildInfo {
  apiPort: number;
  jwtSecret: string;
  anonKey: string;
}

/** Exports the web app into `dir` (emptied first), wired to a backend on `apiPort` with a fresh secret. */
export async function buildWebApp(dir: string, apiPort?: number): Promise<BuildInfo> {
  const jwtSecret = randomBytes(32).toString('base64url');
  const { anonKey } = await makeKeys(jwtSecret);
  const port = apiPort || (await freePort());
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  exportWeb({ outDir: dir, backend: { url: `http://127.0.0.1:${port}`, anonKey } });
  return { apiPort: port, jwtSecret, anonKey };
}

export function readBuildInfo(): BuildInfo {
  return JSON.parse(readFileSync(BUILD_INFO_FILE, 'utf8')) as BuildInfo;
}

export interface Stack {
  webUrl: string;
  backend: Backend;
  /** Stops the backend only, keeping its data folder (to test an outage). */
  stopBackend(): Promise<void>;
  /** Starts the backend again on the same data folder and port. */
  restartBackend(): Promise<void>;
  stop(): Promise<void>;
}

export interface StackOptions {
  env?: Record<string, string>;
  /** A web build of its own and what was baked into it; the run's shared build by default. */
  build?: { dir: string; info: BuildInfo };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const info = options.build?.info ?? readBuildInfo();
  const web = await serveStatic(options.build?.dir ?? WEB_BUILD_DIR);
  const dataDir = tempDir('nevia-e2e-');
  const env = { NEVIA_JWT_SECRET: info.jwtSecret, NEVIA_SITE_URL: web.url, ...options.env };
  const stack: Stack = {
    webUrl: web.url,
    backend: await startBackend({ port: info.apiPort, dataDir, env }),
    async stopBackend() {
      await stack.backend.stop();
    },
    async restartBackend() {
      stack.backend = await startBackend({ port: info.apiPort, dataDir, env });
    },
    async stop() {
      await stack.backend.stop();
      await web.close();
    },
  };
  return stack;
}

/** Where screenshots go; kept by CI as test artifacts. */
export function artifactPath(name: string): string {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  return join(ARTIFACTS_DIR, name);
}
