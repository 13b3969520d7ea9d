/** The one database interface the local backend uses, whichever engine sits behind it. */
export interface QueryResult<T> {
  rows: T[];
  /** Rows changed by an INSERT, UPDATE or DELETE, where the engine reports it. */
  affectedRows?: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction: committed when fn resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs fn in one transaction of the request login (authenticator), which may switch only into
   * the request roles; the work of a request runs here, never as the backend's own login.
   */
  requestTransaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Calls onNotify with the payload of every NOTIFY on channel, once its transaction has
   * committed. Resolves to a function that stops listening.
   */
  listen(channel: string, onNotify: (payload: string) => void): Promise<() => Promise<void>>;
  /**
   * The same database on connections of its own (at most `connections` for request work, and a
   * few for the backend's own reads), for work that must not wait behind requests queued for the
   * shared ones. Absent where the engine has a single connection anyway (PGlite). Closing what it
   * gives closes only those connections.
   */
  ownConnections?(connections: number): Promise<Database>;
  close(): Promise<void>;
}

/** The login of request work: it may become the request roles and nothing else. */
export const REQUEST_LOGIN = 'authenticator';

/** The database roles a request may run under; anything else never reaches SET ROLE. */
export const REQUEST_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type RequestRole = (typeof REQUEST_ROLES)[number];
