/**
 * The hosted project's mail templates send what the local backend sends: each template, rendered
 * for an account of each language as hosted Auth renders it (Go templates over the account's
 * metadata), gives the local backend's subject and HTML for that language; the files are the ones
 * scripts/mail_templates.ts writes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { composeMail, escapeHtml, MAIL_LANGUAGES, mailLanguage } from '../server/src/auth/emails';
import {
  bodyTemplate,
  CONFIG,
  HOSTED_MAILS,
  TEMPLATES_DIR,
  withSection,
  type LocalMail,
} from './mail_templates';

// ---- The part of Go's text/template that the templates use --------------------------------------

type Node =
  | { kind: 'text'; text: string }
  | { kind: 'action'; expr: string }
  | { kind: 'if'; branches: { cond?: string; body: Node[] }[] };

/** Splits a template into text and actions, applying the {{- and -}} trim markers. */
function lex(source: string): ({ text: string } | { action: string })[] {
  const out: ({ text: string } | { action: string })[] = [];
  const re = /\{\{(-\s)?([\s\S]*?)(\s-)?\}\}/g;
  let last = 0;
  let trimNext = false;
  for (let m = re.exec(source); m; m = re.exec(source)) {
    let text = source.slice(last, m.index);
    if (trimNext) text = text.replace(/^\s+/, '');
    if (m[1]) text = text.replace(/\s+$/, '');
    if (text) out.push({ text });
    out.push({ action: m[2]!.trim() });
    trimNext = m[3] !== undefined;
    last = re.lastIndex;
  }
  let rest = source.slice(last);
  if (trimNext) rest = rest.replace(/^\s+/, '');
  if (rest) out.push({ text: rest });
  return out;
}

function parse(source: string): Node[] {
  const tokens = lex(source);
  let i = 0;
  const block = (): { nodes: Node[]; stop?: string } => {
    const nodes: Node[] = [];
    while (i < tokens.length) {
      const t = tokens[i++]!;
      if ('text' in t) nodes.push({ kind: 'text', text: t.text });
      else if (t.action.startsWith('/*')) continue;
      else if (t.action === 'end' || t.action.startsWith('else')) return { nodes, stop: t.action };
      else if (t.action.startsWith('if ')) {
        const branches: { cond?: string; body: Node[] }[] = [];
        let cond: string | undefined = t.action.slice(3);
        for (;;) {
          const { nodes: body, stop } = block();
          branches.push({ cond, body });
          if (stop === undefined) throw new Error('if without end');
          if (stop === 'end') break;
          cond = stop === 'else' ? undefined : stop.replace(/^else if /, '');
        }
        nodes.push({ kind: 'if', branches });
      } else nodes.push({ kind: 'action', expr: t.action });
    }
    return { nodes };
  };
  return block().nodes;
}

type Scope = { data: Record<string, unknown>; vars: Map<string, unknown> };

/** An operand: a string literal, a variable, or a field path such as .Data.locale. */
function operand(word: string, scope: Scope): unknown {
  if (word.startsWith('"')) return JSON.parse(word) as string;
  if (word.startsWith('$')) return scope.vars.get(word);
  let v: unknown = scope.data;
  for (const key of word.slice(1).split('.')) {
    v = typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
  }
  return v;
}

/** printf with %.Ns, which is what the templates use, as Go's fmt prints it. */
function printf(format: string, arg: unknown): string {
  const m = /^%\.(\d+)s$/.exec(format);
  if (!m) throw new Error(`format ${format} is not modelled here`);
  if (arg === undefined || arg === null) return '%!s(<nil>)';
  return [...String(arg)].slice(0, Number(m[1])).join('');
}

function evaluate(expr: string, scope: Scope): unknown {
  const words = expr.match(/"(?:[^"\\]|\\.)*"|\S+/g) ?? [];
  if (words[1] === ':=') {
    scope.vars.set(words[0]!, evaluate(words.slice(2).join(' '), scope));
    return undefined;
  }
  if (words[0] === 'printf')
    return printf(operand(words[1]!, scope) as string, operand(words[2]!, scope));
  if (words[0] === 'eq') return operand(words[1]!, scope) === operand(words[2]!, scope);
  if (words.length === 1) return operand(words[0]!, scope);
  throw new Error(`expression ${expr} is not modelled here`);
}

/** Renders as html/template does for these templates: values printed are escaped, text is not. */
function render(source: string, data: Record<string, unknown>): string {
  const scope: Scope = { data, vars: new Map() };
  const run = (nodes: Node[]): string =>
    nodes
      .map((n) => {
        if (n.kind === 'text') return n.text;
        if (n.kind === 'action') {
          const v = evaluate(n.expr, scope);
          return v === undefined ? '' : escapeHtml(String(v));
        }
        const taken = n.branches.find((b) => b.cond === undefined || evaluate(b.cond, scope));
        return taken ? run(taken.body) : '';
      })
      .join('');
  return run(parse(source));
}

// ---- The templates --------------------------------------------------------------------------------

const config = readFileSync(CONFIG, 'utf8');

/** The subject and the body file of each template section of config.toml. */
function templateSection(hosted: string): { subject: string; contentPath: string } {
  const m = new RegExp(
    String.raw`^\[auth\.email\.template\.${hosted}\]\nsubject = '([^'\n]*)'\ncontent_path = "([^"\n]*)"$`,
    'm',
  ).exec(config);
  if (!m) throw new Error(`config.toml has no section [auth.email.template.${hosted}]`);
  return { subject: m[1]!, contentPath: m[2]! };
}

const LINK =
  'https://ref.supabase.co/auth/v1/verify?token=pkce_1&type=recovery&redirect_to=nevia://reset';
const kinds = Object.entries(HOSTED_MAILS) as [string, LocalMail][];

describe('the hosted mail templates', () => {
  it.each(kinds)(
    '%s: config.toml names its file, and the files are as the script writes them',
    (hosted, mail) => {
      const { contentPath } = templateSection(hosted);
      expect(contentPath).toBe(`./supabase/templates/${hosted}.html`);
      expect(readFileSync(join(TEMPLATES_DIR, `${hosted}.html`), 'utf8')).toBe(bodyTemplate(mail));
    },
  );

  it('config.toml holds the subjects the script writes', () => {
    expect(withSection(config)).toBe(config);
  });

  // The locale as the app stores it at sign-up, and what else an account may hold.
  const locales: [string, unknown][] = [
    ...MAIL_LANGUAGES.map((l): [string, unknown] => [l, l]),
    ['de-CH', 'de-CH'],
    ['fr_FR', 'fr_FR'],
    ['a language the mails do not speak', 'pt'],
    ['no locale', undefined],
  ];

  it.each(
    kinds.flatMap(([hosted, mail]) =>
      locales.map(([what, locale]) => [hosted, mail, what, locale] as const),
    ),
  )(
    '%s for an account with %s: the local backend’s subject and HTML in its language',
    (hosted, mail, _what, locale) => {
      const language = mailLanguage(undefined, undefined, locale);
      const local = mail(LINK, language);
      const data = {
        ConfirmationURL: LINK,
        Email: 'person@example.com',
        Data: locale === undefined ? {} : { locale },
      };
      const { subject, contentPath } = templateSection(hosted);
      const body = readFileSync(
        join(TEMPLATES_DIR, contentPath.replace('./supabase/templates/', '')),
        'utf8',
      );
      expect(render(subject, data)).toBe(local.subject);
      expect(render(body, data)).toBe(local.html);
    },
  );

  it('falls back to English for an account without metadata', () => {
    const { subject } = templateSection('recovery');
    expect(render(subject, {})).toBe(composeMail('recovery', '', '', 'en').subject);
  });
});
