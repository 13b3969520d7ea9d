import { Hono } from 'hono';
import type { ServerContext } from '../context';

/** The routes of the development identity provider under /idp. */
export function idpRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  void ctx;
  return app;
}
