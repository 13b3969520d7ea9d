import { FUNCTION_DEFAULTS, type LlmSettings } from '../settings.ts';
import { cutAnswer, parseJsonPrefix, readPrefix } from './bounded_answer.ts';
import { NEVIA_PERSONA } from './persona.ts';
import type { Provider, ProviderResult, ReplyRequest } from './types.ts';

/** Bounds the prompt: a long history costs time and money and adds little to the next answer. */
export const PROMPT_TURNS = 20;
export const PROMPT_CHARS_PER_TURN = 4000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * How much of the provider's answer is read: what an answer of maxChars characters can take as
 * JSON (a character written as two \u escapes takes twelve bytes), and room for the rest of the
 * document. Past it the body is not read any further.
 */
export const answerBytes = (maxChars: number): number => maxChars * 12 + 64 * 1024;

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
  const maxChars = settings.maxAnswerChars ?? FUNCTION_DEFAULTS.maxMessageChars;
  return {
    name: 'chat-completions',
    async reply(request: ReplyRequest): Promise<ProviderResult> {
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
      let cutString: string | undefined;
      // Also bounds the reading of the body, which may arrive slowly.
      const signal = AbortSignal.timeout(settings.timeoutMs);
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
          signal,
        });
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          log(`assistant: chat completions answered ${response.status}`);
          return { kind: 'http', status: response.status };
        }
        const read = await readPrefix(response.body, answerBytes(maxChars), signal);
        if (read.complete) body = JSON.parse(read.text);
        else {
          ({ value: body, cutString } = parseJsonPrefix(read.text));
          log(
            `assistant: chat completions answered more than ${answerBytes(maxChars)} bytes; the rest was not read`,
          );
        }
      } catch (e) {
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
      const content = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]
        ?.message?.content;
      if (typeof content !== 'string' || content.trim() === '') {
        log('assistant: chat completions answered without a message');
        return { kind: 'bad_response', detail: 'no message content' };
      }
      const whole = content.trim();
      // An answer that the bound cut off may end inside a word: that word goes too.
      const room = content === cutString ? Math.min(maxChars, [...whole].length - 1) : maxChars;
      const text = cutAnswer(whole, room);
      if (text.length < whole.length)
        log(
          `assistant: chat completions answered more than ${maxChars} characters; the answer was cut`,
        );
      return { kind: 'ok', text };
    },
  };
}
