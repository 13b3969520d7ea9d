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

/**
 * Where a value stands in its file ("concepts.suicide[3].words"), spelled out only for a fault:
 * a file of rules has tens of thousands of values, and nearly every check passes.
 */
class Where {
  constructor(
    readonly parent: Where | undefined,
    readonly key: string | number,
  ) {}

  toString(): string {
    const up = this.parent?.toString() ?? '';
    if (typeof this.key === 'number') return `${up}[${this.key}]`;
    return up ? `${up}.${this.key}` : this.key;
  }
}

function fault(file: string, where: Where | undefined, problem: string): never {
  throw new KnowledgeError(file, where?.toString() ?? '', problem);
}

/** What is wrong with a value that should be a string of this shape, if anything. */
function stringProblem(value: unknown, shape: Extract<Shape, { type: 'string' }>): string | null {
  if (typeof value !== 'string') return `expected text, found ${kind(value)}`;
  if (shape.nonEmpty && value.trim() === '') return 'is empty';
  if (shape.oneOf && !shape.oneOf.includes(value))
    return `"${value}" is not one of ${shape.oneOf.join(', ')}`;
  if (shape.pattern && !shape.pattern.test(value))
    return `"${value}" ${shape.patternIs ? `is not ${shape.patternIs}` : `does not match ${shape.pattern}`}`;
  return null;
}

/** The fields of an object's shape as a list, made once per shape. */
const fieldLists = new WeakMap<Record<string, Field>, [string, Field][]>();
const fieldsOf = (fields: Record<string, Field>) => {
  let list = fieldLists.get(fields);
  if (!list) fieldLists.set(fields, (list = Object.entries(fields)));
  return list;
};

function walk(file: string, where: Where | undefined, value: unknown, shape: Shape): void {
  switch (shape.type) {
    case 'string': {
      const problem = stringProblem(value, shape);
      if (problem !== null) fault(file, where, problem);
      return;
    }
    case 'number':
      if (typeof value !== 'number' || !Number.isFinite(value))
        return fault(file, where, `expected a number, found ${kind(value)}`);
      if (shape.integer && !Number.isInteger(value))
        return fault(file, where, `${value} is not a whole number`);
      if (shape.min !== undefined && value < shape.min)
        return fault(file, where, `${value} is below ${shape.min}`);
      if (shape.max !== undefined && value > shape.max)
        return fault(file, where, `${value} is above ${shape.max}`);
      return;
    case 'boolean':
      if (typeof value !== 'boolean')
        return fault(file, where, `expected true or false, found ${kind(value)}`);
      return;
    case 'array': {
      if (!Array.isArray(value)) return fault(file, where, `expected a list, found ${kind(value)}`);
      if (shape.nonEmpty && value.length === 0) return fault(file, where, 'is an empty list');
      if (shape.minItems !== undefined && value.length < shape.minItems)
        return fault(
          file,
          where,
          `has ${value.length} ${value.length === 1 ? 'entry' : 'entries'}, fewer than ${shape.minItems}`,
        );
      const items = shape.items;
      // Lists of strings are most of what the files hold: checked here, without a call each.
      if (items.type === 'string') {
        for (let i = 0; i < value.length; i++) {
          const problem = stringProblem(value[i], items);
          if (problem !== null) fault(file, new Where(where, i), problem);
        }
        return;
      }
      for (let i = 0; i < value.length; i++) walk(file, new Where(where, i), value[i], items);
      return;
    }
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return fault(file, where, `expected an object, found ${kind(value)}`);
      const record = value as Record<string, unknown>;
      for (const [name, field] of fieldsOf(shape.fields)) {
        if (record[name] === undefined) {
          if (!field.optional) fault(file, new Where(where, name), 'is missing');
          continue;
        }
        walk(file, new Where(where, name), record[name], field);
      }
      if (!shape.open)
        for (const name of Object.keys(record))
          if (!(name in shape.fields)) fault(file, new Where(where, name), 'is not a known field');
      return;
    }
    case 'record': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return fault(file, where, `expected an object, found ${kind(value)}`);
      for (const [name, item] of Object.entries(value as Record<string, unknown>)) {
        if (shape.keys && !shape.keys.includes(name))
          fault(file, new Where(where, name), `is not one of ${shape.keys.join(', ')}`);
        walk(file, new Where(where, name), item, shape.values);
      }
      return;
    }
    case 'either': {
      const option = shape.options.find((o) => SHAPE_KIND[o.type] === kindOf(value));
      if (!option)
        return fault(
          file,
          where,
          `expected ${shape.options.map((o) => SHAPE_KIND[o.type]).join(' or ')}, found ${kindOf(value)}`,
        );
      return walk(file, where, value, option);
    }
  }
}

/** Checks `value` (the parsed content of `file`) against `shape`; returns it typed, or throws. */
export function checkShape<T>(file: string, value: unknown, shape: Shape): T {
  walk(file, undefined, value, shape);
  return value as T;
}
