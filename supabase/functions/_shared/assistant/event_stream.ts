/**
 * Reading a chat-completions answer that comes as server-sent events (`stream: true`): each event
 * a JSON chunk whose `choices[0].delta.content` is the next piece of the answer, the last one
 * `data: [DONE]`. The same bounds hold as for an answer read whole: so many bytes at most, the
 * caller's signal for the time, and so many characters, past which nothing more is read. Web
 * streams only, so that it runs under Deno (hosted) as under Node.
 */
import { indexAfterCodePoints } from './bounded_answer.ts';

/** Why a stream did not give an answer; `detail` is what the log says of it. */
export class StreamError extends Error {
  constructor(readonly detail: string) {
    super(detail);
    this.name = 'StreamError';
  }
}

export interface StreamedAnswer {
  /** The content as far as it was read, untrimmed. */
  content: string;
  /**
   * How the reading ended: the model said it was done; the answer went past maxChars (what was
   * read reaches past the bound, so the cut can see whether a word ends there); or the body went
   * past maxBytes (what was read may end inside a word).
   */
  end: 'finished' | 'chars' | 'bytes';
}

export interface StreamBounds {
  maxChars: number;
  maxBytes: number;
  signal?: AbortSignal;
  /**
   * The answer's text as it grows, in pieces to append: without blanks at its start or end (they
   * follow once more text comes after them) and never past maxChars, so that the pieces only
   * ever add up to the start of what the whole answer becomes, or to all of it.
   */
  onText?: (delta: string) => void;
}

/** The part of the content that may be shown: trimmed, and no longer than the answer may be. */
function shownPart(content: string, maxChars: number): string {
  const start = content.trimStart();
  return start.slice(0, indexAfterCodePoints(start, maxChars)).trimEnd();
}

function codePointsOver(text: string, n: number): boolean {
  return indexAfterCodePoints(text, n) < text.length;
}

/**
 * Reads the events of `body` until the answer is done or a bound is reached; past a bound the
 * stream is cancelled, which lets the connection go. Throws a StreamError for a stream that is not
 * one of chat-completion chunks, reports an error, or ends before the model said it was done; when
 * the signal aborts, the read stops with the signal's reason; a connection that breaks off throws
 * what the body's reader throws.
 */
export async function readCompletionStream(
  body: ReadableStream<Uint8Array> | null,
  { maxChars, maxBytes, signal, onText }: StreamBounds,
): Promise<StreamedAnswer> {
  if (!body) throw new StreamError('a stream without a body');
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const stop = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });

  let content = '';
  let shown = '';
  let size = 0;
  /** Text received that does not end a line yet. */
  let pending = '';
  /** The data lines of the event being read. */
  let data: string[] = [];

  /** One event's data: undefined to read on, or how the reading ends. */
  const dispatch = (text: string): StreamedAnswer['end'] | undefined => {
    if (text.trim() === '[DONE]') return 'finished';
    let chunk: unknown;
    try {
      chunk = JSON.parse(text);
    } catch {
      throw new StreamError('an event that is not JSON');
    }
    if (typeof chunk !== 'object' || chunk === null)
      throw new StreamError('an event of another shape');
    if ('error' in chunk) throw new StreamError('an error event');
    const choice = (
      chunk as { choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[] }
    ).choices?.[0];
    const piece = choice?.delta?.content;
    if (typeof piece === 'string' && piece !== '') {
      content += piece;
      const now = shownPart(content, maxChars);
      if (onText && now.length > shown.length) onText(now.slice(shown.length));
      shown = now;
      if (codePointsOver(content.trimStart(), maxChars)) return 'chars';
    }
    return typeof choice?.finish_reason === 'string' && choice.finish_reason !== ''
      ? 'finished'
      : undefined;
  };

  /** The complete lines of `pending`; at the end of the body, the rest too. */
  const readLines = (atEnd: boolean): StreamedAnswer['end'] | undefined => {
    const lineEnd = /\r\n|\r|\n/g;
    let from = 0;
    for (let m = lineEnd.exec(pending); m; m = lineEnd.exec(pending)) {
      // A CR that ends the text so far may be the first half of a CRLF.
      if (m[0] === '\r' && m.index === pending.length - 1 && !atEnd) break;
      const line = pending.slice(from, m.index);
      from = m.index + m[0].length;
      const end = readLine(line);
      if (end) return end;
    }
    pending = pending.slice(from);
    if (atEnd) {
      if (pending !== '') readLine(pending);
      pending = '';
      // An event the body ended without closing still counts.
      if (data.length > 0) return readLine('');
    }
    return undefined;
  };

  const readLine = (line: string): StreamedAnswer['end'] | undefined => {
    if (line === '') {
      if (data.length === 0) return undefined;
      const text = data.join('\n');
      data = [];
      return dispatch(text);
    }
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field !== 'data') return undefined;
    const value = colon < 0 ? '' : line.slice(colon + 1);
    data.push(value.startsWith(' ') ? value.slice(1) : value);
    return undefined;
  };

  try {
    for (;;) {
      signal?.throwIfAborted();
      const { done, value } = await reader.read();
      signal?.throwIfAborted();
      if (done) {
        pending += decoder.decode();
        const end = readLines(true);
        if (end) return { content, end };
        throw new StreamError('a stream that ended before the answer did');
      }
      size += value.byteLength;
      if (size > maxBytes) {
        stop();
        return { content, end: 'bytes' };
      }
      pending += decoder.decode(value, { stream: true });
      const end = readLines(false);
      if (end) {
        stop();
        return { content, end };
      }
    }
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}
