/**
 * The pinned Supabase CLI (a dev dependency) takes supabase/ as it is: `supabase status` loads and
 * checks config.toml (template files included) before it looks for the local stack's containers,
 * which need Docker; a config it refuses stops it before that. The edge runtime that CLI runs
 * reads the functions' deno.lock.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../server/test/temp_dirs';

const ROOT = join(__dirname, '..');
const CLI = join(ROOT, 'node_modules', '.bin', 'supabase');
const pinned = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>;
  }
).devDependencies.supabase!;

/** The local values of the settings config.toml reads from the environment. */
const LOCAL_ENV = {
  NEVIA_SITE_URL: 'http://localhost:8081',
  NEVIA_WEB_REDIRECT_URL: 'http://localhost:8081/**',
  NEVIA_APP_REDIRECT_URL: 'nevia://**',
  NEVIA_AUTH_CONFIRM_EMAIL: 'false',
};

/** The CLI in a copy of supabase/, so that nothing it writes lands in the checkout. */
function cli(
  args: string[],
  change?: (projectDir: string) => void,
  env: Record<string, string | undefined> = LOCAL_ENV,
) {
  const dir = tempDir('nevia-cli-');
  cpSync(join(ROOT, 'supabase'), join(dir, 'supabase'), { recursive: true });
  change?.(dir);
  const fullEnv: Record<string, string | undefined> = {
    ...process.env,
    ...env,
    HOME: dir,
    SUPABASE_TELEMETRY_DISABLED: '1',
    DO_NOT_TRACK: '1',
    // No stack runs here: the containers are looked for where there is no Docker.
    DOCKER_HOST: `unix://${join(dir, 'no-docker.sock')}`,
  };
  for (const [name, value] of Object.entries(fullEnv))
    if (value === undefined) delete fullEnv[name];
  const r = spawnSync(CLI, [...args, '--workdir', dir], {
    cwd: dir,
    encoding: 'utf8',
    timeout: 60_000,
    env: fullEnv as NodeJS.ProcessEnv,
  });
  return { status: r.status, output: `${r.stdout}${r.stderr}` };
}

/** What the CLI says when it is past the config and turns to the stack's containers. */
const PAST_CONFIG = /docker|container/i;
const CONFIG_COMPLAINT =
  /invalid config|failed to (load|parse|read)|deprecated|unknown field|WARN/i;

describe('the pinned Supabase CLI', () => {
  it('is pinned exactly, installed at that version, and named in the deploy guide', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const { output } = cli(['--version']);
    expect(output.trim()).toBe(pinned);
    expect(readFileSync(join(ROOT, 'docs', 'deploy.md'), 'utf8')).toContain(`supabase@${pinned}`);
  });

  it('accepts config.toml and its mail templates without a word', () => {
    const { output } = cli(['status']);
    expect(output).not.toMatch(CONFIG_COMPLAINT);
    expect(output).toMatch(PAST_CONFIG);
  });

  it.each([
    [
      'a template file that is not there',
      (dir: string) => {
        const file = join(dir, 'supabase', 'config.toml');
        writeFileSync(
          file,
          readFileSync(file, 'utf8').replace(
            './supabase/templates/recovery.html',
            './supabase/templates/gone.html',
          ),
        );
      },
      /content_path/,
    ],
    [
      'a setting of the wrong type',
      (dir: string) => {
        const file = join(dir, 'supabase', 'config.toml');
        writeFileSync(
          file,
          readFileSync(file, 'utf8').replace('jwt_expiry = 3600', 'jwt_expiry = "an hour"'),
        );
      },
      /failed to read config/,
    ],
  ])('refuses a config with %s before it looks for the stack', (_what, change, named) => {
    const { status, output } = cli(['status'], change);
    expect(status).not.toBe(0);
    expect(output).toMatch(named);
    expect(output).not.toMatch(PAST_CONFIG);
  });

  it('stops when the e-mail confirmation is not set, rather than push a guess', () => {
    const { status, output } = cli(['status'], undefined, {
      ...LOCAL_ENV,
      NEVIA_AUTH_CONFIRM_EMAIL: undefined,
    });
    expect(status).not.toBe(0);
    expect(output).toMatch(/failed to read config/);
  });

  // Deno writes lockfiles of version 5 since 2.3; the edge runtime reads them from v1.71.2 on
  // (by reading them as version 4, which it reads natively).
  it('runs an edge runtime that reads the functions’ deno.lock', () => {
    const lock = JSON.parse(
      readFileSync(join(ROOT, 'supabase', 'functions', 'deno.lock'), 'utf8'),
    ) as { version: string };
    const { output } = cli(['services']);
    const runtime = /supabase\/edge-runtime\s*\|\s*v(\d+)\.(\d+)\.(\d+)/.exec(output);
    expect(runtime, output).not.toBeNull();
    const [major, minor, patch] = runtime!.slice(1).map(Number) as [number, number, number];
    const readsV5 = major > 1 || (major === 1 && (minor > 71 || (minor === 71 && patch >= 2)));
    expect(readsV5 ? ['4', '5'] : ['4']).toContain(lock.version);
  });
});
