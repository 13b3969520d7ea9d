/**
 * Writes the mail templates of the hosted project from the local backend's mails
 * (`server/src/auth/emails.ts`, `server/src/auth/invite_mail.ts`), so that a hosted project sends the same texts in the same five
 * languages: one HTML file per kind in `supabase/templates/`, and the subjects in the
 * `[auth.email.template.<kind>]` sections of `supabase/config.toml`, between the marker lines.
 *
 *   npx tsx scripts/mail_templates.ts          writes them
 *   npx tsx scripts/mail_templates.ts --check  fails if they differ from what it would write
 *
 * Hosted Auth renders a template with Go's html/template and no functions of its own, and knows
 * the person only by the account's metadata: the language is the first two letters of the
 * `locale` the app stores there at sign-up (`.Data.locale`), English when it names no language of
 * the mails. (The local backend also looks at the request's own `locale` and its
 * Accept-Language, which a template cannot see.)
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Mail } from '../server/src/mailbox/store.ts';
import { composeMail, MAIL_LANGUAGES, type MailLanguage } from '../server/src/auth/emails.ts';
import { composeInviteMail } from '../server/src/auth/invite_mail.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CONFIG = join(ROOT, 'supabase/config.toml');
export const TEMPLATES_DIR = join(ROOT, 'supabase/templates');

/** A mail of the local backend, to nobody, with the given link, in the given language. */
export type LocalMail = (link: string, language: MailLanguage) => Mail;

/** The local backend's mails by the names hosted Auth gives their templates. */
export const HOSTED_MAILS: Record<string, LocalMail> = {
  invite: (link, language) => composeInviteMail('', link, language),
  confirmation: (link, language) => composeMail('confirmation', '', link, language),
  recovery: (link, language) => composeMail('recovery', '', link, language),
  magic_link: (link, language) => composeMail('magiclink', '', link, language),
  email_change: (link, language) => composeMail('email_change', '', link, language),
};

/** What a template puts where the link goes; the local mail is given it as the link. */
export const LINK_PLACEHOLDER = '{{ .ConfirmationURL }}';

export const BEGIN = '# BEGIN mail templates (written by scripts/mail_templates.ts)';
export const END = '# END mail templates';

/** The language of the mail, as the template finds it: `$lang` is compared with each code. */
const LANG = '$lang := printf "%.2s" .Data.locale';

/** English last, as the branch for every other value. */
const ORDER: MailLanguage[] = [...MAIL_LANGUAGES.filter((l) => l !== 'en'), 'en'];

/** Branches per language, each with its own text, joined by if / else if / else ... end. */
function branches(
  text: (language: MailLanguage) => string,
  action: (head: string, first: boolean) => string,
  end: string,
): string {
  return (
    ORDER.map((language, i) => {
      const head =
        i === 0
          ? `if eq $lang "${language}"`
          : language === 'en'
            ? 'else'
            : `else if eq $lang "${language}"`;
      return action(head, i === 0) + text(language);
    }).join('') + end
  );
}

/** The HTML body of a kind: the local backend's HTML in each language, the link left to Auth. */
export function bodyTemplate(mail: LocalMail): string {
  const html = (language: MailLanguage) => mail(LINK_PLACEHOLDER, language).html;
  return (
    `{{- /* Written by scripts/mail_templates.ts from the local backend's mails in server/src/auth/; edit those and run it again. */ -}}\n` +
    `{{- ${LANG} -}}\n` +
    branches(
      html,
      (head, first) => (first ? `{{- ${head} -}}\n` : `{{ ${head} -}}\n`),
      '{{ end -}}\n',
    )
  );
}

/** The subject of a kind, one line: each language's subject in its branch. */
export function subjectTemplate(mail: LocalMail): string {
  const subject = (language: MailLanguage) => mail('', language).subject;
  return `{{ ${LANG} }}` + branches(subject, (head) => `{{ ${head} }}`, '{{ end }}');
}

/** The config.toml lines between the markers. */
export function configSection(): string {
  const sections = Object.entries(HOSTED_MAILS).map(([hosted, mail]) => {
    const subject = subjectTemplate(mail);
    if (subject.includes("'"))
      throw new Error(`the ${hosted} subject cannot be a TOML literal string`);
    return (
      `[auth.email.template.${hosted}]\n` +
      `subject = '${subject}'\n` +
      `content_path = "./supabase/templates/${hosted}.html"\n`
    );
  });
  return `${BEGIN}\n${sections.join('\n')}${END}\n`;
}

/** config.toml with its section replaced; the markers must be there. */
export function withSection(config: string): string {
  const start = config.indexOf(BEGIN);
  const end = config.indexOf(END);
  if (start < 0 || end < start)
    throw new Error(`config.toml lacks the lines "${BEGIN}" and "${END}"`);
  return config.slice(0, start) + configSection() + config.slice(end + END.length + 1);
}

function main(): void {
  const check = process.argv.includes('--check');
  const wanted = new Map<string, string>();
  for (const [hosted, mail] of Object.entries(HOSTED_MAILS))
    wanted.set(join(TEMPLATES_DIR, `${hosted}.html`), bodyTemplate(mail));
  wanted.set(CONFIG, withSection(readFileSync(CONFIG, 'utf8')));
  const stale: string[] = [];
  for (const [file, text] of wanted) {
    let now: string | undefined;
    try {
      now = readFileSync(file, 'utf8');
    } catch {
      now = undefined;
    }
    if (now === text) continue;
    stale.push(file);
    if (!check) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, text);
    }
  }
  if (check && stale.length > 0) {
    console.error(`out of date (run npx tsx scripts/mail_templates.ts): ${stale.join(', ')}`);
    process.exit(1);
  }
  if (!check) console.log(stale.length === 0 ? 'up to date' : `wrote ${stale.join(', ')}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
