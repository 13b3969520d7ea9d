/**
 * The web build's start-up: how much JavaScript a browser must load before the app can start,
 * next to a bare Expo Router page exported the same way, and how long Chromium takes from
 * navigation to a welcome screen that answers input, next to the 1.2 s splash.
 *
 *   npx tsx bench/web.ts [--runs 5] [--cpu-slowdown 1] [--keep]
 *
 * Both apps are exported with `expo export --platform web` in one run; the bare page is a temp
 * project with one app/index.tsx that uses this project's node_modules through a symlink. The
 * app's Android and iOS bundles (Hermes bytecode, as a phone build ships them) are exported as
 * well, and their sizes printed beside the web bundle's. The web build talks to a local backend on
 * loopback. Goals: initial JavaScript at most 1.5 times the bare page's; interactive at most
 * 400 ms after the splash has ended.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { makeKeys } from '../server/src/keys';
import { freePort, startBackend, tempDir } from '../server/test/harness';
import { Args } from './lib/args';
import { bytesBySource, initialScripts, packageOf, type InitialScripts } from './lib/bundle';
import { serveStatic } from '../e2e/static_server';
import { exportApp, exportWeb } from '../e2e/web_export';
import { fmt, percentile, table } from './lib/stats';

const ROOT = resolve(process.cwd());
const SPLASH_MS = 1200;
const kb = (n: number) => `${fmt(n / 1024)} kB`;

/** A project with nothing but Expo Router and one page, on this project's node_modules. */
function bareProject(dir: string): void {
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-page', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Bare',
          slug: 'bare',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2),
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View>\n      <Text>Hello</Text>\n    </View>\n  );\n}\n`,
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

interface StartMarks {
  splashShown?: number;
  splashGone?: number;
  welcome?: number;
  interactive?: number;
  domContentLoaded?: number;
  scriptsLoaded?: number;
  longTasks: number;
  longTaskMs: number;
}

/**
 * Watches the page from its first script on: when the splash cover appears and goes, when the
 * welcome screen's buttons are there, and when the main thread is next free to take input.
 */
const WATCH = `(() => {
  const marks = { longTasks: 0, longTaskMs: 0 };
  window.__startMarks = marks;
  const mark = (k) => { if (!(k in marks)) marks[k] = performance.now(); };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) { marks.longTasks++; marks.longTaskMs += e.duration; }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const poll = () => {
    const splash = document.querySelector('[data-testid="splash-cover"]');
    if (splash) mark('splashShown');
    else if ('splashShown' in marks) mark('splashGone');
    const button = document.querySelector('[data-testid="welcome-login"]');
    if (button && !splash) {
      mark('welcome');
      setTimeout(() => mark('interactive'), 0);
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

async function measureStart(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  checkClick: boolean,
): Promise<StartMarks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript(WATCH);
    await page.goto(url);
    await page.waitForFunction(
      () => 'interactive' in ((window as unknown as { __startMarks: object }).__startMarks ?? {}),
      null,
      {
        timeout: 60_000,
      },
    );
    const marks = await page.evaluate(() => {
      const m = (window as unknown as { __startMarks: StartMarks }).__startMarks;
      const nav = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => e as PerformanceResourceTiming)
        .filter((e) => e.initiatorType === 'script')
        .map((e) => e.responseEnd);
      return {
        ...m,
        domContentLoaded: nav?.domContentLoadedEventEnd,
        scriptsLoaded: scripts.length ? Math.max(...scripts) : undefined,
      };
    });
    if (checkClick) {
      await page.click('[data-testid="welcome-login"]');
      await page.waitForURL(/\/login/, { timeout: 10_000 });
    }
    return marks;
  } finally {
    await context.close();
  }
}

/** The bundle a phone build of the platform carries, from an `expo export` of it. */
function phoneBundle(
  distDir: string,
  platform: 'android' | 'ios',
): { bytes: number; gzip: number } {
  const dir = join(distDir, '_expo/static/js', platform);
  const files = readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f));
  const bodies = files.map((f) => readFileSync(join(dir, f)));
  return {
    bytes: bodies.reduce((n, b) => n + b.length, 0),
    gzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

function modulesOf(distDir: string, scripts: InitialScripts): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const f of scripts.files) {
    const file = join(distDir, f.src.replace(/^\//, ''));
    const dir = join(file, '..');
    const base = f.src.split('/').pop()!.replace(/\.js$/, '');
    const mapName = readdirSync(dir).find((n) => n.endsWith('.map') && n.startsWith(base));
    if (!mapName) continue;
    for (const [source, n] of bytesBySource(
      readFileSync(file, 'utf8'),
      readFileSync(join(dir, mapName), 'utf8'),
    )) {
      const key = packageOf(source);
      sizes.set(key, (sizes.get(key) ?? 0) + n);
    }
  }
  return sizes;
}

/** The modules of the app's initial JavaScript, largest first, next to the same in the bare page. */
function whatIsLarge(app: Map<string, number>, bare: Map<string, number>): string {
  const total = [...app.values()].reduce((a, b) => a + b, 0);
  const rows = [...app.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30)
    .map(([k, n]) => [
      k,
      kb(n),
      `${fmt((100 * n) / total)} %`,
      bare.has(k) ? kb(bare.get(k)!) : '-',
      kb(n - (bare.get(k) ?? 0)),
    ]);
  return table(['module or package', 'Nevia', 'share', 'bare page', 'added'], rows);
}

async function main(): Promise<void> {
  const args = new Args();
  const runs = args.number('runs', 5, 1);
  const cpuSlowdown = args.number('cpu-slowdown', 1, 1);
  const keep = args.flag('keep');
  const work = tempDir('nevia-web-bench-');
  try {
    const secret = randomBytes(32).toString('base64url');
    const { anonKey } = await makeKeys(secret);
    const apiPort = await freePort();
    const appDist = join(work, 'app-dist');
    const bareDir = join(work, 'bare');
    const bareDist = join(work, 'bare-dist');

    console.log('exporting the app and the bare page (expo export --platform web) ...');
    exportWeb({
      outDir: appDist,
      backend: { url: `http://127.0.0.1:${apiPort}`, anonKey },
      sourceMaps: true,
    });
    bareProject(bareDir);
    exportWeb({ projectDir: bareDir, outDir: bareDist, sourceMaps: true });

    const app = initialScripts(appDist);
    const bare = initialScripts(bareDist);
    console.log('\ninitial JavaScript (the scripts index.html loads; gzip level 9)');
    console.log(
      table(
        ['build', 'files', 'bytes', 'gzipped'],
        [
          ['Nevia', app.files.length, kb(app.bytes), kb(app.gzip)],
          ['bare Expo Router page', bare.files.length, kb(bare.bytes), kb(bare.gzip)],
          ['ratio', '', `${fmt(app.bytes / bare.bytes)}x`, `${fmt(app.gzip / bare.gzip)}x`],
        ],
      ),
    );
    const sizeGoal = app.bytes <= 1.5 * bare.bytes;
    console.log(`goal at most 1.5x: ${sizeGoal ? 'met' : 'missed'}`);
    console.log(
      '\nexporting the Android and iOS bundles (expo export --platform android --platform ios) ...',
    );
    const phoneDist = join(work, 'phone-dist');
    exportApp({ outDir: phoneDist, platforms: ['android', 'ios'] });
    const android = phoneBundle(phoneDist, 'android');
    const ios = phoneBundle(phoneDist, 'ios');
    console.log(
      "\nthe app's bundle per platform (web: initial JavaScript; phones: Hermes bytecode)",
    );
    console.log(
      table(
        ['platform', 'bytes', 'gzipped'],
        [
          ['web', kb(app.bytes), kb(app.gzip)],
          ['android', kb(android.bytes), kb(android.gzip)],
          ['ios', kb(ios.bytes), kb(ios.gzip)],
        ],
      ),
    );
    console.log(
      '\nwhat the initial JavaScript is made of (minified bytes by source, from the source maps):',
    );
    console.log(whatIsLarge(modulesOf(appDist, app), modulesOf(bareDist, bare)));

    const backend = await startBackend({ port: apiPort, env: { NEVIA_JWT_SECRET: secret } });
    const site = await serveStatic(appDist);
    const browser = await launchBrowser();
    try {
      const samples: StartMarks[] = [];
      // One warm-up load, so the first figure is not Chromium starting its renderer.
      await measureStart(browser, site.url, cpuSlowdown, true);
      for (let i = 0; i < runs; i++)
        samples.push(await measureStart(browser, site.url, cpuSlowdown, false));
      const col = (k: keyof StartMarks) =>
        samples
          .map((s) => s[k])
          .filter((v): v is number => typeof v === 'number')
          .sort((a, b) => a - b);
      const row = (label: string, k: keyof StartMarks) => {
        const v = col(k);
        return [label, fmt(percentile(v, 50)), fmt(v[0] ?? NaN), fmt(v.at(-1) ?? NaN)];
      };
      console.log(
        `\nstart-up in Chromium, ms from navigation (${runs} cold loads, fresh profile each, CPU slowdown ${cpuSlowdown}x, loopback)`,
      );
      console.log(
        table(
          ['moment', 'p50', 'min', 'max'],
          [
            row('scripts loaded', 'scriptsLoaded'),
            row('DOMContentLoaded', 'domContentLoaded'),
            row('splash cover shown', 'splashShown'),
            row('splash cover gone', 'splashGone'),
            row('welcome screen drawn', 'welcome'),
            row('welcome screen takes input', 'interactive'),
          ],
        ),
      );
      const afterSplash = samples
        .map((s) => (s.interactive ?? NaN) - (s.splashGone ?? NaN))
        .sort((a, b) => a - b);
      const splashLength = samples
        .map((s) => (s.splashGone ?? NaN) - (s.splashShown ?? NaN))
        .sort((a, b) => a - b);
      const fromNavOverSplash = col('interactive').map((v) => v - SPLASH_MS);
      console.log(
        `splash shown for p50 ${fmt(percentile(splashLength, 50))} ms (the app's minimum is ${SPLASH_MS} ms)`,
      );
      console.log(
        `input taken p50 ${fmt(percentile(afterSplash, 50))} ms after the splash has gone (goal at most 400 ms)`,
      );
      console.log(
        `navigation to input: p50 ${fmt(percentile(col('interactive'), 50))} ms, i.e. ${fmt(percentile(fromNavOverSplash, 50))} ms beyond a 1.2 s splash counted from navigation`,
      );
      console.log(
        `long tasks per load: p50 ${fmt(percentile(col('longTasks'), 50))}, ${fmt(percentile(col('longTaskMs'), 50))} ms`,
      );
    } finally {
      await browser.close();
      await site.close();
      await backend.stop();
    }
  } finally {
    if (keep) console.log(`builds kept in ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
