/*
 * Serves HTTP requests with one handler, built at startup from a snapshot of the environment.
 */
import { smoothActionFromEnv } from '../_shared/hosted.ts';

Deno.serve(smoothActionFromEnv(Deno.env.toObject()));
