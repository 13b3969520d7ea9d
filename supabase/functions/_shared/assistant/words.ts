/**
 * Regular expressions whose \b means a word boundary in any script: JavaScript's own \b only
 * knows A-Z, so "überdosis" or "già" would never start or end a word.
 */
const WORD = '[\\p{L}\\p{N}_]';
/** A boundary where nothing is known of either side: four classes of every letter and digit. */
const BOUNDARY = `(?:(?<!${WORD})(?=${WORD})|(?<=${WORD})(?!${WORD}))`;
/** Before something that is always a letter: a boundary is where no letter comes before. */
const STARTS = `(?<!${WORD})`;
/** After something that is always a letter: a boundary is where no letter follows. */
const ENDS = `(?!${WORD})`;

export function wordRegExp(pattern: RegExp | string, flags = ''): RegExp {
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const extra = typeof pattern === 'string' ? '' : pattern.flags;
  const all = [...new Set([...extra, ...flags, 'u'])].join('');
  const full = withWordBoundaries(source);
  const latin1 = latin1Form(full);
  return latin1 === undefined ? new RegExp(full, all) : new Latin1First(latin1, all, full);
}

const BEYOND_LATIN1 = /[^\u0000-\u00ff]/;

/** The characters up to U+00FF that a property holds, as the inside of a class ("\x30-\x39…"). */
function latin1Ranges(property: RegExp): string {
  const hex = (c: number) => `\\x${c.toString(16).padStart(2, '0')}`;
  let out = '';
  for (let c = 0; c < 0x100; c++) {
    if (!property.test(String.fromCharCode(c))) continue;
    let end = c;
    while (end + 1 < 0x100 && property.test(String.fromCharCode(end + 1))) end++;
    out += end === c ? hex(c) : `${hex(c)}-${hex(end)}`;
    c = end;
  }
  return out;
}

/** The letters and the digits as \p{L} and \p{N} hold them, worked out on first use. */
let latin1Properties: Map<string, string> | undefined;
const latin1Property = (name: string) =>
  (latin1Properties ??= new Map([
    ['L', latin1Ranges(/\p{L}/u)],
    ['N', latin1Ranges(/\p{N}/u)],
  ])).get(name);

/**
 * The source with \p{L}, \p{N} and their negations spelled out as the characters up to U+00FF
 * they hold: on a text whose letters and digits all lie there, it matches as the source does.
 * Undefined where a negated property stands inside a class, which has no such form.
 */
export function latin1Form(source: string): string | undefined {
  let out = '';
  let inClass = false;
  let changed = false;
  for (let i = 0; i < source.length;) {
    const c = source[i]!;
    if (c === '\\') {
      const e = source[i + 1];
      const close = source.indexOf('}', i);
      const ranges =
        (e === 'p' || e === 'P') && source[i + 2] === '{'
          ? latin1Property(source.slice(i + 3, close))
          : undefined;
      if (ranges === undefined) {
        // Any other escape, taken whole so that an escaped backslash or bracket is no mark.
        out += source.slice(i, i + 2);
        i += 2;
        continue;
      }
      if (e === 'P' && inClass) return undefined;
      out += e === 'P' ? `[^${ranges}]` : inClass ? ranges : `[${ranges}]`;
      changed = true;
      i = close + 1;
      continue;
    }
    if (c === '[' && !inClass) inClass = true;
    else if (c === ']' && inClass) inClass = false;
    out += c;
    i++;
  }
  return changed ? out : undefined;
}

/** A letter or digit beyond U+00FF; built the first time a text has anything beyond it. */
let wordBeyondLatin1: RegExp | undefined;

function latin1Suffices(text: string): boolean {
  if (!BEYOND_LATIN1.test(text)) return true;
  wordBeyondLatin1 ??= /(?![\u0000-\u00ff])[\p{L}\p{N}]/u;
  return !wordBeyondLatin1.test(text);
}

/** The full form of a regular expression, shared by the copies that matchAll and replace make. */
interface FullForm {
  source: string;
  flags: string;
  regexp?: RegExp;
}

/**
 * A regular expression held in its Latin-1 form (`latin1Form`), which reads every text whose
 * letters and digits lie up to U+00FF, as nearly every message does; the full form, with its
 * classes of every letter and digit, is built the first time another text comes. That matters:
 * V8 builds each such class from the Unicode tables when it compiles the expression, and the
 * cues of one language hold some five hundred of them; in their Latin-1 form they compile in a
 * fraction of the time. Everything that matches (test, exec, match, matchAll, replace, split)
 * goes through `exec`, which picks the form the text needs.
 */
class Latin1First extends RegExp {
  readonly #full: FullForm;

  constructor(pattern: string | RegExp, flags?: string, full?: string) {
    super(pattern, flags);
    if (pattern instanceof Latin1First)
      // A copy (matchAll and split make one): the same full form, unless the flags differ.
      this.#full =
        this.flags === pattern.flags
          ? pattern.#full
          : { source: pattern.#full.source, flags: this.flags };
    else this.#full = { source: full ?? this.source, flags: this.flags };
  }

  override exec(text: string): RegExpExecArray | null {
    const s = String(text);
    if (latin1Suffices(s)) return super.exec(s);
    const full = (this.#full.regexp ??= new RegExp(this.#full.source, this.#full.flags));
    full.lastIndex = this.lastIndex;
    const found = full.exec(s);
    this.lastIndex = full.lastIndex;
    return found;
  }
}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

/**
 * The same text, held one byte a character where every character fits in one. V8 compiles a
 * regular expression once for each of its two ways of holding a string, and for text held two
 * bytes a character (as folding accents away leaves it, even when no character needs two) the
 * cues' code is four to six times the size. Decoding fresh UTF-8 gives the one-byte form.
 */
export function oneByteForm(text: string): string {
  return BEYOND_LATIN1.test(text) ? text : fromUtf8.decode(utf8.encode(text));
}

/**
 * The source with each \b spelled out. Most \b stand right before or after something that is a
 * letter whatever it matches ("\b(sad|down)\b"); there one side is known, and one class does what
 * four do elsewhere. That matters: each class of every letter is compiled anew, and the cues hold
 * hundreds of \b, so the four-class form made the first answer in a language wait for a second
 * and its compiled code took megabytes.
 */
export function withWordBoundaries(source: string): string {
  const tokens = tokenize(source);
  let out = '';
  let at = 0;
  tokens.forEach((t, i) => {
    if (t.kind !== 'boundary') return;
    const before = i > 0 && endsWithLetter(tokens, i - 1);
    const after = i + 1 < tokens.length && startsWithLetter(tokens, i + 1);
    // Letters on both sides: no boundary, and the lookbehind fails as it should.
    out += source.slice(at, t.start) + (before ? ENDS : after ? STARTS : BOUNDARY);
    at = t.end;
  });
  return out + source.slice(at);
}

interface Token {
  kind: 'atom' | 'open' | 'close' | 'alt' | 'quant' | 'boundary';
  start: number;
  end: number;
  /** An atom that only ever matches a letter, digit or underscore. */
  letter?: boolean;
  /** A lookaround group, which matches no character. */
  look?: boolean;
  /** A quantifier that allows none at all (?, *, {0,…}). */
  optional?: boolean;
  /** For open and close: the index of the other one. */
  pair?: number;
}

const LETTER = /^[\p{L}\p{N}_]$/u;

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  const open: number[] = [];
  let i = 0;
  const push = (t: Token) => {
    tokens.push(t);
    i = t.end;
  };
  while (i < source.length) {
    const c = source[i]!;
    if (c === '\\') {
      const e = source[i + 1] ?? '';
      if (e === 'b') push({ kind: 'boundary', start: i, end: i + 2 });
      else if ((e === 'p' || e === 'P') && source[i + 2] === '{') {
        const close = source.indexOf('}', i);
        const name = source.slice(i + 3, close);
        push({
          kind: 'atom',
          start: i,
          end: close + 1,
          letter: e === 'p' && /^[LN][a-z]?$/.test(name),
        });
      } else if (e === 'u' && source[i + 2] === '{') {
        push({ kind: 'atom', start: i, end: source.indexOf('}', i) + 1 });
      } else if (e === 'u') push({ kind: 'atom', start: i, end: i + 6 });
      else if (e === 'x') push({ kind: 'atom', start: i, end: i + 4 });
      else if (e === 'c') push({ kind: 'atom', start: i, end: i + 3 });
      else if (e === 'k' && source[i + 2] === '<') {
        push({ kind: 'atom', start: i, end: source.indexOf('>', i) + 1 });
      } else push({ kind: 'atom', start: i, end: i + 2, letter: e === 'w' || e === 'd' });
    } else if (c === '[') {
      let j = i + 1;
      while (j < source.length && source[j] !== ']') j += source[j] === '\\' ? 2 : 1;
      push({ kind: 'atom', start: i, end: j + 1 });
    } else if (c === '(') {
      const look = /^\(\?<?[=!]/.test(source.slice(i, i + 4));
      open.push(tokens.length);
      push({ kind: 'open', start: i, end: i + 1, look });
    } else if (c === ')') {
      const o = open.pop()!;
      tokens[o]!.pair = tokens.length;
      push({ kind: 'close', start: i, end: i + 1, look: tokens[o]!.look, pair: o });
    } else if (c === '|') push({ kind: 'alt', start: i, end: i + 1 });
    else if (
      c === '*' ||
      c === '+' ||
      c === '?' ||
      (c === '{' && /^\{\d+(,\d*)?\}/.test(source.slice(i)))
    ) {
      let end = c === '{' ? source.indexOf('}', i) + 1 : i + 1;
      if (source[end] === '?') end++;
      const optional = c === '*' || c === '?' || (c === '{' && /^\{0[,}]/.test(source.slice(i)));
      // "(?:" and its kin are part of their group, not quantifiers.
      if (c === '?' && tokens.at(-1)?.kind === 'open' && tokens.at(-1)!.end === i) {
        const name = /^\?(?::|<?[=!]|<[^>]+>)/.exec(source.slice(i))!;
        tokens.at(-1)!.end = i + name[0].length;
        i += name[0].length;
      } else push({ kind: 'quant', start: i, end, optional });
    } else {
      const ch = String.fromCodePoint(source.codePointAt(i)!);
      push({ kind: 'atom', start: i, end: i + ch.length, letter: LETTER.test(ch) });
    }
  }
  return tokens;
}

/** The alternatives of the group that opens at tokens[o]: first and last token of each. */
function alternatives(tokens: Token[], o: number): [number, number][] {
  const close = tokens[o]!.pair!;
  const out: [number, number][] = [];
  let from = o + 1;
  for (let k = o + 1; k <= close; k++) {
    const t = tokens[k]!;
    if (t.kind === 'open') k = t.pair!;
    else if (k === close || t.kind === 'alt') {
      out.push([from, k - 1]);
      from = k + 1;
    }
  }
  return out;
}

/** Whatever tokens[i] matches begins with a letter (and it matches something). */
function startsWithLetter(tokens: Token[], i: number): boolean {
  const t = tokens[i]!;
  const end = t.kind === 'open' ? t.pair! : i;
  if (tokens[end + 1]?.kind === 'quant' && tokens[end + 1]!.optional) return false;
  if (t.kind === 'atom') return t.letter === true;
  if (t.kind !== 'open' || t.look) return false;
  return alternatives(tokens, i).every(([a, b]) => a <= b && startsWithLetter(tokens, a));
}

/** Whatever the element that ends at tokens[i] matches ends with a letter. */
function endsWithLetter(tokens: Token[], i: number): boolean {
  let t = tokens[i]!;
  if (t.kind === 'quant') {
    if (t.optional || i === 0) return false;
    t = tokens[--i]!;
  }
  if (t.kind === 'atom') return t.letter === true;
  if (t.kind !== 'close' || t.look) return false;
  return alternatives(tokens, t.pair!).every(([a, b]) => a <= b && endsWithLetter(tokens, b));
}
