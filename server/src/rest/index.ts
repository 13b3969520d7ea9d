import { Hono } from 'hono';
import type { ServerContext } from '../context';

/** The routes of tables under /rest/v1. */
export function restRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  void ctx;
  return app;
}
