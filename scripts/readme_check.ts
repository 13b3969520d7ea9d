/**
 * Keeps the README and its pages in step with the code: every npm script, file and setting they
 * name must exist, every script of package.json must be named, and every NEVIA_* / EXPO_PUBLIC_*
 * setting the code reads must be in one of their settings tables. Pure: the caller hands in the texts, so a fixture can show what is caught.
 */

export interface DocsTree {
  /** Markdown pages by path relative to the repository: README.md, docs/*.md, bench/README.md… */
  docs: Record<string, string>;
  /** `scripts` of package.json. */
  scripts: Record<string, string>;
  /** Source files that read settings, by path; test files are left out (they set, not read). */
  code: Record<string, string>;
  /** Whether a path relative to the repository is a file or folder, or the start of a file name in its folder. */
  exists(path: string): boolean;
}

/** Pages whose settings tables document the code's settings (the others may only name them). */
export function documentsSettings(path: string): boolean {
  return path === 'README.md' || /^docs\/[^/]+\.md$/.test(path);
}

/** Settings the project owns: any of these the code reads must be documented. */
const OWN_SETTING = /^(NEVIA|EXPO_PUBLIC)_[A-Z0-9_]+$/;
const SETTING_NAME = /^[A-Z][A-Z0-9]*(_[A-Z0-9]+)+$/;

/** Folders at the top of the repository; a code span starting with one is taken as a path. */
const REPO_ROOTS = [
  'app',
  'src',
  'server',
  'supabase',
  'e2e',
  'bench',
  'scripts',
  'assets',
  'docs',
  '.ci',
];

/** npm's commands that run a script of package.json; its other commands need none. */
const NPM_SCRIPT_COMMANDS = new Set(['start', 'stop', 'restart', 'test']);

interface TableSetting {
  name: string;
  /** The files or folders the table's heading names as the readers of its settings. */
  readers: string[];
}

interface Markdown {
  /** Inline code spans and the lines of fenced blocks. */
  code: string[];
  /** First-column names of tables whose header starts with "setting". */
  tableSettings: TableSetting[];
  /** Targets of relative links and images. */
  links: string[];
}

function parse(text: string): Markdown {
  const code: string[] = [];
  const tableSettings: TableSetting[] = [];
  const links: string[] = [];
  let fenced = false;
  let inSettingsTable = false;
  let readers: string[] = [];
  for (const line of text.split('\n')) {
    if (/^\s*```/.test(line)) {
      fenced = !fenced;
      continue;
    }
    if (fenced) {
      code.push(line);
      continue;
    }
    if (/^#+ /.test(line)) {
      readers = [...line.matchAll(/`([^`]+)`/g)].flatMap((m) => pathsNamed(m[1]));
    }
    const cells = /^\s*\|/.test(line) ? line.split('|').slice(1, -1) : undefined;
    if (!cells) inSettingsTable = false;
    else if (/^\s*setting\s*$/i.test(cells[0] ?? '')) inSettingsTable = true;
    else if (inSettingsTable && !/^[\s:-]*$/.test(cells[0] ?? '')) {
      for (const m of (cells[0] ?? '').matchAll(/`([^`]+)`/g)) {
        if (SETTING_NAME.test(m[1])) tableSettings.push({ name: m[1], readers });
      }
    }
    for (const m of line.matchAll(/`([^`]+)`/g)) code.push(m[1]);
    for (const m of line.matchAll(/\]\(([^)\s]+)\)|<img[^>]*\ssrc="([^"]+)"/g))
      links.push(m[1] ?? m[2]);
  }
  return { code, tableSettings, links };
}

/**
 * The files that read each setting: `env.NAME`, `process.env.NAME`, the name as a string
 * (`get('NAME')`), or `"env(NAME)"`, as the Supabase CLI reads it into config.toml; a comment that
 * names it does not count.
 */
export function settingsRead(code: Record<string, string>): Map<string, string[]> {
  const read = new Map<string, string[]>();
  for (const [file, text] of Object.entries(code)) {
    for (const m of text.matchAll(
      /\.([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)\b|(['"`])([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)\2|"env\(([A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+)\)"/g,
    )) {
      const name = m[1] ?? m[3] ?? m[4];
      const files = read.get(name) ?? [];
      if (!files.includes(file)) files.push(file);
      read.set(name, files);
    }
  }
  return read;
}

function scriptsNamed(command: string): string[] {
  const names: string[] = [];
  for (const m of command.matchAll(
    /(?:^|[\s;&|(])npm\s+(?:run(?:-script)?\s+([\w:.-]+)|([\w:.-]+))/g,
  )) {
    if (m[1]) names.push(m[1]);
    else if (m[2] && NPM_SCRIPT_COMMANDS.has(m[2])) names.push(m[2]);
  }
  return names;
}

function pathsNamed(span: string): string[] {
  const paths: string[] = [];
  for (const raw of span.split(/[\s=(),]+/)) {
    const token = raw.replace(/^\.\//, '').replace(/[.:;,]+$/, '');
    if (!REPO_ROOTS.some((root) => token === root || token.startsWith(`${root}/`))) continue;
    // Patterns and placeholders stand for many paths or none.
    if (/[<>*…{}$]/.test(token)) continue;
    paths.push(token.replace(/\/$/, ''));
  }
  return paths;
}

function resolveLink(from: string, target: string): string | undefined {
  if (/^[a-z]+:/i.test(target) || target.startsWith('#')) return undefined;
  const parts = from.split('/').slice(0, -1);
  for (const part of target.split('#')[0].split('/')) {
    if (part === '..') parts.pop();
    else if (part && part !== '.') parts.push(part);
  }
  return parts.join('/');
}

/** Every way the pages and the code disagree, one line each; empty when they agree. */
export function readmeDrift(tree: DocsTree): string[] {
  const problems = new Set<string>();
  const read = settingsRead(tree.code);
  const documented = new Set<string>();
  for (const [page, text] of Object.entries(tree.docs)) {
    const md = parse(text);
    for (const { name, readers } of md.tableSettings) {
      if (documentsSettings(page)) documented.add(name);
      const files = read.get(name);
      if (!files) problems.add(`${page}: setting ${name} is read nowhere in the code`);
      else if (
        readers.length > 0 &&
        !files.some((f) => readers.some((r) => f === r || f.startsWith(`${r}/`)))
      ) {
        problems.add(
          `${page}: setting ${name} is read by ${files.join(', ')}, not by ${readers.join(', ')} as its table's heading says`,
        );
      }
    }
    for (const span of md.code) {
      // `NEVIA_LLM_*` stands for the settings that start so: at least one must be read.
      for (const [name, prefix, star] of span.matchAll(
        /\b((?:NEVIA|EXPO_PUBLIC)_[A-Z0-9_]*)(\*?)/g,
      )) {
        const known = star ? [...read.keys()].some((r) => r.startsWith(prefix)) : read.has(name);
        if (!known) problems.add(`${page}: setting ${name} is read nowhere in the code`);
      }
      for (const name of scriptsNamed(span)) {
        if (!(name in tree.scripts))
          problems.add(`${page}: no npm script "${name}" in package.json`);
      }
      for (const path of pathsNamed(span)) {
        if (!tree.exists(path)) problems.add(`${page}: ${path} does not exist`);
      }
    }
    for (const link of md.links) {
      const target = resolveLink(page, link);
      if (target && !tree.exists(target))
        problems.add(`${page}: link to ${link}, which does not exist`);
    }
  }
  const named = new Set(
    Object.entries(tree.docs)
      .filter(([page]) => documentsSettings(page))
      .flatMap(([, text]) => parse(text).code.flatMap(scriptsNamed)),
  );
  for (const name of Object.keys(tree.scripts)) {
    if (!named.has(name)) problems.add(`npm script "${name}" is named nowhere in the README`);
  }
  for (const name of [...read.keys()].sort()) {
    if (OWN_SETTING.test(name) && !documented.has(name)) {
      problems.add(`setting ${name} is read by the code but in no settings table of the README`);
    }
  }
  return [...problems];
}
