/**
 * `npm run screenshots [folder]`: builds the web app, starts it on a fresh local backend and takes
 * the README's pictures (docs/screenshots by default).
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { tempDir } from '../server/test/harness';
import { launchBrowser } from '../e2e/browser';
import { takeScreenshots } from '../e2e/screenshots';
import { buildWebApp, startStack } from '../e2e/stack';

async function main(): Promise<void> {
  const outDir = resolve(process.argv[2] ?? 'docs/screenshots');
  const buildDir = tempDir('nevia-screenshots-web-');
  try {
    console.log('building the web app…');
    const info = await buildWebApp(buildDir);
    const stack = await startStack({ build: { dir: buildDir, info } });
    const browser = await launchBrowser();
    try {
      for (const file of await takeScreenshots(browser, stack.webUrl, outDir)) console.log(file);
    } finally {
      await browser.close();
      await stack.stop();
      rmSync(stack.backend.dataDir, { recursive: true, force: true });
    }
  } finally {
    rmSync(buildDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
