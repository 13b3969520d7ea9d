import type { Queryable } from '../db';
import { mailSettled } from './outbox';

export interface MailLink {
  label: string;
  url: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  links: MailLink[];
}

export interface StoredMail extends Mail {
  id: number;
  sentAt: string;
}

/**
 * The local backend's mailer: every e-mail it would send is kept in the database for the
 * development mailbox, and nothing leaves the machine.
 */
export async function storeMail(db: Queryable, mail: Mail, now: Date): Promise<void> {
  await db.query(
    `insert into nevia_local.mailbox (to_address, subject, text_body, html_body, links, sent_at)
     values ($1, $2, $3, $4, $5, $6)`,
    [mail.to, mail.subject, mail.text, mail.html, JSON.stringify(mail.links), now],
  );
}

export const MAILBOX_PAGE_SIZE = 200;

/** The newest e-mails first, optionally only those to one address. */
export async function listMail(
  db: Queryable,
  to?: string,
  limit = MAILBOX_PAGE_SIZE,
): Promise<StoredMail[]> {
  await mailSettled(db);
  const r = await db.query<{
    id: string | number;
    to_address: string;
    subject: string;
    text_body: string;
    html_body: string;
    links: MailLink[] | string;
    sent_at: Date;
  }>(
    `select id, to_address, subject, text_body, html_body, links, sent_at from nevia_local.mailbox
      where $1::text is null or lower(to_address) = lower($1::text)
      order by id desc limit $2`,
    [to ?? null, limit],
  );
  return r.rows.map((row) => ({
    id: Number(row.id),
    to: row.to_address,
    subject: row.subject,
    text: row.text_body,
    html: row.html_body,
    links: typeof row.links === 'string' ? (JSON.parse(row.links) as MailLink[]) : row.links,
    sentAt: new Date(row.sent_at).toISOString(),
  }));
}
