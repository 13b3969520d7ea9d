/**
 * What PostgreSQL cannot take from a JSON body, checked before any SQL runs, so that a client
 * gets a 400 naming the problem instead of a database error: values nested deeper than its
 * parser's stack allows, and the character U+0000, which neither text nor jsonb can hold.
 */
export const MAX_JSON_DEPTH = 64;

export type JsonProblem = 'too_deep' | 'nul';

export const JSON_PROBLEMS: Record<JsonProblem, string> = {
  too_deep: `JSON nested more than ${MAX_JSON_DEPTH} levels deep is not accepted`,
  nul: 'text holding the character U+0000 is not accepted',
};

/**
 * The first problem found in a parsed JSON value, keys included; undefined when there is none.
 * Without `nul`, only the depth is checked (for values that never reach the database as text).
 */
export function jsonProblem(value: unknown, nul = true, depth = 0): JsonProblem | undefined {
  if (typeof value === 'string') return nul && value.includes('\u0000') ? 'nul' : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  if (depth >= MAX_JSON_DEPTH) return 'too_deep';
  if (Array.isArray(value)) {
    for (const v of value) {
      const p = jsonProblem(v, nul, depth + 1);
      if (p) return p;
    }
    return undefined;
  }
  for (const [k, v] of Object.entries(value)) {
    if (nul && k.includes('\u0000')) return 'nul';
    const p = jsonProblem(v, nul, depth + 1);
    if (p) return p;
  }
  return undefined;
}
