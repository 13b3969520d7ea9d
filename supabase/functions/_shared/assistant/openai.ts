import { FUNCTION_DEFAULTS, type LlmSettings } from '../settings.ts';
import { cutAnswer, parseJsonPrefix, readPrefix } from './bounded_answer.ts';
import { readCompletionStream, StreamError, type StreamedAnswer } from './event_stream.ts';
import { systemPrompt } from './persona.ts';
import type { Provider, ProviderResult, ReplyRequest } from './types.ts';

/** Bounds the prompt: a long history costs time and money and adds little to the next answer. */
export const PROMPT_TURNS = 20;
/**
 * Each turn keeps its beginning; with 20 turns the history adds at most 80,000 characters.
 */
export const PROMPT_CHARS_PER_TURN = 4000;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * How much of the provider's answer is read: what an answer of maxChars characters can take as
 * JSON (a character written as two \u escapes takes twelve bytes), and room for the rest of the
 * document. Past it the body is not read any further.
 */
export const answerBytes = (maxChars: number): number => maxChars * 12 + 64 * 1024;

/**
 * How much of a streamed answer is read: each event repeats the chunk's id, model and the like
 * around a piece of a few characters, so a kilobyte is allowed for every character.
 */
export const streamBytes = (maxChars: number): number => maxChars * 1024 + 64 * 1024;

function isEventStream(response: Response): boolean {
  return /^text\/event-stream\b/i.test(response.headers.get('content-type') ?? '');
}

/**
 * An OpenAI-compatible chat-completions endpoint (a hosted model, or a local model server).
 * The API key goes only into the Authorization header; nothing here logs it. Unless the settings
 * say otherwise the answer is asked for as a stream, whose pieces go to the request's sink as
 * they come; a server that answers with one JSON document instead is read as before.
 */
export function chatCompletionsProvider(
  settings: LlmSettings,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  log: (line: string) => void = (line) => console.error(line),
): Provider {
  const url = `${settings.baseUrl}/chat/completions`;
  const maxChars = settings.maxAnswerChars ?? FUNCTION_DEFAULTS.maxMessageChars;
  const streaming = settings.stream !== false;
  return {
    name: 'chat-completions',
    async reply(request: ReplyRequest): Promise<ProviderResult> {
      const messages = [
        { role: 'system', content: systemPrompt(request.language ?? request.appLanguage) },
        ...request.history
          .slice(-PROMPT_TURNS)
          .map((t) => ({ role: t.role, content: t.content.slice(0, PROMPT_CHARS_PER_TURN) })),
      ];
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: streaming ? 'text/event-stream, application/json' : 'application/json',
      };
      if (settings.apiKey) headers.Authorization = `Bearer ${settings.apiKey}`;
      let response: Response;
      let body: unknown;
      let cutString: string | undefined;
      /** What the stream gave, when the answer came as one. */
      let streamed: StreamedAnswer | undefined;
      let answering = false;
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
            ...(streaming ? { stream: true } : {}),
          }),
          signal,
        });
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          log(`assistant: chat completions answered ${response.status}`);
          return { kind: 'http', status: response.status };
        }
        answering = true;
        if (isEventStream(response)) {
          const sink = request.sink;
          streamed = await readCompletionStream(response.body, {
            maxChars,
            maxBytes: streamBytes(maxChars),
            signal,
            ...(sink ? { onText: (delta: string) => sink.text(delta) } : {}),
          });
          if (streamed.end === 'bytes')
            log(
              `assistant: chat completions streamed more than ${streamBytes(maxChars)} bytes; the rest was not read`,
            );
          body = { choices: [{ message: { content: streamed.content } }] };
        } else {
          const read = await readPrefix(response.body, answerBytes(maxChars), signal);
          if (read.complete) body = JSON.parse(read.text);
          else {
            ({ value: body, cutString } = parseJsonPrefix(read.text));
            log(
              `assistant: chat completions answered more than ${answerBytes(maxChars)} bytes; the rest was not read`,
            );
          }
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
        if (e instanceof StreamError) {
          log(`assistant: chat completions answered with ${e.detail}`);
          return { kind: 'bad_response', detail: e.detail };
        }
        const detail = e instanceof Error ? e.message : String(e);
        log(
          answering
            ? `assistant: chat completions broke off while answering: ${detail}`
            : `assistant: chat completions unreachable: ${detail}`,
        );
        return { kind: 'network', detail };
      }
      const content = (body as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]
        ?.message?.content;
      if (typeof content !== 'string' || content.trim() === '') {
        log('assistant: chat completions answered without a message');
        return { kind: 'bad_response', detail: 'no message content' };
      }
      const whole = content.trim();
      // An answer that the bound cut off may end inside a word: that word goes too. (A stream
      // stopped for its length has read past the bound, which shows whether a word ends there.)
      const cutInside = streamed ? streamed.end === 'bytes' : content === cutString;
      const room = cutInside ? Math.min(maxChars, [...whole].length - 1) : maxChars;
      const text = cutAnswer(whole, room);
      if (text.length < whole.length)
        log(
          `assistant: chat completions answered more than ${maxChars} characters; the answer was cut`,
        );
      return { kind: 'ok', text };
    },
  };
}
