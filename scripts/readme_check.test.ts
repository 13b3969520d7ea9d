/*
 * Tests readmeDrift, which compares documentation with npm scripts, settings read in code and
 * existing files, and returns its findings as a list of messages. The cases start from a small
 * in-memory tree in which everything agrees, break one thing in it and expect exactly the matching
 * message. Other cases cover settings read by config.toml and pages that do not count as
 * documentation. The last one runs the same check on the real repository, so a change to its
 * settings, scripts or pages can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { readmeDrift, type DocsTree } from './readme_check';
import { readTree } from './readme_tree';

/**
 * Holds one example of each thing the cases break: npm commands, a command naming a file, a link,
 * a picture and a settings table whose heading names the source file. The global install of
 * eas-cli must not be taken for a package.json script.
 */
const README = `# App

Start it with \`npm ci && npm start\` (\`npm install -g eas-cli\` is not needed); \`npm run lint\` checks the style.

\`\`\`sh
NEVIA_PORT=54321 npx tsx server/src/main.ts
\`\`\`

See [deploying](docs/deploy.md).

<img src="docs/screenshots/chat.png" width="240" alt="a chat">

### Backend (\`server/src/settings.ts\`)

| setting           | default | meaning       |
| ----------------- | ------- | ------------- |
| \`NEVIA_PORT\`      | \`54321\` | the port      |
| \`DATABASE_URL\`    | unset   | a server      |
`;

/**
 * The heading here names no source file, so the baseline accepts this setting although src/app.ts
 * is what reads it.
 */
const DEPLOY = `# Deploy

| setting                    | what to give |
| -------------------------- | ------------ |
| \`EXPO_PUBLIC_SUPABASE_URL\` | the URL      |
`;

/**
 * Covers two ways of reading a setting: a process.env property and a quoted name passed to a
 * function.
 */
const SETTINGS_TS = `
export const port = Number(process.env.NEVIA_PORT ?? 54321);
export const db = read(env, 'DATABASE_URL');
`;
const APP_TS = `export const url = process.env.EXPO_PUBLIC_SUPABASE_URL;`;

/**
 * Builds a new tree on every call, so a case may delete or overwrite entries without affecting the
 * others.
 */
function fixture(change: (t: DocsTree) => void = () => {}): DocsTree {
  const files = new Set([
    'server/src/main.ts',
    'server/src/settings.ts',
    'docs/deploy.md',
    'docs/screenshots/chat.png',
  ]);
  const tree: DocsTree = {
    docs: { 'README.md': README, 'docs/deploy.md': DEPLOY },
    scripts: { start: 'node scripts/dev.mjs', lint: 'eslint .' },
    code: { 'server/src/settings.ts': SETTINGS_TS, 'src/app.ts': APP_TS },
    // Knows just the four paths above. A case whose page names another file, such as
    // supabase/config.toml, has to extend this function or that file would count as absent.
    exists: (p) => files.has(p),
  };
  change(tree);
  return tree;
}

describe('README drift check', () => {
  it('finds nothing when the pages, package.json and the code agree', () => {
    expect(readmeDrift(fixture())).toEqual([]);
  });

  // Each row holds a change to the tree and the one message it should cause. In the comment row,
  // replacing the quoted 'DATABASE_URL' with 'PG_URL' leaves the old name only in a comment, which
  // must not count as a read.
  it.each<[string, (t: DocsTree) => void, string]>([
    [
      'a script the README runs is gone from package.json',
      (t) => delete t.scripts.lint,
      'README.md: no npm script "lint" in package.json',
    ],
    [
      'npm start without a start script',
      (t) => delete t.scripts.start,
      'README.md: no npm script "start" in package.json',
    ],
    [
      'a table setting is no longer read',
      (t) => (t.code['server/src/settings.ts'] = `export const db = read(env, 'DATABASE_URL');`),
      'README.md: setting NEVIA_PORT is read nowhere in the code',
    ],
    [
      'a setting left only in a comment',
      (t) =>
        (t.code['server/src/settings.ts'] =
          `// DATABASE_URL used to pick the server\n${SETTINGS_TS.replace("'DATABASE_URL'", "'PG_URL'")}`),
      'README.md: setting DATABASE_URL is read nowhere in the code',
    ],
    [
      "a linked page's setting is no longer read",
      (t) => delete t.code['src/app.ts'],
      'docs/deploy.md: setting EXPO_PUBLIC_SUPABASE_URL is read nowhere in the code',
    ],
    [
      "a setting is read elsewhere than its table's heading says",
      (t) => {
        // The existing line is kept and the new read appended, so EXPO_PUBLIC_SUPABASE_URL is
        // still read and only DATABASE_URL has moved.
        t.code['src/app.ts'] = `${APP_TS}\nexport const db = process.env.DATABASE_URL;`;
        t.code['server/src/settings.ts'] = `export const port = Number(process.env.NEVIA_PORT);`;
      },
      "README.md: setting DATABASE_URL is read by src/app.ts, not by server/src/settings.ts as its table's heading says",
    ],
    [
      'a setting the code reads is in no settings table',
      (t) => (t.code['scripts/dev.mjs'] = `const webPort = process.env.NEVIA_WEB_PORT || '8081';`),
      'setting NEVIA_WEB_PORT is read by the code but in no settings table of the README',
    ],
    [
      'a setting config.toml no longer reads',
      (t) => {
        t.docs['docs/deploy.md'] +=
          '\n### Read by `supabase/config.toml`\n\n| setting | meaning |\n| --- | --- |\n| `NEVIA_SITE_URL` | the site |\n';
        // The value is a literal with no env(…), so the setting in the table added above has no
        // reader left.
        t.code['supabase/config.toml'] = 'site_url = "http://localhost:8081"\n';
        // The earlier function is saved first; calling t.exists inside its own replacement would
        // recurse without end.
        const exists = t.exists;
        t.exists = (p) => p === 'supabase/config.toml' || exists(p);
      },
      'docs/deploy.md: setting NEVIA_SITE_URL is read nowhere in the code',
    ],
    [
      'no setting is left of a family the README names',
      (t) => (t.docs['README.md'] += '\nThe `NEVIA_LLM_*` settings choose the model.\n'),
      'README.md: setting NEVIA_LLM_* is read nowhere in the code',
    ],
    [
      'a script of package.json is named nowhere',
      (t) => (t.scripts['build:web'] = 'expo export --platform web'),
      'npm script "build:web" is named nowhere in the README',
    ],
    [
      'a file a command names is gone',
      (t) => (t.exists = (p) => p !== 'server/src/main.ts'),
      'README.md: server/src/main.ts does not exist',
    ],
    [
      'a linked page is gone',
      (t) => (t.exists = (p) => p !== 'docs/deploy.md'),
      'README.md: link to docs/deploy.md, which does not exist',
    ],
    [
      'a picture is gone',
      (t) => (t.exists = (p) => p !== 'docs/screenshots/chat.png'),
      'README.md: link to docs/screenshots/chat.png, which does not exist',
    ],
  ])('reports it when %s', (_, change, problem) => {
    // Comparing the whole list also fails a case when its change sets off a second message.
    expect(readmeDrift(fixture(change))).toEqual([problem]);
  });

  it('takes a setting that config.toml reads as env(…) as read there', () => {
    const tree = fixture((t) => {
      t.docs['docs/deploy.md'] +=
        '\n### Read by `supabase/config.toml`\n\n| setting | meaning |\n| --- | --- |\n| `NEVIA_SITE_URL` | the site |\n';
      // Same page and table as in the failing row above, but here the value is
      // env(NEVIA_SITE_URL), which counts as a read, so nothing is reported.
      t.code['supabase/config.toml'] = 'site_url = "env(NEVIA_SITE_URL)"\n';
      const exists = t.exists;
      t.exists = (p) => p === 'supabase/config.toml' || exists(p);
    });
    expect(readmeDrift(tree)).toEqual([]);
  });

  it('counts only the README and docs/ as documentation, not the benchmarks page', () => {
    const tree = fixture((t) => {
      t.code['bench/load.ts'] = `const n = process.env.NEVIA_BENCH_PEOPLE;`;
      // This table does list the setting, yet the message is still expected, because a page under
      // bench/ does not document anything for the check.
      t.docs['bench/README.md'] =
        `| setting | meaning |\n| --- | --- |\n| \`NEVIA_BENCH_PEOPLE\` | people |\n`;
    });
    expect(readmeDrift(tree)).toEqual([
      'setting NEVIA_BENCH_PEOPLE is read by the code but in no settings table of the README',
    ]);
  });

  it('holds for this repository', () => {
    // Reads the tree from the working directory, so the tests have to be started at the repository
    // root.
    expect(readmeDrift(readTree(process.cwd()))).toEqual([]);
  });
});
