// Renders Nevia's portrait and the icons made from it: `node assets/source/render_images.mjs`.
// Needs Chromium on the PATH (or its path in NEVIA_CHROMIUM); playwright-core drives it headless.
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', 'images');
const svg = readFileSync(join(here, 'nevia_portrait.svg'), 'utf8');

function findChromium() {
  if (process.env.NEVIA_CHROMIUM) return process.env.NEVIA_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: put it on the PATH or set NEVIA_CHROMIUM');
}

/** The portrait cut to `viewBox` and drawn `size` CSS pixels wide at `scale` device pixels each. */
const renders = [
  { file: 'Nevia.png', viewBox: '0 0 400 200', width: 400, height: 200, scale: 3 },
  // The face, square, for the app icon and the browser tab.
  { file: 'icon.png', viewBox: '114 22 172 172', width: 1024, height: 1024, scale: 1 },
  { file: 'favicon.png', viewBox: '114 22 172 172', width: 196, height: 196, scale: 1 },
];

const args = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: findChromium(), args });
try {
  for (const r of renders) {
    const page = await browser.newPage({
      viewport: { width: r.width, height: r.height },
      deviceScaleFactor: r.scale,
    });
    const cut = svg
      .replace(/viewBox="[^"]*"/, `viewBox="${r.viewBox}"`)
      .replace(/width="400" height="200"/, `width="${r.width}" height="${r.height}"`);
    await page.setContent(`<html><body style="margin:0">${cut}</body></html>`);
    await page.locator('svg').screenshot({ path: join(images, r.file), omitBackground: false });
    await page.close();
    console.log(`${r.file}: ${r.width * r.scale}x${r.height * r.scale}`);
  }
} finally {
  await browser.close();
}
