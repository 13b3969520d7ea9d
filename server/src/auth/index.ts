import { Hono } from 'hono';
import type { ServerContext } from '../context';

/** The routes of accounts and sessions under /auth/v1. */
export function authRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  void ctx;
  return app;
}
