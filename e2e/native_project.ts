/**
 * `expo prebuild` of this app in a copy of the project, so the generated `android/` and `ios/`
 * folders never land in the working tree. The copy shares this project's node_modules through a
 * symlink.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative, resolve } from 'node:path';
import { personEnv } from './web_export';

const ROOT = resolve(process.cwd());

/** Top-level entries that are not part of the project's source. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  'coverage',
  'test-artifacts',
]);

export interface NativeProject {
  dir: string;
  androidManifest: string;
  infoPlist: string;
  remove(): void;
}

/** The build settings prebuild reads; any the caller leaves out are unset, whatever the shell has. */
export interface PrebuildSettings {
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID?: string;
  EAS_PROJECT_ID?: string;
}

export function prebuild(settings: PrebuildSettings = {}): NativeProject {
  const dir = mkdtempSync(join(tmpdir(), 'nevia-prebuild-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    cpSync(ROOT, dir, {
      recursive: true,
      filter: (src) => {
        const rel = relative(ROOT, src);
        if (rel === '') return true;
        const top = rel.split(/[\\/]/)[0]!;
        return !NOT_COPIED.has(top) && !basename(top).startsWith('.nevia');
      },
    });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const env = personEnv();
    delete env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
    delete env.EAS_PROJECT_ID;
    const r = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: dir,
        env: { ...env, ...settings, CI: '1' } as unknown as NodeJS.ProcessEnv,
        encoding: 'utf8',
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    if (r.status !== 0) throw new Error(`expo prebuild failed:\n${r.stdout}\n${r.stderr}`);
    return {
      dir,
      androidManifest: readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      infoPlist: readFileSync(join(dir, 'ios/Nevia/Info.plist'), 'utf8'),
      remove,
    };
  } catch (e) {
    remove();
    throw e;
  }
}
