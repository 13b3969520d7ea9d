/*
 * Stores three e-mails in a fresh PGlite database and questions the mailbox routes about them in
 * process, without a listening server. The first hook opens the database, builds the routes and
 * stores the mails; the cases only read, so they share that state and don't depend on each other's
 * order. The last hook closes the database before its folder is deleted. Checked are the order and
 * filter of the JSON list, the escaping in the HTML page, and the peer addresses that get an
 * answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import { openDatabase, type Database } from '../src/db';
import { makeKeys } from '../src/keys';
import { mailboxRoutes, storeMail, type Mail, type StoredMail } from '../src/mailbox';
import { loadSettings } from '../src/settings';

const dataDir = mkdtempSync(join(tmpdir(), 'nevia-mailbox-'));
let db: Database;
let app: ReturnType<typeof mailboxRoutes>;

/**
 * An override replaces the whole field: passing `links` drops the reset link instead of adding to
 * it.
 */
const mail = (overrides: Partial<Mail>): Mail => ({
  to: 'ada@example.com',
  subject: 'Reset Your Password',
  text: 'Follow this link',
  html: '<p>Follow this link</p>',
  links: [
    { label: 'Reset Password', url: 'http://127.0.0.1:54321/auth/v1/verify?token=t&type=recovery' },
  ],
  ...overrides,
});

/** Requests as if they came over a socket from this peer address. */
const from = (path: string, remoteAddress?: string) =>
  app.request(path, {}, remoteAddress ? { incoming: { socket: { remoteAddress } } } : undefined);

beforeAll(async () => {
  db = await openDatabase({ pgliteDir: join(dataDir, 'pgdata') });
  const ctx: ServerContext = {
    settings: loadSettings({}),
    db,
    keys: await makeKeys('m'.repeat(40)),
    apiUrl: 'http://127.0.0.1:54321',
    now: () => new Date(),
  };
  app = mailboxRoutes(ctx);
  const t = Date.parse('2026-03-01T10:00:00Z');
  // The mails are one second apart, so newest first has a single right answer.
  await storeMail(db, mail({ subject: 'first' }), new Date(t));
  await storeMail(db, mail({ to: 'bob@example.com', subject: 'second' }), new Date(t + 1000));
  await storeMail(
    db,
    mail({
      to: 'eve+"<x>"@example.com',
      subject: '<script>alert(1)</script>',
      text: 'Hello <img src=x onerror=alert(1)>',
      html: '<script>alert(2)</script>',
      links: [
        { label: 'run', url: 'javascript:alert(3)' },
        { label: 'quote', url: 'http://127.0.0.1/"onmouseover="alert(4)' },
      ],
    }),
    new Date(t + 2000),
  );
});
afterAll(async () => {
  // `db` is still undefined if opening failed; the folder is removed even then.
  await db?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('mailbox', () => {
  it('lists the e-mails newest first as JSON, optionally for one address', async () => {
    const all = (await (await from('/mailbox.json')).json()) as StoredMail[];
    expect(all.map((m) => m.subject)).toEqual(['<script>alert(1)</script>', 'second', 'first']);
    expect(all[2]).toMatchObject({ to: 'ada@example.com', links: [{ label: 'Reset Password' }] });

    // The mail was addressed to bob in lower case, so this also shows that the filter ignores
    // case.
    const bob = (await (await from('/mailbox.json?to=BOB@example.com')).json()) as StoredMail[];
    expect(bob.map((m) => m.subject)).toEqual(['second']);
  });

  it('shows a page in which nothing from an e-mail becomes markup, and only web links are clickable', async () => {
    const r = await from('/mailbox');
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await r.text();
    // A word such as onmouseover may remain as text. What must not occur is a raw quote before it,
    // or a raw `<` that opens a tag.
    expect(page).not.toMatch(/<script|<img|href="javascript|"onmouseover/i);
    // Escapes are decimal: `<` is character 60, `>` is 62, and the `&` in the link below is 38.
    expect(page).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page).toContain(
      '<a href="http://127.0.0.1:54321/auth/v1/verify?token=t&#38;type=recovery">',
    );
    expect(page.indexOf('second')).toBeLessThan(page.indexOf('first'));
  });

  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.0.2.7', 403],
    ['::ffff:10.0.0.5', 403],
  ])('answers a peer at %s with %i', async (address, status) => {
    expect((await from('/mailbox', address)).status).toBe(status);
    expect((await from('/mailbox.json', address)).status).toBe(status);
  });
});
