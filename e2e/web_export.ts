/** `expo export` of this app (or another project on its node_modules), wired to a backend. */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(process.cwd());

export type ExportPlatform = 'web' | 'android' | 'ios';

export interface WebExportOptions {
  outDir: string;
  /** Baked into the build as EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY. */
  backend?: { url: string; anonKey: string };
  /** The project to export; this one by default. */
  projectDir?: string;
  sourceMaps?: boolean;
}

export interface AppExportOptions extends WebExportOptions {
  platforms: ExportPlatform[];
}

/** The environment as a person has it: without the test runner's NODE_ENV and VITEST* values. */
export function personEnv(): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')),
  );
}

/** One export run for the given platforms; the phone bundles land in `_expo/static/js/<platform>/`. */
export function exportApp(options: AppExportOptions): void {
  const env = personEnv();
  // The bundler caches modules with the EXPO_PUBLIC_* values already inlined and does not notice
  // when they change, so a shared cache would hand this build the address and key of another.
  const bundlerTmp = mkdtempSync(join(tmpdir(), 'nevia-bundler-'));
  try {
    const r = spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        ...options.platforms.flatMap((p) => ['--platform', p]),
        '--output-dir',
        options.outDir,
        ...(options.sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: options.projectDir ?? ROOT,
        env: {
          ...env,
          CI: '1',
          TMPDIR: bundlerTmp,
          ...(options.backend
            ? {
                EXPO_PUBLIC_SUPABASE_URL: options.backend.url,
                EXPO_PUBLIC_SUPABASE_ANON_KEY: options.backend.anonKey,
              }
            : {}),
        } as unknown as NodeJS.ProcessEnv,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (r.status !== 0) {
      throw new Error(
        `expo export (${options.platforms.join(', ')}) in ${options.projectDir ?? ROOT} failed:\n${r.stdout}\n${r.stderr}`,
      );
    }
  } finally {
    rmSync(bundlerTmp, { recursive: true, force: true });
  }
}

export function exportWeb(options: WebExportOptions): void {
  exportApp({ ...options, platforms: ['web'] });
}
