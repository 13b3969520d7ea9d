import { Hono } from 'hono';
import type { ServerContext } from '../context';

/** The routes of the development inbox under /mailbox. */
export function mailboxRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  void ctx;
  return app;
}
