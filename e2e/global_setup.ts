/** Builds the web app once per run, wired to the port and secret the journeys' backends use. */
import { writeFileSync } from 'node:fs';
import { BUILD_INFO_FILE, WEB_BUILD_DIR, buildWebApp } from './stack';

export default async function setup(): Promise<void> {
  const info = await buildWebApp(
    WEB_BUILD_DIR,
    Number(process.env.NEVIA_E2E_API_PORT) || undefined,
  );
  writeFileSync(BUILD_INFO_FILE, JSON.stringify(info), { mode: 0o600 });
}
