/**
 * Hash codes for values that are compared by value (rows, points). JavaScript has none built in;
 * these are stable within a run, equal for equal values, and 32-bit.
 */

const scratch = new DataView(new ArrayBuffer(8));

function mix(h: number, k: number): number {
  h = Math.imul(h ^ k, 0x5bd1e995);
  return (h ^ (h >>> 15)) | 0;
}

export function hashNumber(n: number): number {
  // Whole numbers hash by value, so that 4 and 4.0 (one value here) stay one hash.
  if (Number.isSafeInteger(n)) {
    const lo = n | 0;
    const hi = Math.floor(n / 2 ** 32) | 0;
    return mix(lo, hi);
  }
  scratch.setFloat64(0, Number.isNaN(n) ? NaN : n);
  return mix(scratch.getInt32(0), scratch.getInt32(4));
}

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** Equal primitives hash alike; objects (lists, maps) hash by identity, as they compare by it. */
export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'number':
      return hashNumber(v);
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return hashString(v.toString());
    case 'object':
    case 'function': {
      const own = (v as { hashCode?: unknown }).hashCode;
      if (typeof own === 'number') return own;
      let id = identities.get(v as object);
      if (id === undefined) identities.set(v as object, (id = mix(nextIdentity++, 0x9e3779b9)));
      return id;
    }
    default:
      return hashString(String(v));
  }
}

export function combineHashes(a: number, b: number): number {
  return mix(mix(0x2545f491, a), b);
}
