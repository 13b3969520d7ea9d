/**
 * Regular expressions whose \b means a word boundary in any script: JavaScript's own \b only
 * knows A-Z, so "überdosis" or "già" would never start or end a word.
 */
const WORD = '[\\p{L}\\p{N}_]';
const BOUNDARY = `(?:(?<!${WORD})(?=${WORD})|(?<=${WORD})(?!${WORD}))`;

export function wordRegExp(pattern: RegExp | string, flags = ''): RegExp {
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  const extra = typeof pattern === 'string' ? '' : pattern.flags;
  const all = new Set([...extra, ...flags, 'u']);
  return new RegExp(source.replace(/\\b/g, BOUNDARY), [...all].join(''));
}
