#!/usr/bin/env node
// `npm start`: the local backend and the Expo web dev server, wired to each other.
// The backend prints its URL and anon key (as Supabase's CLI does); the app is started with them.
// One Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendArgs, backendEnv } from '../server/launch.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.NEVIA_WEB_PORT || '8081';
const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGINT');
  setTimeout(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
  Promise.all(
    children.map((c) => (c.exitCode !== null ? null : new Promise((r) => c.once('exit', r)))),
  ).then(() => process.exit(code));
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const backend = spawn(process.execPath, backendArgs(root), {
  cwd: root,
  env: backendEnv({ NEVIA_SITE_URL: `http://localhost:${webPort}`, ...process.env }),
  stdio: ['ignore', 'pipe', 'inherit'],
});
children.push(backend);
backend.on('exit', (code) => {
  if (!stopping) {
    console.error(`backend stopped (exit ${code})`);
    stopAll(code || 1);
  }
});

let printed = '';
let webStarted = false;
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  printed += chunk;
  const url = printed.match(/^API URL: (\S+)$/m)?.[1];
  const anonKey = printed.match(/^anon key: (\S+)$/m)?.[1];
  if (!webStarted && url && anonKey && /^Mailbox URL: /m.test(printed)) {
    webStarted = true;
    startWeb(url, anonKey);
  }
});

function startWeb(url, anonKey) {
  const expoBin = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const web = spawn(process.execPath, [expoBin, 'start', '--web', '--port', webPort], {
    cwd: root,
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
      BROWSER: 'none',
    },
    stdio: 'inherit',
  });
  children.push(web);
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
