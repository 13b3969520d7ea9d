/*
 * Serves the chat answer, with the handler built from an environment snapshot taken at start.
 */
import { smoothActionFromEnv } from '../_shared/hosted_smooth_action.ts';

Deno.serve(smoothActionFromEnv(Deno.env.toObject()));
