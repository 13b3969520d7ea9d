/*
 * Serves tables and database functions over HTTP in the manner of PostgREST. A request passes the
 * gateway's key check, is authenticated, and has its headers, query string and body parsed and its
 * names checked against cached schema data; only then does SQL run, inside withRequestContext
 * under the caller's role and claims. The database builds the result as JSON text, which is passed
 * on with at most its outer brackets cut off. Checks on the number of rows throw inside the
 * transaction, so that a refused write is undone. Errors from either route end in answerError.
 */
import { Hono, type Context } from 'hono';
import type { ServerContext } from '../context';
import { JSON_PROBLEMS, jsonProblem } from '../json_limits';
import { SessionEndedError, withRequestContext, type Queryable, type RequestInfo } from '../db';
import { authenticator, gatewayRefusal, sessionEnded, type Caller } from './caller';
import {
  fromDatabaseError,
  isDatabaseError,
  RestError,
  unknownBodyColumn,
  unknownColumn,
  unknownTable,
} from './errors';
import {
  parseAccept,
  parsePrefer,
  parseQuery,
  type MediaChoice,
  type Preferences,
  type QueryParts,
} from './parse';
import { callSql, chooseFunction, FunctionCache, takesWholeBody, type Call } from './rpc';
import { SchemaCache, type TableInfo } from './schema';
import { deleteSql, insertSql, readSql, updateSql, type Representation } from './sql';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

type Row = Record<string, unknown>;
/**
 * What a statement gave: body is JSON text and stays undefined for a write whose rows were not
 * asked for, n is the number of rows, and total is the full count as text when there is one.
 */
type Outcome = { body?: string; n: number; total?: string };

/** The routes of tables under /rest/v1: the part of PostgREST that @supabase/postgrest-js uses. */
export function restRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  // Loaded on the first request; an unknown name reloads it.
  const schema = new SchemaCache(ctx.db);
  const functions = new FunctionCache(ctx.db);
  const authenticate = authenticator(ctx.keys);

  // The gateway's check comes first: a user's token without one of the project's keys is refused.
  app.use('*', async (c, next) => {
    const refused = gatewayRefusal(apiKeyOf(c), ctx.keys, c.req.header('user-agent'));
    if (refused) return c.json(refused, 401);
    await next();
  });

  app.on(['GET', 'POST'], '/rpc/:fn', async (c) => {
    // Declared outside the try so that the catch can pass the role to answerError; it is still
    // undefined when authentication itself failed.
    let caller: Caller | undefined;
    try {
      caller = await authenticate(
        { authorization: c.req.header('authorization'), apikey: apiKeyOf(c) },
        ctx.now(),
      );
      // Hono sends HEAD through the GET handler while the request still says HEAD, so whatever is
      // not POST counts as GET, read-only transaction included.
      const method = c.req.method === 'POST' ? 'POST' : 'GET';
      checkProfile(c.req.header(method === 'GET' ? 'accept-profile' : 'content-profile'));
      const media = parseAccept(c.req.header('accept'));
      const prefs = parsePrefer(c.req.header('prefer'));
      const name = c.req.param('fn');
      const search = searchOf(c);
      const { call, parts } =
        method === 'POST'
          ? await planPostCall(c, functions, name, search)
          : await planGetCall(functions, name, search);
      const q = callSql(call, { ...parts, stripNulls: media.stripNulls, count: prefs.count });
      const fn = call.fn;
      const outcome = await withRequestContext(
        ctx.db,
        caller.role,
        caller.claims,
        async (tx) => {
          // As PostgREST: a GET changes nothing, nor does a function declared stable or immutable.
          if (method === 'GET' || !fn.volatile) await tx.query('set transaction read only');
          const out = await one(tx, q);
          // Checked inside the transaction, so a volatile function whose set does not have exactly
          // one row leaves no change behind.
          if (media.single && fn.returnsSet && out.n !== 1) throw notSingle(out.n);
          return out;
        },
        { sessionId: caller.sessionId, request: requestInfo(c, `/rpc/${name}`) },
      );
      const headers: Record<string, string> = {};
      // Answered before the body is touched, as a void function has no result to send.
      if (fn.returns === 'void') return c.body(null, 204);
      let body = outcome.body!;
      if (fn.returns === 'row' || fn.returnsSet) {
        // With offset=20 and 5 rows the range is 20-24, followed by the total or, when none was
        // counted, an asterisk.
        const from = Number(parts.offset ?? 0);
        const total = outcome.total ?? '*';
        headers['Content-Range'] =
          outcome.n > 0 ? `${from}-${from + outcome.n - 1}/${total}` : `*/${total}`;
        // One record, or a set asked for as one object, comes without its brackets.
        if (!fn.returnsSet || media.single) body = outcome.n === 0 ? 'null' : body.slice(1, -1);
      }
      headers['Content-Type'] = media.single ? OBJECT_TYPE : JSON_TYPE;
      return c.body(body, 200, headers);
    } catch (e) {
      return answerError(c, e, caller);
    }
  });

  app.on(['GET', 'POST', 'PATCH', 'DELETE'], '/:table', async (c) => {
    let caller: Caller | undefined;
    try {
      caller = await authenticate(
        { authorization: c.req.header('authorization'), apikey: apiKeyOf(c) },
        ctx.now(),
      );
      // HEAD runs as GET; Hono drops the body.
      const method = (c.req.method === 'HEAD' ? 'GET' : c.req.method) as
        'GET' | 'POST' | 'PATCH' | 'DELETE';
      checkProfile(c.req.header(method === 'GET' ? 'accept-profile' : 'content-profile'));
      const media = parseAccept(c.req.header('accept'));
      const prefs = parsePrefer(c.req.header('prefer'));
      const parts = parseQuery(searchOf(c));
      const table = await resolveTable(schema, c.req.param('table'), parts);
      // Planning reads the body and checks the columns before the transaction opens, so a bad
      // request or a slow upload does not hold one.
      const plan =
        method === 'GET'
          ? planRead(table, parts, media, prefs)
          : await planWrite(c, method, table, parts, media, prefs, schema);
      const outcome = await withRequestContext(ctx.db, caller.role, caller.claims, plan.run, {
        sessionId: caller.sessionId,
        request: requestInfo(c, `/${c.req.param('table')}`),
      });
      return respond(c, method, media, prefs, parts, outcome);
    } catch (e) {
      return answerError(c, e, caller);
    }
  });
  return app;
}

const apiKeyOf = (c: Context) => c.req.header('apikey') ?? c.req.query('apikey');

/** The query parameters; an API key given there is a credential, never a filter or an argument. */
function searchOf(c: Context): URLSearchParams {
  const url = c.req.url;
  // Repeated parameters and their order survive in URLSearchParams, which several filters on one
  // column and repeated function arguments rely on.
  const mark = url.indexOf('?');
  const search = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
  search.delete('apikey');
  return search;
}

function answerError(c: Context, e: unknown, caller: Caller | undefined): Response {
  if (e instanceof RestError) return c.json(e.body, e.status as 400, e.headers);
  if (e instanceof SessionEndedError) {
    const err = sessionEnded();
    return c.json(err.body, 401, err.headers);
  }
  if (isDatabaseError(e)) {
    // The role matters for SQLSTATE 42501: anon gets 401, since signing in may help, and other
    // roles get 403. Without a caller the error is mapped as for anon.
    const err = fromDatabaseError(e, caller?.role ?? 'anon');
    return c.json(err.body, err.status as 400);
  }
  // Anything else is not an answer meant for the client and goes on to Hono's error handling.
  throw e;
}

/** The request as PostgREST gives it to SQL: lower-case header names, the cookies by name. */
function requestInfo(c: Context, path: string): RequestInfo {
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, key) => (headers[key] = value));
  const cookies: Record<string, string> = {};
  for (const part of (headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Only the first equals sign splits, so "a=b=c" gives the cookie a the value "b=c". Parts
    // without a name are skipped, and of two cookies with one name the later wins.
    if (eq > 0) cookies[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return { method: c.req.method, path, headers, cookies };
}

// Query parameters that never name an argument of a GET call.
const NOT_ARGUMENTS = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'or',
  'and',
  'not.or',
  'not.and',
]);

async function planPostCall(
  c: Context,
  functions: FunctionCache,
  name: string,
  search: URLSearchParams,
): Promise<{ call: Call; parts: QueryParts }> {
  // A call without arguments may come without a body. (Hono keeps the text for the second read.)
  const empty = (await c.req.text()).trim() === '';
  // An empty body stands for no arguments and skips readJsonBody, which would refuse it as invalid
  // JSON.
  const body: unknown = empty ? {} : await readJsonBody(c);
  if (Array.isArray(body)) {
    // PostgREST would call the function once per element; only a whole-body function is served.
    const whole = (await functions.candidates(name, takesWholeBody)).find(takesWholeBody);
    if (whole) return { call: { kind: 'body', fn: whole, body }, parts: parseQuery(search) };
    throw invalidBody(
      'A list of argument objects is not supported by this backend',
      'Call the function once per set of arguments.',
    );
  }
  // A body that is a string, number, boolean or null names no arguments, so the function is chosen
  // as for a call without any.
  const given = isObject(body) ? Object.keys(body) : [];
  // A function is a candidate if chooseFunction accepts it when offered alone; its throw here only
  // means "does not fit". The call below then picks among the candidates, and an error from that
  // one does reach the client.
  const candidates = await functions.candidates(name, (f) => {
    try {
      chooseFunction('public', name, [f], given, { namesMayBeFilters: false });
      return true;
    } catch {
      return false;
    }
  });
  const choice = chooseFunction('public', name, candidates, given, { namesMayBeFilters: false });
  let call: Call;
  // The order counts: a function chosen for its whole-body parameter gets even an object as one
  // value, and only otherwise are the object's keys taken as named arguments.
  if (choice.wholeBody) call = { kind: 'body', fn: choice.fn, body };
  else if (isObject(body)) call = { kind: 'named', fn: choice.fn, values: body };
  else if (takesWholeBody(choice.fn)) call = { kind: 'body', fn: choice.fn, body };
  else throw invalidBody('Expected a JSON object of the arguments');
  return { call, parts: parseQuery(search) };
}

async function planGetCall(
  functions: FunctionCache,
  name: string,
  search: URLSearchParams,
): Promise<{ call: Call; parts: QueryParts }> {
  // The Set makes a repeated key count once: ids=1&ids=2 gives the single name ids, and both
  // values are gathered further down.
  const given = [...new Set([...search.keys()])].filter((k) => !NOT_ARGUMENTS.has(k));
  const candidates = await functions.candidates(name, (f) => {
    try {
      chooseFunction('public', name, [f], given, { namesMayBeFilters: true });
      return true;
    } catch {
      return false;
    }
  });
  // On a GET a name that is no argument may be a filter on the result, which is why
  // namesMayBeFilters is true here and false for POST. Keys not in argNames go to parseQuery.
  const choice = chooseFunction('public', name, candidates, given, { namesMayBeFilters: true });
  const values: Record<string, unknown> = {};
  const rest = new URLSearchParams();
  for (const [key, value] of search) {
    if (!choice.argNames.includes(key)) rest.append(key, value);
  }
  // A repeated argument is an array (for array and variadic arguments).
  for (const key of choice.argNames) {
    const all = search.getAll(key);
    values[key] = all.length === 1 ? all[0] : all;
  }
  return { call: { kind: 'named', fn: choice.fn, values }, parts: parseQuery(rest) };
}

/**
 * A missing profile header means the public schema; naming any other is refused with 406.
 */
function checkProfile(profile: string | undefined): void {
  if (profile !== undefined && profile !== 'public') {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}

/** Every name the query string uses, checked against the schema before any SQL is built. */
async function resolveTable(
  schema: SchemaCache,
  name: string,
  parts: QueryParts,
): Promise<TableInfo> {
  const used = [
    ...parts.select.flatMap((s) => (s.kind === 'column' ? [s.column] : [])),
    ...parts.filters.map((f) => f.column),
    ...parts.order.map((o) => o.column),
  ];
  // The select, filter and order names go in together, so one lookup settles both the table and
  // its columns. The table is tested first, because a missing column means nothing without it.
  const { table, missing } = await schema.table(name, used);
  if (!table) throw unknownTable(name);
  if (missing !== undefined) throw unknownColumn(name, missing);
  return table;
}

/**
 * Work that is ready to run: the SQL is already built, and run is called with the transaction of
 * withRequestContext. An error thrown from run undoes what the statement changed.
 */
interface Plan {
  run(tx: Queryable): Promise<Outcome>;
}

async function one(tx: Queryable, q: { sql: string; params: unknown[] }): Promise<Outcome> {
  const r = await tx.query<{ body: string; n: number; total?: string }>(q.sql, q.params);
  // Relies on the built SQL returning one row even for an empty result: the rows are gathered in
  // body and counted in n.
  const row = r.rows[0]!;
  return { body: row.body, n: row.n, total: row.total };
}

function planRead(
  table: TableInfo,
  parts: QueryParts,
  media: MediaChoice,
  prefs: Preferences,
): Plan {
  const q = readSql({
    table: table.name,
    select: parts.select,
    filters: parts.filters,
    order: parts.order,
    limit: parts.limit,
    offset: parts.offset,
    count: prefs.count,
    stripNulls: media.stripNulls,
  });
  return {
    async run(tx) {
      const out = await one(tx, q);
      // Zero rows fail here just as two do; the single-object media type demands exactly one.
      if (media.single && out.n !== 1) throw notSingle(out.n);
      return out;
    },
  };
}

function notSingle(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function invalidBody(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST102', message, details);
}

/** A JSON body: its value, and its text as the client sent it. */
interface JsonBody {
  value: unknown;
  text: string;
}

async function readJsonBody(c: Context): Promise<unknown> {
  return (await readJsonText(c)).value;
}

async function readJsonText(c: Context): Promise<JsonBody> {
  const type = c.req.header('content-type');
  // A request without a Content-Type is read as JSON. Parameters after the semicolon are ignored,
  // so "application/json; charset=utf-8" passes.
  if (type !== undefined && type.split(';')[0]!.trim().toLowerCase() !== 'application/json') {
    throw new RestError(
      415,
      'PGRST107',
      `The request's Content-Type is not acceptable: ${type}`,
      null,
      'Send application/json.',
    );
  }
  const text = await c.req.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw invalidBody('Empty or invalid json');
  }
  // Text that parses can still be refused, for example when it is nested too deeply.
  const problem = jsonProblem(body);
  if (problem) throw invalidBody('Invalid json', JSON_PROBLEMS[problem]);
  return { value: body, text };
}

/**
 * Null and arrays also have the type "object" in JavaScript and need their own tests.
 */
const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

async function planWrite(
  c: Context,
  method: 'POST' | 'PATCH' | 'DELETE',
  table: TableInfo,
  parts: QueryParts,
  media: MediaChoice,
  prefs: Preferences,
  schema: SchemaCache,
): Promise<Plan> {
  // The changed rows come back only when asked for; they are counted either way, for the
  // single-object media type and max-affected.
  const back: Representation | undefined = prefs.representation
    ? { select: parts.select, order: parts.order, stripNulls: media.stripNulls }
    : undefined;
  // Refused rather than ignored: a client that limits an update to some rows would otherwise
  // change every row that matches the filters.
  if (method !== 'POST' && (parts.limit !== undefined || parts.offset !== undefined)) {
    throw new RestError(400, 'PGRST100', 'limit and offset are not supported on update or delete');
  }
  let q: { sql: string; params: unknown[] };
  if (method === 'DELETE') {
    q = deleteSql(table.name, parts.filters, back);
  } else {
    const { value: body, text } = await readJsonText(c);
    let keys: string[];
    if (method === 'PATCH') {
      if (!isObject(body)) throw invalidBody('Expected a JSON object of the values to set');
      keys = Object.keys(body);
      await checkBodyColumns(schema, table, keys);
      // An empty object sets nothing, so no statement is run and zero rows are reported.
      if (keys.length === 0) return { run: async () => ({ body: back ? '[]' : undefined, n: 0 }) };
      q = updateSql({ table: table.name, values: body, filters: parts.filters, json: text }, back);
    } else {
      // A lone object is handled as a list of one, so the checks below serve both forms.
      const rows = Array.isArray(body) ? body : [body];
      if (!rows.every(isObject))
        throw invalidBody('Expected a JSON object or an array of JSON objects');
      // The columns parameter fixes the list for all rows, whose keys then need not agree. Without
      // it the first row sets the list and the others must have the same keys.
      if (parts.columns) keys = parts.columns;
      else {
        keys = rows.length > 0 ? Object.keys(rows[0]!) : [];
        // Sorting makes key order irrelevant: {"a":1,"b":2} matches {"b":3,"a":4}. The separator
        // keeps the keys "ab" and "c" apart from "a" and "bc".
        const expected = [...keys].sort().join('\u0000');
        if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== expected))
          throw invalidBody('All object keys must match');
      }
      await checkBodyColumns(schema, table, keys);
      if (rows.length === 0) return { run: async () => ({ body: back ? '[]' : undefined, n: 0 }) };
      // A body such as [{}] leaves keys empty, so insertSql is also given the name of a column
      // that surely exists.
      const anyColumn = table.columns.values().next().value;
      if (anyColumn === undefined)
        throw invalidBody(`Table ${table.name} has no columns to insert into`);
      q = insertSql(
        {
          table: table.name,
          columns: keys,
          rows,
          missingDefault: prefs.missingDefault,
          anyColumn,
          json: { text, array: Array.isArray(body) },
        },
        back,
      );
    }
  }
  return {
    async run(tx) {
      let out: Outcome;
      if (back) out = await one(tx, q);
      else {
        // Without RETURNING, so that a write does not also need the right to read the row.
        const r = await tx.query(q.sql, q.params);
        out = { n: r.affectedRows ?? 0 };
      }
      // Throwing here rolls the change back, as PostgREST does when the result does not fit.
      if (media.single && out.n !== 1) throw notSingle(out.n);
      // The limit itself is allowed: with max-affected 10, ten rows pass and eleven are rolled
      // back.
      if (prefs.maxAffected !== undefined && out.n > prefs.maxAffected) {
        throw new RestError(
          400,
          'PGRST124',
          'Query result exceeds max-affected preference constraint',
          `The query affects ${out.n} rows`,
        );
      }
      return out;
    },
  };
}

async function checkBodyColumns(
  schema: SchemaCache,
  table: TableInfo,
  keys: string[],
): Promise<void> {
  // Asks with the body's keys, as resolveTable does with those of the query string, but a missing
  // one gets the error for written objects.
  const { missing } = await schema.table(table.name, keys);
  if (missing !== undefined) throw unknownBodyColumn(table.name, missing);
}

function respond(
  c: Context,
  method: string,
  media: MediaChoice,
  prefs: Preferences,
  parts: QueryParts,
  out: Outcome,
): Response {
  const headers: Record<string, string> = {};
  if (method === 'GET') {
    const from = Number(parts.offset ?? 0);
    const total = out.total ?? '*';
    headers['Content-Range'] = out.n > 0 ? `${from}-${from + out.n - 1}/${total}` : `*/${total}`;
  } else {
    headers['Content-Range'] = method === 'POST' ? '*/*' : out.n > 0 ? `0-${out.n - 1}/*` : '*/*';
  }
  if (prefs.representation) headers['Preference-Applied'] = 'return=representation';
  const status = method === 'POST' ? 201 : 200;
  // No body means the rows were not asked for: 201 for an insert, 204 for an update or delete. A
  // GET has its body from the database and goes on below.
  if (out.body === undefined) return c.body(null, method === 'POST' ? 201 : 204, headers);
  headers['Content-Type'] = media.single ? OBJECT_TYPE : JSON_TYPE;
  // A single row comes as [ {...} ]: the object is the text between the brackets.
  const body = media.single ? out.body.slice(1, -1) : out.body;
  return c.body(body, status, headers);
}
