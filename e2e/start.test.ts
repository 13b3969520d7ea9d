import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, tempDir } from '../server/test/harness';
import { launchBrowser } from './browser';
import { personEnv } from './web_export';

/** What Expo's dev server prints when it tried to reach the internet. */
const OUT_TO_THE_INTERNET =
  /React Native DevTools|well-known versions endpoint|Networking has been disabled|Network connection is unreliable/;

/**
 * Null means no exit was seen within ms. An exit by signal has a null code too, so it is turned
 * into 0 to keep the two apart.
 */
function waitForExit(child: ChildProcess, ms: number): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((res) => {
    const t = setTimeout(() => res(null), ms);
    child.once('exit', (code) => {
      clearTimeout(t);
      res(code ?? 0);
    });
  });
}

describe('npm start', () => {
  let dev: ChildProcess | undefined;
  afterAll(() => {
    if (dev && dev.exitCode === null) dev.kill('SIGKILL');
  });

  it("serves the web app wired to the local backend under this machine's names, starts a backend that died again, and one interrupt stops both", async () => {
    const [apiPort, webPort] = [await freePort(), await freePort()];
    const dataDir = tempDir('nevia-start-');
    dev = spawn(process.execPath, ['scripts/dev.mjs'], {
      env: {
        ...personEnv(),
        NEVIA_PORT: String(apiPort),
        NEVIA_WEB_PORT: String(webPort),
        NEVIA_DATA_DIR: dataDir,
        CI: '1',
      } as unknown as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: false,
    });
    let out = '';
    dev.stdout!.on('data', (d) => (out += d));
    dev.stderr!.on('data', (d) => (out += d));

    const deadline = Date.now() + 240_000;
    const webUrl = `http://localhost:${webPort}`;
    for (;;) {
      try {
        if ((await fetch(webUrl)).ok) break;
      } catch {
        /* not serving yet */
      }
      if (dev.exitCode !== null || Date.now() > deadline)
        throw new Error(`web server did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 500));
    }
    expect((await fetch(`http://127.0.0.1:${apiPort}/auth/v1/health`)).status).toBe(200);
    // Nothing is fetched from the internet at start: not the desktop DevTools, nor Expo's list
    // of versions (each says so when it fails, as it does on a machine without a network).
    expect(out).not.toMatch(OUT_TO_THE_INTERNET);
    // No browser opens, so the address to open is printed.
    await expect
      .poll(() => out, { timeout: 30_000 })
      .toMatch(new RegExp(`^App URL: ${webUrl} \\(open it in a browser\\)$`, 'm'));

    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(webUrl, { timeout: 180_000 });
      await page.waitForFunction(
        () => (document.getElementById('root')?.innerText ?? '').trim().length > 0,
        null,
        {
          timeout: 180_000,
        },
      );
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }

    // The web server answers only under this machine's names.
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port: webPort, path: '/', headers: { Host: host } },
          (res) => {
            res.resume();
            resolve(res.statusCode!);
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await status(`localhost:${webPort}`)).toBe(200);
    expect(await status(`evil.example:${webPort}`)).toBe(403);

    // A backend that dies is started again on its port, and says so.
    const pid = Number(readFileSync(join(dataDir, 'pgdata.lock'), 'utf8'));
    process.kill(pid, 'SIGKILL');
    await expect
      .poll(() => out, { timeout: 60_000 })
      .toMatch(/^backend is serving again at http:\/\/127\.0\.0\.1:\d+$/m);
    expect((await fetch(`http://127.0.0.1:${apiPort}/auth/v1/health`)).status).toBe(200);

    dev.kill('SIGINT');
    expect(await waitForExit(dev, 15_000)).not.toBeNull();
    await expect(fetch(`http://127.0.0.1:${apiPort}/auth/v1/health`)).rejects.toThrow();
  }, 420_000);
});

describe('npm run web', () => {
  let web: ChildProcess | undefined;
  afterAll(() => {
    if (web?.pid && web.exitCode === null && web.signalCode === null) {
      try {
        process.kill(-web.pid, 'SIGKILL');
      } catch {
        /* the group has gone already */
      }
    }
  });

  it('serves on the port in NEVIA_WEB_PORT and downloads nothing', async () => {
    const webPort = await freePort();
    web = spawn('npm', ['run', 'web'], {
      env: {
        ...personEnv(),
        NEVIA_WEB_PORT: String(webPort),
        EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:9',
        EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
        BROWSER: 'none',
        CI: '1',
      } as unknown as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that npm, the shell and Expo are stopped together.
      detached: true,
    });
    let out = '';
    web.stdout!.on('data', (d) => (out += d));
    web.stderr!.on('data', (d) => (out += d));
    const deadline = Date.now() + 180_000;
    for (;;) {
      try {
        if ((await fetch(`http://localhost:${webPort}`)).ok) break;
      } catch {
        /* not serving yet */
      }
      if (web.exitCode !== null || Date.now() > deadline)
        throw new Error(`web server did not start:\n${out}`);
      await new Promise((r) => setTimeout(r, 500));
    }
    // The attempts to reach the internet end a few seconds after the server answers.
    await new Promise((r) => setTimeout(r, 8000));
    expect(out).not.toMatch(OUT_TO_THE_INTERNET);
    process.kill(-web.pid!, 'SIGINT');
    expect(await waitForExit(web, 15_000)).not.toBeNull();
  }, 240_000);
});
