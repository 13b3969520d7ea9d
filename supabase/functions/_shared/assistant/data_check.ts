/**
 * Shape checks for the knowledge files: each file is checked once when it is loaded (and in a
 * test), and a fault names the file, the entry and the field, so that a translator or a
 * clinician who edits a file learns at once what to mend.
 */

export type Shape =
  | {
      type: 'string';
      oneOf?: readonly string[];
      pattern?: RegExp;
      /** What the pattern asks for, in words, for the fault ("a word, or a word that ends in *"). */
      patternIs?: string;
      nonEmpty?: boolean;
    }
  | { type: 'number'; integer?: boolean; min?: number; max?: number }
  | { type: 'boolean' }
  /** `minItems`: the fewest entries the list may have (the lines a kind of answer picks from). */
  | { type: 'array'; items: Shape; nonEmpty?: boolean; minItems?: number }
  | { type: 'object'; fields: Record<string, Field>; open?: boolean }
  | { type: 'record'; values: Shape; keys?: readonly string[] }
  /** One of several shapes of different kinds (a list or an object): the value's kind picks it. */
  | { type: 'either'; options: readonly Shape[] };

export type Field = Shape & { optional?: boolean };

export class KnowledgeError extends Error {
  constructor(
    readonly file: string,
    readonly where: string,
    readonly problem: string,
  ) {
    super(`${file}: ${where || 'the file'}: ${problem}`);
    this.name = 'KnowledgeError';
  }
}

const kind = (v: unknown) => (Array.isArray(v) ? 'a list' : v === null ? 'null' : `a ${typeof v}`);

const SHAPE_KIND: Record<Shape['type'], string> = {
  string: 'a string',
  number: 'a number',
  boolean: 'a boolean',
  array: 'a list',
  object: 'an object',
  record: 'an object',
  either: '',
};
const kindOf = (v: unknown) => (kind(v) === 'a object' ? 'an object' : kind(v));

function walk(file: string, where: string, value: unknown, shape: Shape): void {
  const fail = (problem: string): never => {
    throw new KnowledgeError(file, where, problem);
  };
  switch (shape.type) {
    case 'string':
      if (typeof value !== 'string') return fail(`expected text, found ${kind(value)}`);
      if (shape.nonEmpty && value.trim() === '') return fail('is empty');
      if (shape.oneOf && !shape.oneOf.includes(value))
        return fail(`"${value}" is not one of ${shape.oneOf.join(', ')}`);
      if (shape.pattern && !shape.pattern.test(value))
        return fail(
          `"${value}" ${shape.patternIs ? `is not ${shape.patternIs}` : `does not match ${shape.pattern}`}`,
        );
      return;
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value))
        return fail(`expected a number, found ${kind(value)}`);
      if (shape.integer && !Number.isInteger(value)) return fail(`${value} is not a whole number`);
      if (shape.min !== undefined && value < shape.min)
        return fail(`${value} is below ${shape.min}`);
      if (shape.max !== undefined && value > shape.max)
        return fail(`${value} is above ${shape.max}`);
      return;
    case 'boolean':
      if (typeof value !== 'boolean') return fail(`expected true or false, found ${kind(value)}`);
      return;
    case 'array':
      if (!Array.isArray(value)) return fail(`expected a list, found ${kind(value)}`);
      if (shape.nonEmpty && value.length === 0) return fail('is an empty list');
      if (shape.minItems !== undefined && value.length < shape.minItems)
        return fail(
          `has ${value.length} ${value.length === 1 ? 'entry' : 'entries'}, fewer than ${shape.minItems}`,
        );
      value.forEach((item, i) => walk(file, `${where}[${i}]`, item, shape.items));
      return;
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return fail(`expected an object, found ${kind(value)}`);
      const record = value as Record<string, unknown>;
      for (const [name, field] of Object.entries(shape.fields)) {
        const at = where ? `${where}.${name}` : name;
        if (record[name] === undefined) {
          if (!field.optional) throw new KnowledgeError(file, at, 'is missing');
          continue;
        }
        walk(file, at, record[name], field);
      }
      if (!shape.open)
        for (const name of Object.keys(record))
          if (!(name in shape.fields))
            throw new KnowledgeError(
              file,
              where ? `${where}.${name}` : name,
              'is not a known field',
            );
      return;
    }
    case 'record': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return fail(`expected an object, found ${kind(value)}`);
      for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
        const at = where ? `${where}.${name}` : name;
        if (shape.keys && !shape.keys.includes(name))
          throw new KnowledgeError(file, at, `is not one of ${shape.keys.join(', ')}`);
        walk(file, at, item, shape.values);
      }
      return;
    }
    case 'either': {
      const option = shape.options.find((o) => SHAPE_KIND[o.type] === kindOf(value));
      if (!option)
        return fail(
          `expected ${shape.options.map((o) => SHAPE_KIND[o.type]).join(' or ')}, found ${kindOf(value)}`,
        );
      return walk(file, where, value, option);
    }
  }
}

/** Checks `value` (the parsed content of `file`) against `shape`; returns it typed, or throws. */
export function checkShape<T>(file: string, value: unknown, shape: Shape): T {
  walk(file, '', value, shape);
  return value as T;
}
