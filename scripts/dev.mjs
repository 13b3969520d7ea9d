#!/usr/bin/env node
// `npm start`: the local backend and the Expo web dev server, wired to each other.
// The backend prints its URL and anon key (as Supabase's CLI does); the app is started with them.
// When the backend dies it is started again (at most 5 times a minute); one Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendArgs, backendEnv } from '../server/launch.cjs';
import { superviseBackend } from './dev_supervisor.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.NEVIA_WEB_PORT || '8081';
const siteUrl = process.env.NEVIA_SITE_URL || `http://localhost:${webPort}`;
const children = new Set();
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  backend.stop();
  for (const c of children) if (c.exitCode === null) c.kill('SIGINT');
  setTimeout(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
  Promise.all(
    [...children].map((c) =>
      c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)),
    ),
  ).then(() => process.exit(code));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

/** A child that is forgotten once it has exited, so that a restarted backend is the one stopped. */
function track(child) {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

let webStarted = false;
const backend = superviseBackend({
  start: () =>
    track(
      spawn(process.execPath, backendArgs(root), {
        cwd: root,
        env: backendEnv({ NEVIA_SITE_URL: siteUrl, ...process.env }),
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    ),
  onReady: ({ url, anonKey, restarts }) => {
    if (restarts > 0) console.error(`backend is serving again at ${url}`);
    if (!webStarted) {
      webStarted = true;
      startWeb(url, anonKey);
    }
  },
  onGiveUp: (code) => stopAll(code),
});

function startWeb(url, anonKey) {
  const expoBin = join(root, 'node_modules', 'expo', 'bin', 'cli');
  // The dev server answers only under this machine's names (see dev_host_check.cjs).
  const hostCheck = join(root, 'scripts', 'dev_host_check.cjs');
  const web = track(
    spawn(
      process.execPath,
      ['--require', hostCheck, expoBin, 'start', '--web', '--port', webPort],
      {
        cwd: root,
        env: {
          // Nothing is fetched from the internet at start (a machine may have no network):
          // EXPO_OFFLINE skips Expo's own requests, and headless keeps the dev server from
          // downloading the desktop React Native DevTools in the background. Either can be
          // turned back on by setting it to 0.
          EXPO_OFFLINE: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
          ...process.env,
          NEVIA_SITE_URL: siteUrl,
          EXPO_PUBLIC_SUPABASE_URL: url,
          EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
          BROWSER: 'none',
        },
        stdio: 'inherit',
      },
    ),
  );
  web.on('exit', (code) => {
    if (!stopping) stopAll(code ?? 0);
  });
  announceWhenServing(`http://localhost:${webPort}`);
}

// No browser is opened: once the web server answers, say where the app is, in the backend's style.
async function announceWhenServing(appUrl) {
  while (!stopping) {
    try {
      await fetch(appUrl, { signal: AbortSignal.timeout(5000) });
      console.log(`App URL: ${appUrl} (open it in a browser)`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}
