/** Builds the web app once per run, wired to the port and secret the journeys' backends use. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { makeKeys } from '../server/src/keys';
import { freePort } from '../server/test/harness';
import { BUILD_INFO_FILE, WEB_BUILD_DIR, type BuildInfo } from './stack';
import { exportWeb } from './web_export';

export default async function setup(): Promise<void> {
  const jwtSecret = randomBytes(32).toString('base64url');
  const { anonKey } = await makeKeys(jwtSecret);
  const apiPort = Number(process.env.NEVIA_E2E_API_PORT) || (await freePort());
  rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  mkdirSync(WEB_BUILD_DIR, { recursive: true });
  exportWeb({
    outDir: WEB_BUILD_DIR,
    backend: { url: `http://127.0.0.1:${apiPort}`, anonKey },
  });
  const info: BuildInfo = { apiPort, jwtSecret, anonKey };
  writeFileSync(BUILD_INFO_FILE, JSON.stringify(info), { mode: 0o600 });
}
