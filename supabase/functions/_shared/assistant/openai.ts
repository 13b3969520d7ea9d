/*
 * Turns a conversation into one chat-completions request and its response into a ProviderResult.
 * The persona and the newest turns go out in a single POST under a time limit, and the first
 * choice's text comes back trimmed. Failures of the request or the answer are logged and returned
 * as values, not thrown, because the caller in index.ts switches to its fallback on a returned
 * failure and catches nothing.
 */
import type { LlmSettings } from '../settings.ts';
import { NEVIA_PERSONA } from './persona.ts';
import type { Provider, ProviderResult, ReplyRequest } from './types.ts';

/** Bounds the prompt: a long history costs time and money and adds little to the next answer. */
export const PROMPT_TURNS = 20;
/**
 * Each turn keeps its beginning; with 20 turns the history adds at most 80,000 characters.
 */
export const PROMPT_CHARS_PER_TURN = 4000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * An OpenAI-compatible chat-completions endpoint (a hosted model, or a local model server).
 * The API key goes only into the Authorization header; nothing here logs it.
 */
export function chatCompletionsProvider(
  settings: LlmSettings,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  log: (line: string) => void = (line) => console.error(line),
): Provider {
  const url = `${settings.baseUrl}/chat/completions`;
  return {
    name: 'chat-completions',
    async reply(request: ReplyRequest): Promise<ProviderResult> {
      // The persona stands outside the slice, so a long history can't push it out.
      const messages = [
        { role: 'system', content: NEVIA_PERSONA },
        ...request.history
          .slice(-PROMPT_TURNS)
          .map((t) => ({ role: t.role, content: t.content.slice(0, PROMPT_CHARS_PER_TURN) })),
      ];
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
      let response: Response;
      let body: unknown;
      // Reading the body is inside the try as well, since the time limit can also strike after the
      // headers have arrived.
      try {
        response = await fetchImpl(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            model: settings.model,
            messages,
            temperature: 0.7,
            max_tokens: 400,
          }),
          signal: AbortSignal.timeout(settings.timeoutMs),
        });
        if (!response.ok) {
          // The unread body is dropped to release the connection; an error in doing so must not
          // hide the status.
          await response.body?.cancel().catch(() => undefined);
          log(`assistant: chat completions answered ${response.status}`);
          return { kind: 'http', status: response.status };
        }
        body = await response.json();
      } catch (e) {
        // AbortSignal.timeout rejects with a TimeoutError, and response.json() with a SyntaxError
        // when the body doesn't parse. Anything else counts as a network failure.
        const name = e instanceof Error ? e.name : '';
        if (name === 'TimeoutError' || name === 'AbortError') {
          log(`assistant: chat completions gave no answer within ${settings.timeoutMs} ms`);
          return { kind: 'timeout' };
        }
        if (name === 'SyntaxError') {
          log('assistant: chat completions answered with something that is not JSON');
          return { kind: 'bad_response', detail: 'not JSON' };
        }
        const detail = e instanceof Error ? e.message : String(e);
        log(`assistant: chat completions unreachable: ${detail}`);
        return { kind: 'network', detail };
      }
      // The body may be any JSON, even null or an empty choices list; the optional steps then give
      // undefined, which the next check reports.
      const content = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]
        ?.message?.content;
      if (typeof content !== 'string' || content.trim() === '') {
        log('assistant: chat completions answered without a message');
        return { kind: 'bad_response', detail: 'no message content' };
      }
      return { kind: 'ok', text: content.trim() };
    },
  };
}
