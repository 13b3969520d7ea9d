/** The repository's pages, scripts and code as `readmeDrift` wants them. */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DocsTree } from './readme_check';

const CODE_DIRS = [
  'server/src',
  'server/test',
  'supabase/functions',
  'src',
  'app',
  'scripts',
  'e2e',
  'bench',
];
const CODE_FILE = /\.(ts|tsx|mjs|js)$/;

/**
 * Returns paths relative to `root`, or an empty list when the folder is missing. The slice drops
 * `root` and one separator, so `/repo/docs/a.md` under `/repo` becomes `docs/a.md`; `root` must
 * therefore be normalized and have no trailing slash.
 */
function filesUnder(root: string, dir: string): string[] {
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(root.length + 1))
    .filter((p) => !p.includes('node_modules'));
}

/**
 * Throws if `app.config.ts`, `supabase/config.toml` or `package.json` cannot be read, while absent
 * Markdown pages are skipped.
 */
export function readTree(root: string): DocsTree {
  const read = (p: string) => readFileSync(join(root, p), 'utf8');
  const docs: Record<string, string> = {};
  for (const p of ['README.md', 'bench/README.md', 'src/README.md', ...filesUnder(root, 'docs')]) {
    if (p.endsWith('.md') && existsSync(join(root, p))) docs[p] = read(p);
  }
  // The Supabase CLI reads settings into config.toml as "env(NAME)".
  const code: Record<string, string> = {
    'app.config.ts': read('app.config.ts'),
    'supabase/config.toml': read('supabase/config.toml'),
  };
  for (const p of CODE_DIRS.flatMap((d) => filesUnder(root, d))) {
    // Only the `.test.ts` and `.test.tsx` suffixes leave a file out, so a helper under
    // `server/test` without one still counts as reading settings.
    if (CODE_FILE.test(p) && !/\.test\.tsx?$/.test(p)) code[p] = read(p);
  }
  const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
  return {
    docs,
    scripts,
    code,
    exists(path) {
      const full = join(root, path);
      if (existsSync(full)) return true;
      // `npx vitest run server/test/fuzz` names files by the start of their name.
      const folder = dirname(full);
      // The folder is checked first because `readdirSync` throws on a missing one; here that
      // simply means false.
      return existsSync(folder) && readdirSync(folder).some((f) => f.startsWith(basename(full)));
    },
  };
}
