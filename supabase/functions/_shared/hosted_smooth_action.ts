import { createAssistant, providerFor } from './assistant/index.ts';
import { verifyWithAuthServer } from './caller.ts';
import { serviceClient, type Env } from './hosted.ts';
import { readFunctionSettings } from './settings.ts';
import { createSmoothActionHandler } from './smooth_action.ts';
import { supabaseStore } from './store.ts';

/** smooth-action as it runs under Deno: settings and clients from the environment. */
export function smoothActionFromEnv(env: Env): (req: Request) => Promise<Response> {
  const settings = readFunctionSettings(env);
  const client = serviceClient(env);
  return createSmoothActionHandler({
    store: supabaseStore(client),
    verifyCaller: verifyWithAuthServer(client),
    assistant: createAssistant(providerFor(settings)),
    settings,
    now: () => new Date(),
  });
}
