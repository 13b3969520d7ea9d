/**
 * Reading a provider's answer within bounds: at most so many bytes of its body, a JSON document
 * that may have been cut off there, and a text cut to a length at a sentence or word end. Web
 * streams and Intl only, so that it runs under Deno (hosted) as under Node.
 */

export interface Prefix {
  text: string;
  /** False when the body went on past the bound and was not read further. */
  complete: boolean;
}

/**
 * The body as text, at most maxBytes of it. Past the bound nothing more is read and the stream
 * is cancelled, which lets the connection go. The text never ends in a partial character: bytes
 * of a character cut by the bound are dropped. When the signal aborts, the read stops with the
 * signal's reason, also for a stream that the signal does not reach by itself.
 */
export async function readPrefix(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<Prefix> {
  if (!body) return { text: '', complete: true };
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const stop = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', stop, { once: true });
  let text = '';
  let size = 0;
  try {
    for (;;) {
      signal?.throwIfAborted();
      const { done, value } = await reader.read();
      signal?.throwIfAborted();
      if (done) return { text: text + decoder.decode(), complete: true };
      const room = maxBytes - size;
      if (value.byteLength > room) {
        // Decoded as a stream and never flushed: a character the bound cuts is left out.
        text += decoder.decode(value.subarray(0, room), { stream: true });
        stop();
        return { text, complete: false };
      }
      size += value.byteLength;
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

export interface JsonPrefix {
  value: unknown;
  /** The string that the cut went through, as far as it got; undefined when the cut was elsewhere. */
  cutString: string | undefined;
}

/**
 * A JSON document, also one cut off anywhere: what it held up to the cut, with the string being
 * read at the cut ending there (without a half escape or half a pair of surrogates). Throws a
 * SyntaxError for text that is not the beginning of a JSON document.
 */
export function parseJsonPrefix(text: string): JsonPrefix {
  let i = 0;
  let ended = false;
  let cutString: string | undefined;
  const fail = (): never => {
    throw new SyntaxError(`not JSON at position ${i}`);
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
    if (i >= text.length) ended = true;
  };

  function string(isKey = false): string {
    i++; // the opening quote
    let out = '';
    while (i < text.length) {
      const ch = text[i]!;
      if (ch === '"') {
        i++;
        return out;
      }
      if (ch !== '\\') {
        out += ch;
        i++;
        continue;
      }
      const e = text[i + 1];
      if (e === undefined) break;
      if (e === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (hex.length < 4) break;
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail();
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
        continue;
      }
      const simple: Record<string, string> = {
        '"': '"',
        '\\': '\\',
        '/': '/',
        b: '\b',
        f: '\f',
        n: '\n',
        r: '\r',
        t: '\t',
      };
      if (!(e in simple)) fail();
      out += simple[e]!;
      i += 2;
    }
    ended = true;
    // A pair of surrogates written as two escapes may be cut between them.
    const kept = /[\uD800-\uDBFF]$/.test(out) ? out.slice(0, -1) : out;
    if (!isKey) cutString = kept;
    return kept;
  }

  function value(): unknown {
    space();
    if (ended) return undefined;
    const ch = text[i]!;
    if (ch === '"') return string();
    if (ch === '{') {
      i++;
      const obj: Record<string, unknown> = {};
      for (;;) {
        space();
        if (ended) return obj;
        if (text[i] === '}') {
          i++;
          return obj;
        }
        if (text[i] !== '"') fail();
        const key = string(true);
        if (ended) return obj;
        space();
        if (ended) return obj;
        if (text[i] !== ':') fail();
        i++;
        obj[key] = value();
        if (ended) return obj;
        space();
        if (ended) return obj;
        if (text[i] === ',') i++;
        else if (text[i] !== '}') fail();
      }
    }
    if (ch === '[') {
      i++;
      const arr: unknown[] = [];
      for (;;) {
        space();
        if (ended) return arr;
        if (text[i] === ']') {
          i++;
          return arr;
        }
        arr.push(value());
        if (ended) return arr;
        space();
        if (ended) return arr;
        if (text[i] === ',') i++;
        else if (text[i] !== ']') fail();
      }
    }
    const rest = text.slice(i, i + 64);
    // A literal or a number that the cut may have shortened.
    if (i + rest.length === text.length && /^[-+\d.eEa-z]*$/.test(rest)) {
      ended = true;
      return undefined;
    }
    const m = /^(?:true|false|null|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(rest);
    if (!m) return fail();
    i += m[0].length;
    return JSON.parse(m[0]);
  }

  const v = value();
  if (!ended) {
    space();
    if (!ended) fail();
  }
  return { value: v, cutString };
}

const ELLIPSIS = '…';

/** The UTF-16 index after the first n code points of text (its length when it has fewer). */
export function indexAfterCodePoints(text: string, n: number): number {
  let index = 0;
  for (let count = 0; count < n && index < text.length; count++) {
    const code = text.codePointAt(index)!;
    index += code > 0xffff ? 2 : 1;
  }
  return index;
}

/** The last boundary of the given kind at or before `limit` (a UTF-16 index), or 0. */
function lastBoundary(
  text: string,
  granularity: 'sentence' | 'word' | 'grapheme',
  limit: number,
  accept: (segment: Intl.SegmentData) => boolean = () => true,
): number {
  let best = 0;
  for (const s of new Intl.Segmenter(undefined, { granularity }).segment(text)) {
    const end = s.index + s.segment.length;
    if (end > limit) break;
    if (accept(s)) best = end;
  }
  return best;
}

/**
 * The text cut to at most maxChars characters (code points, as messages are counted): after the
 * last whole sentence when that keeps at least half of the room, else after the last whole word
 * with an ellipsis, else (one word longer than the room) after the last whole character, never
 * inside a character, a pair of surrogates or a character with its accents.
 */
export function cutAnswer(text: string, maxChars: number): string {
  const limit = indexAfterCodePoints(text, maxChars);
  if (limit >= text.length) return text;
  // The segmenters see a little past the cut, so that they know whether a sentence or word
  // ends right there.
  const seen = text.slice(0, indexAfterCodePoints(text, maxChars + 64));
  const sentences = lastBoundary(seen, 'sentence', limit);
  const kept = text.slice(0, sentences).trimEnd();
  if (kept !== '' && [...kept].length * 2 >= maxChars) return kept;
  // With the ellipsis, one character fewer fits.
  const room = indexAfterCodePoints(text, maxChars - 1);
  const words = lastBoundary(seen, 'word', room, (s) => s.isWordLike === true);
  const upToWord = text.slice(0, words).trimEnd();
  if (upToWord !== '') return upToWord + ELLIPSIS;
  const characters = lastBoundary(seen, 'grapheme', room);
  return characters === 0 ? '' : text.slice(0, characters) + ELLIPSIS;
}
