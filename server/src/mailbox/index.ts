import { Hono, type Context } from 'hono';
import { clientAddress, isLoopback, normalizeEmail } from '../auth/request';
import type { ServerContext } from '../context';
import { developmentHosts, fromDevelopmentHost } from '../dev_hosts';
import { mailboxPage } from './page';
import { listMail } from './store';

export { storeMail, listMail, type Mail, type MailLink, type StoredMail } from './store';

/**
 * The development inbox: GET /mailbox (a page) and GET /mailbox.json. It holds working sign-in
 * and recovery links of every account, so it answers only callers on this machine, also when the
 * backend listens on another address, and only under this machine's names, so that no page of
 * another site can reach it by pointing a name of its own here.
 */
export function mailboxRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  const hosts = developmentHosts(ctx.settings);

  const local = (c: Context) => {
    const peer = clientAddress(c);
    return (peer === undefined || isLoopback(peer)) && fromDevelopmentHost(c, hosts);
  };
  const refused = (c: Context) =>
    c.json({ message: 'The mailbox answers only on this machine, under its own names' }, 403);
  // Addresses are stored as sign-up normalises them; the filter is read the same way.
  const filter = (c: Context) => {
    const to = c.req.query('to');
    return to ? (normalizeEmail(to) ?? to) : undefined;
  };

  app.get('/mailbox', async (c) => {
    if (!local(c)) return refused(c);
    const to = filter(c);
    c.header('Cache-Control', 'no-store');
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.html(mailboxPage(await listMail(ctx.db, to), to));
  });

  app.get('/mailbox.json', async (c) => {
    if (!local(c)) return refused(c);
    c.header('Cache-Control', 'no-store');
    return c.json(await listMail(ctx.db, filter(c)));
  });

  return app;
}
