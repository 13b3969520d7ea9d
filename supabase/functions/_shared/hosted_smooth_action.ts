import type { Assistant } from './assistant/index.ts';
import { verifyWithAuthServer } from './caller.ts';
import { serviceClient, type Env } from './hosted.ts';
import { readFunctionSettings } from './settings.ts';
import { createSmoothActionHandler } from './smooth_action.ts';
import { supabaseStore } from './store.ts';

/**
 * smooth-action as it runs under Deno: settings and clients from the environment. The assistant
 * and its knowledge are loaded by the first message that gets that far, so that a worker starts
 * without them and a refused request never loads them.
 */
export function smoothActionFromEnv(env: Env): (req: Request) => Promise<Response> {
  const settings = readFunctionSettings(env);
  const client = serviceClient(env);
  return createSmoothActionHandler({
    store: supabaseStore(client),
    verifyCaller: verifyWithAuthServer(client),
    assistant: async (): Promise<Assistant> => {
      const { assistantFor } = await import('./assistant/index.ts');
      return assistantFor(settings);
    },
    settings,
    now: () => new Date(),
  });
}
