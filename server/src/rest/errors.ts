import type { RequestRole } from '../db';

/** The error body that PostgREST answers and postgrest-js reads into its error object. */
export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  readonly body: RestErrorBody;
  constructor(
    readonly status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'RestError';
    this.body = { code, message, details, hint };
  }
}

/** A query string that cannot be read: PostgREST's parse error. */
export function parseError(what: string, details: string): RestError {
  return new RestError(400, 'PGRST100', `failed to parse ${what}`, details);
}

export function unknownTable(name: string): RestError {
  return new RestError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
  );
}

export function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

/** A key of a written object that the table does not have. */
export function unknownBodyColumn(table: string, column: string): RestError {
  return new RestError(
    400,
    'PGRST204',
    `Could not find the '${column}' column of '${table}' in the schema cache`,
  );
}

/** HTTP status of a database error, as PostgREST maps SQLSTATE classes. */
export function statusForSqlState(code: string, role: RequestRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  ) {
    return 500;
  }
  return 400;
}

interface DatabaseErrorLike {
  severity: string;
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/** Errors raised by Postgres itself (either driver) carry a severity and a five-character SQLSTATE. */
export function isDatabaseError(e: unknown): e is DatabaseErrorLike {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as DatabaseErrorLike).severity === 'string' &&
    typeof (e as DatabaseErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as DatabaseErrorLike).code) &&
    typeof (e as DatabaseErrorLike).message === 'string'
  );
}

export function fromDatabaseError(e: DatabaseErrorLike, role: RequestRole): RestError {
  return new RestError(
    statusForSqlState(e.code, role),
    e.code,
    e.message,
    e.detail || null,
    e.hint || null,
  );
}
