/** Builds the web app once per run, wired to the port and secret the journeys' backends use. */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeKeys } from '../server/src/keys';
import { freePort } from '../server/test/harness';
import { BUILD_INFO_FILE, WEB_BUILD_DIR, type BuildInfo } from './stack';

export default async function setup(): Promise<void> {
  const jwtSecret = randomBytes(32).toString('base64url');
  const { anonKey } = await makeKeys(jwtSecret);
  const apiPort = Number(process.env.NEVIA_E2E_API_PORT) || (await freePort());
  rmSync(WEB_BUILD_DIR, { recursive: true, force: true });
  mkdirSync(WEB_BUILD_DIR, { recursive: true });
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')),
  );
  // The bundler caches modules with the EXPO_PUBLIC_* values already inlined and does not notice
  // when they change, so a shared cache would hand this build the port and key of an earlier run.
  const bundlerTmp = mkdtempSync(join(tmpdir(), 'nevia-e2e-bundler-'));
  const r = spawnSync(
    process.execPath,
    ['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR],
    {
      env: {
        ...env,
        CI: '1',
        TMPDIR: bundlerTmp,
        EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${apiPort}`,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      } as unknown as NodeJS.ProcessEnv,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  rmSync(bundlerTmp, { recursive: true, force: true });
  if (r.status !== 0) throw new Error(`web build failed:\n${r.stdout}\n${r.stderr}`);
  const info: BuildInfo = { apiPort, jwtSecret, anonKey };
  writeFileSync(BUILD_INFO_FILE, JSON.stringify(info), { mode: 0o600 });
}
