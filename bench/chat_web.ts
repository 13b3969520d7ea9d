/**
 * How the chat copes with a long history in the browser: conversations of 50, 1,000 and 5,000
 * messages, each opened in a fresh page of one Chromium run against the web build and a local
 * backend. For each size it prints the time from navigation until the newest message is visible,
 * how long the app's message reading took on the wire, the bytes the page read from the backend
 * until then, and the page's JS heap once the newest message shows and again after the screen has
 * settled. Prints figures; asserts nothing.
 *
 *   npx tsx bench/chat_web.ts            (BENCH_ROUNDS=5 for more rounds; default 3)
 *
 * The goal: 5,000 messages at most 1.2x the time to the newest, the bytes read and the JS heap
 * of 50, since the chat reads only the newest page until the person scrolls back.
 */
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { exportWeb } from '../e2e/web_export';
import { makeKeys } from '../server/src/keys';
import { freePort, signUpUser, startBackend, tempDir, testClient } from '../server/test/harness';

const SIZES = [50, 1000, 5000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SETTLE_MS = 2500;
const BATCH = 500;

interface Round {
  visibleMs: number;
  /** From the start of the app's first reading of the list to the newest message on screen. */
  fromReadMs: number;
  /** Each reading of the list, request to last byte. */
  readMs: number[];
  /** Bytes of the backend's answers (headers and bodies) until the newest message showed. */
  openingKb: number;
  heapAtVisibleMb: number;
  heapSettledMb: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mb = (bytes: number) => bytes / 1024 / 1024;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** A production web build of its own (the browser tests keep theirs), wired to `apiPort`. */
async function main() {
  const jwtSecret = randomBytes(32).toString('base64url');
  const { anonKey } = await makeKeys(jwtSecret);
  const apiPort = await freePort();
  process.stdout.write('building the web app ... ');
  const webDir = tempDir('nevia-bench-web-');
  exportWeb({ outDir: webDir, backend: { url: `http://127.0.0.1:${apiPort}`, anonKey } });
  console.log('done');
  const web = await serveStatic(webDir);
  const dataDir = tempDir('nevia-bench-data-');
  const backend = await startBackend({
    port: apiPort,
    dataDir,
    env: { NEVIA_JWT_SECRET: jwtSecret, NEVIA_SITE_URL: web.url, NEVIA_AUTH_RATE_LIMITS: 'off' },
  });
  const stack = { webUrl: web.url, backend };
  const admin = testClient(backend, backend.serviceRoleKey);
  let browser: Browser | undefined;
  try {
    // One person per size, each with one conversation of that many messages, newest last.
    const people = new Map<number, string>();
    for (const size of SIZES) {
      const user = await signUpUser(stack.backend, { password: 'bench-password-1' });
      const { data: session } = await user.client.auth.getSession();
      const { data: conversation } = await admin
        .from('conversations')
        .insert({ user_id: user.id, title: 'neue Unterhaltung' })
        .select()
        .single()
        .throwOnError();
      const start = Date.now() - size * 1000;
      for (let from = 0; from < size; from += BATCH) {
        const rows = [];
        for (let i = from; i < Math.min(size, from + BATCH); i++) {
          const newest = i === size - 1;
          rows.push({
            conversation_id: conversation.id,
            role: i % 2 ? 'assistant' : 'user',
            content: newest
              ? `Neueste Nachricht von ${size}`
              : `Nachricht ${i}: wie war dein Tag, was hat dich heute bewegt?`,
            created_at: new Date(start + i * 1000).toISOString(),
          });
        }
        await admin.from('messages').insert(rows).throwOnError();
      }
      people.set(size, JSON.stringify(session.session));
    }
    console.log(`seeded ${SIZES.join(', ')} messages`);

    browser = await launchBrowser();
    const results = new Map<number, Round[]>(SIZES.map((s) => [s, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const size of SIZES) {
        const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
        await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
          'sb-127-auth-token',
          people.get(size)!,
        ] as const);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        const reads: { start: number; ms: number }[] = [];
        const sizes: Promise<number>[] = [];
        let opening = true;
        page.on('requestfinished', (req) => {
          const url = new URL(req.url());
          if (opening && url.port === String(apiPort)) {
            sizes.push(
              req
                .sizes()
                .then((s) => s.responseBodySize + s.responseHeadersSize)
                .catch(() => 0),
            );
          }
          if (req.method() === 'GET' && url.pathname === '/rest/v1/messages') {
            const t = req.timing(); // responseEnd counts from startTime
            reads.push({ start: t.startTime, ms: t.responseEnd });
          }
        });
        const newest = `Neueste Nachricht von ${size}`;
        const t0 = Date.now();
        await page.goto(`${stack.webUrl}/neviaChat`);
        await page.waitForFunction(
          (text) => {
            for (const el of document.querySelectorAll('[data-testid="chat-bubble-assistant"]')) {
              const shown = el.querySelector(
                '[data-testid="chat-bubble-text"]',
              ) as HTMLElement | null;
              if (shown?.innerText !== text) continue;
              const r = el.getBoundingClientRect();
              if (!(r.height > 0 && r.bottom <= window.innerHeight && r.top >= 0)) continue;
              // On top, too: not under the splash cover or anything else.
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              if (hit && el.contains(hit)) return true;
            }
            return false;
          },
          newest,
          { timeout: 120_000, polling: 'raf' },
        );
        const visibleAt = Date.now();
        opening = false;
        const visibleMs = visibleAt - t0;
        const openingBytes = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
        const heapAtVisible = await heapUsed(cdp);
        await page.waitForTimeout(SETTLE_MS);
        const heapSettled = await heapUsed(cdp);
        results.get(size)!.push({
          visibleMs,
          fromReadMs: visibleAt - Math.min(...reads.map((r) => r.start)),
          readMs: reads.map((r) => r.ms),
          openingKb: openingBytes / 1024,
          heapAtVisibleMb: mb(heapAtVisible),
          heapSettledMb: mb(heapSettled),
        });
        await context.close();
      }
    }

    const base = results.get(SIZES[0])!;
    const baseVisible = median(base.map((r) => r.visibleMs));
    const baseFromRead = median(base.map((r) => r.fromReadMs));
    const baseHeap = median(base.map((r) => r.heapAtVisibleMb));
    const baseSettled = median(base.map((r) => r.heapSettledMb));
    const baseKb = median(base.map((r) => r.openingKb));
    console.log(`\nchat in Chromium, median of ${ROUNDS} rounds (viewport 390x760)`);
    console.log(
      'messages  newest visible  vs 50  after 1st read  vs 50  read on opening  vs 50  reads on the wire (ms)  heap at visible  vs 50  heap settled  vs 50',
    );
    for (const size of SIZES) {
      const rs = results.get(size)!;
      const visible = median(rs.map((r) => r.visibleMs));
      const fromRead = median(rs.map((r) => r.fromReadMs));
      const heap = median(rs.map((r) => r.heapAtVisibleMb));
      const settled = median(rs.map((r) => r.heapSettledMb));
      const kb = median(rs.map((r) => r.openingKb));
      const reads = rs.map((r) => r.readMs.map((x) => x.toFixed(0)).join('+')).join(', ');
      console.log(
        [
          String(size).padStart(8),
          `${visible.toFixed(0)} ms`.padStart(15),
          `${(visible / baseVisible).toFixed(2)}x`.padStart(6),
          `${fromRead.toFixed(0)} ms`.padStart(15),
          `${(fromRead / baseFromRead).toFixed(2)}x`.padStart(6),
          `${kb.toFixed(1)} KB`.padStart(16),
          `${(kb / baseKb).toFixed(2)}x`.padStart(6),
          reads.padStart(24),
          `${heap.toFixed(1)} MB`.padStart(16),
          `${(heap / baseHeap).toFixed(2)}x`.padStart(6),
          `${settled.toFixed(1)} MB`.padStart(13),
          `${(settled / baseSettled).toFixed(2)}x`.padStart(6),
        ].join(' '),
      );
    }
    console.log(
      '\n"newest visible" counts from navigation and includes the start of the app (its splash stays at least 1.2 s);',
    );
    console.log(
      '"after 1st read" counts from the start of the first reading of the list. Reads: one line per round.',
    );
    console.log(
      '"read on opening": headers and bodies of every backend answer until the newest message showed.',
    );
    console.log(
      'goal: 5,000 messages at most 1.2x the time to the newest, the bytes read and the heap of 50',
    );
  } finally {
    await browser?.close();
    await backend.stop();
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
