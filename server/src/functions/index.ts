import { Hono } from 'hono';
import type { ServerContext } from '../context';

/** The routes of server functions under /functions/v1. */
export function functionRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  void ctx;
  return app;
}
