/*
 * Covers three ways of coping with text that ends early: `readPrefix` takes a stream up to a
 * number of bytes, `parseJsonPrefix` makes sense of JSON that stops in the middle, and `cutAnswer`
 * shortens an answer to a number of characters. The bounds differ in unit, bytes for the first and
 * code points for the last. Common to all is that no character may be split.
 */
import { describe, expect, it } from 'vitest';
import { cutAnswer, parseJsonPrefix, readPrefix } from '../../_shared/assistant/bounded_answer.ts';

/**
 * Spreading a string walks code points, so "😀" counts as 1 although its `length` is 2.
 */
const codePoints = (s: string) => [...s].length;

/** A body that delivers the given chunks and records how many it was asked for. */
function body(chunks: (string | Uint8Array)[]) {
  // Counts requests, not chunks delivered: the request that finds nothing left and closes the
  // stream counts too.
  let pulled = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[pulled++];
      // Text is encoded here because the stream carries bytes, as a response body does.
      if (next === undefined) controller.close();
      else controller.enqueue(typeof next === 'string' ? new TextEncoder().encode(next) : next);
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, pulled: () => pulled, cancelled: () => cancelled };
}

describe('reading a body up to a bound', () => {
  it('reads a body within the bound whole', async () => {
    const b = body(['{"a":', '"Grüße"}']);
    expect(await readPrefix(b.stream, 100)).toEqual({ text: '{"a":"Grüße"}', complete: true });
  });

  it('stops at the bound, reads no further and lets the rest go', async () => {
    const b = body(['x'.repeat(10), 'y'.repeat(10), 'z'.repeat(10), 'never read']);
    expect(await readPrefix(b.stream, 15)).toEqual({
      text: 'x'.repeat(10) + 'y'.repeat(5),
      complete: false,
    });
    // The first chunk brings 10 bytes and the second passes the bound of 15, so the third is not
    // asked for. Cancelling tells the source that nobody will read the rest.
    expect(b.pulled()).toBe(2);
    expect(b.cancelled()).toBe(true);
  });

  // "ü" takes two bytes, "😀" four.
  it.each([
    ['ü', 3, 'aü'],
    ['ü', 2, 'a'],
    ['😀', 4, 'a'],
    ['😀', 5, 'a😀'],
  ])('leaves out a character %s that the bound of %i bytes would cut', async (ch, bound, text) => {
    // With "ü" the body is 1 + 2 + 2 bytes. A bound of 3 ends after the first "ü", while 2 falls
    // inside it and leaves "a". "😀" needs 1 + 4, so 4 is still one byte short.
    const b = body([`a${ch}${ch}`]);
    expect((await readPrefix(b.stream, bound)).text).toBe(text);
  });

  it('stops with the reason of its signal, also for a body the signal does not reach', async () => {
    // A body that sends its first chunk and then nothing more.
    const stream = new ReadableStream<Uint8Array>({
      // With no `pull` and no `close`, the second read would wait for good. The signal is handed
      // to `readPrefix` alone, which has to give up by itself.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"choices":'));
      },
    });
    const signal = AbortSignal.timeout(50);
    await expect(readPrefix(stream, 1000, signal)).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});

describe('a JSON document cut off', () => {
  // The last column is the string value in which the text broke off, and is undefined when it
  // broke off anywhere else, even inside a key. Unfinished pieces are dropped rather than guessed:
  // 12 might have become 123, and half a surrogate pair is no character.
  it.each<[string, string, unknown, string | undefined]>([
    ['whole', '{"a":[1,true,null],"b":"c"}', { a: [1, true, null], b: 'c' }, undefined],
    ['inside a string', '{"a":"hello wor', { a: 'hello wor' }, 'hello wor'],
    ['inside an escape', '{"a":"line\\', { a: 'line' }, 'line'],
    ['inside a \\u escape', '{"a":"caf\\u00', { a: 'caf' }, 'caf'],
    ['between two surrogate escapes', '{"a":"x\\ud83d', { a: 'x' }, 'x'],
    ['after two surrogate escapes', '{"a":"x\\ud83d\\ude00', { a: 'x😀' }, 'x😀'],
    ['inside a key', '{"a":"b","cho', { a: 'b' }, undefined],
    ['after a key', '{"a":"b","choices"', { a: 'b' }, undefined],
    ['inside a number', '{"a":12', { a: undefined }, undefined],
    ['inside a literal', '{"a":[tr', { a: [undefined] }, undefined],
    [
      'in an answer',
      '{"id":"x","choices":[{"message":{"role":"assistant","content":"Das klingt schw',
      { id: 'x', choices: [{ message: { role: 'assistant', content: 'Das klingt schw' } }] },
      'Das klingt schw',
    ],
  ])('%s', (_name, text, value, cut) => {
    expect(parseJsonPrefix(text)).toEqual({ value, cutString: cut });
  });

  // Being cut off is forgiven, being wrong is not: each of these has a fault before its end that
  // no further text could mend.
  it.each(['<html>proxy error', '{"a" 1', '{"a":1}}', '{"a":"\\x"}', '{"a":nope}'])(
    'refuses %j as not JSON',
    (text) => {
      expect(() => parseJsonPrefix(text)).toThrow(SyntaxError);
    },
  );
});

describe('an answer cut to a length', () => {
  // The "…" counts towards the room: "Donaudamp…" is 9 + 1 = 10. A cut after a whole sentence adds
  // none, but "Ja." would keep 3 of 30, so words are kept instead. One flag is two code points, so
  // two flags fill a room of 4 and leave no place for the "…".
  it.each<[string, string, number, string]>([
    ['short enough', 'Wie geht es dir?', 16, 'Wie geht es dir?'],
    [
      'after the last whole sentence',
      'Das klingt schwer. Was hat dir heute gutgetan? Erzähl mir davon',
      50,
      'Das klingt schwer. Was hat dir heute gutgetan?',
    ],
    [
      'after the last whole word when the sentence would keep too little',
      'Ja. Das klingt nach einem wirklich langen Tag im Büro',
      30,
      'Ja. Das klingt nach einem…',
    ],
    ['within one long word', 'Donaudampfschifffahrtsgesellschaft', 10, 'Donaudamp…'],
    ['not between the halves of an emoji', '😀😀😀😀😀', 3, '😀😀…'],
    ['not between a letter and its accent', 'cafe\u0301cafe\u0301cafe\u0301', 6, 'cafe\u0301…'],
    ['not inside a flag', '🇩🇪🇩🇪🇩🇪🇩🇪', 4, '🇩🇪…'],
    [
      'after a sentence in Japanese',
      '今日は疲れました。明日はどうですか。もっと話して',
      12,
      '今日は疲れました。',
    ],
  ])('%s', (_name, text, max, cut) => {
    const result = cutAnswer(text, max);
    expect(result).toBe(cut);
    expect(codePoints(result)).toBeLessThanOrEqual(max);
  });

  it('keeps every answer of any length within the room, and never splits a character', () => {
    const text = 'Ich höre dir zu 🙂. Erzähl ruhig weiter, Schritt für Schritt…  Was noch? ';
    // Starts at a room of one and goes one past the full length, so the uncut case is covered as
    // well.
    for (let max = 1; max <= codePoints(text) + 1; max++) {
      const cut = cutAnswer(text, max);
      expect(codePoints(cut), `room ${max}`).toBeLessThanOrEqual(max);
      // Looks for a high surrogate without its low half, the trace of an emoji cut in two.
      expect(cut, `room ${max}`).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
      // Apart from a closing "…", the result has to be an unchanged beginning of the text. The
      // text has a "…" of its own, and removing that one still leaves a beginning.
      expect(text.startsWith(cut.replace(/…$/, '')), `room ${max}`).toBe(true);
    }
  });
});
