import { randomBytes, randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Database } from '../db';
import type { Authenticate } from '../rest/caller';
import type { RealtimeLimits } from '../settings';
import {
  canSeeRows,
  privateRights,
  sessionAlive,
  type Identity,
  type Rights,
  type RowCheck,
  type Verdict,
} from './authorize';
import { tableKey, type Change, type ChangeFeed, type TableInfo } from './changes';
import {
  checkConditions,
  FilterError,
  lookupKey,
  matches,
  parseFilter,
  type Condition,
} from './filters';
import {
  decodeFrame,
  encodeFrame,
  encodeUserBroadcast,
  ProtocolError,
  type Frame,
  type Vsn,
} from './protocol';

/** Bounds that are no settings: the shape of one message and the pace of the work. */
export const LIMITS = {
  /** Largest message a client may send: as large as a REST body may be by default. */
  messageBytes: 1024 * 1024,
  /** A tracked presence, as JSON. */
  presenceBytes: 64 * 1024,
  /** A topic and a presence key: a socket keeps them for each of its channels. */
  topicChars: 255,
  presenceKeyChars: 255,
  /** Names of a schema and a table, as PostgreSQL's own identifiers. */
  identifierChars: 63,
  /** Messages of one socket waiting to be handled. */
  queuedFrames: 500,
  /** A socket that says nothing this long is gone (clients send a heartbeat every 25 s). */
  idleMs: 60_000,
  /** Groups of row checks under way at once, so one burst of changes cannot take the whole database. */
  concurrentChecks: 8,
};

/** Row checks judged together (one statement, where the rows still stand as changed). */
const CHECKS_PER_GROUP = 100;
/**
 * Bytes waiting for a reader that is just slow to take them, not gone. While the server as a whole
 * holds more than its bound for its readers, a socket with more than this waiting is dropped.
 */
const BEHIND_BYTES = 64 * 1024;

type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  /** Undefined: every published table of the schema. */
  table?: string;
  conditions: Condition[];
  /** What the client sent, echoed in the join reply so it can pair the ids with its listeners. */
  echo: Record<string, unknown>;
  /** An equality of the filter, under which the binding is found for a change. */
  index?: { column: string; key: string };
}

interface PresenceMeta {
  phx_ref: string;
  [key: string]: unknown;
}

export interface Channel {
  conn: Connection;
  topic: string;
  subTopic: string;
  joinRef: string | null;
  private: boolean;
  /** Broadcasts and presence are shared by the channels with the same key. */
  hubKey: string;
  who: Identity;
  rights?: Rights;
  broadcastSelf: boolean;
  broadcastAck: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  presence?: PresenceMeta;
  /** The tracked presence as JSON, in bytes: what it counts against the bounds. */
  presenceSize: number;
  bindings: Binding[];
  expiry?: NodeJS.Timeout;
  closed: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

let bindingIds = 0;

/**
 * Where a binding is kept: under its table, or, with an equality in its filter, under the table
 * and that value, so that a change is matched against the few bindings it can meet and not
 * against every subscriber of the table.
 */
function bindingKey(b: Binding): string {
  const table = tableKey(b.schema, b.table ?? '*');
  return b.index ? `${table}|${b.index.column}=${b.index.key}` : table;
}

/**
 * What the client sent, for the join reply, which it checks entry by entry against its own. Only
 * texts: the binding keeps its echo, and checked texts are bounded where other values are not.
 */
function echoOf(raw: unknown): Record<string, unknown> {
  if (!isRecord(raw)) return {};
  const echo: Record<string, unknown> = {};
  for (const key of ['event', 'schema', 'table', 'filter']) {
    if (typeof raw[key] === 'string') echo[key] = raw[key];
  }
  return echo;
}

/** Why a token is refused, worded as hosted Realtime words it. */
export class JoinRefused extends Error {}

/** Where the channels of a topic are found: a private topic and the public one of the same name are apart. */
export const hubKey = (subTopic: string, isPrivate: boolean) =>
  `${isPrivate ? 'private' : 'public'}:${subTopic}`;

/** Everything the sockets share: channels by topic, presence, and the subscribers of each table. */
export class Hub {
  readonly connections = new Set<Connection>();
  /** Sockets open or being opened, in all and by client address. */
  private admitted = 0;
  private readonly byAddress = new Map<string, number>();
  /** What all sockets hold, against the bounds in all. */
  channelCount = 0;
  bindingCount = 0;
  presenceBytes = 0;
  outboundBytes = 0;
  inboundBytes = 0;
  /** Sockets no longer read until what the server has received is handled. */
  private readonly held = new Set<Connection>();
  private readonly topics = new Map<string, Set<Channel>>();
  /** By table, or by table and the value of an equality of the filter (see bindingKey). */
  private readonly subscribers = new Map<string, Set<Channel>>();
  /** The columns of each table that some binding's equality names, with how many do. */
  private readonly indexedColumns = new Map<string, Map<string, number>>();
  private checksRunning = 0;
  private readonly checkQueue: (() => void)[] = [];

  constructor(
    readonly db: Database,
    readonly authenticate: Authenticate,
    readonly feed: ChangeFeed,
    readonly now: () => Date,
    readonly limits: RealtimeLimits,
    /** Where rows of changes are checked: connections apart from those of requests, if any. */
    readonly checkDb: Database = db,
  ) {}

  /**
   * Takes a place for a new socket of the address, or says which bound it would pass; a place
   * taken is given back with release() when the socket closes or is never opened.
   */
  admit(address: string): 'ok' | 'address' | 'all' {
    if (this.admitted >= this.limits.connections) return 'all';
    const n = this.byAddress.get(address) ?? 0;
    if (n >= this.limits.connectionsPerAddress) return 'address';
    this.admitted++;
    this.byAddress.set(address, n + 1);
    return 'ok';
  }

  release(address: string): void {
    this.admitted--;
    const n = (this.byAddress.get(address) ?? 1) - 1;
    if (n > 0) this.byAddress.set(address, n);
    else this.byAddress.delete(address);
  }

  hold(conn: Connection): void {
    this.held.add(conn);
  }

  unhold(conn: Connection): void {
    this.held.delete(conn);
  }

  /** After a message is handled: sockets read again once what waits is back within bounds. */
  drained(): void {
    if (this.held.size === 0 || this.inboundBytes > this.limits.inboundBytes) return;
    for (const conn of [...this.held]) {
      if (conn.resumeReading()) this.held.delete(conn);
    }
  }

  /** Decides who the token is; JoinRefused with the reason a client is shown. */
  async identify(token: string): Promise<Identity> {
    let caller;
    try {
      caller = await this.authenticate({ authorization: `Bearer ${token}` }, this.now());
    } catch (e) {
      const code = (e as { body?: { code?: string; message?: string } }).body?.code;
      if (code === 'PGRST303') throw new JoinRefused('InvalidJWTToken: Token has expired');
      if ((e as { body?: { message?: string } }).body?.message === 'JWT role is not allowed') {
        throw new JoinRefused('InvalidJWTToken: The role of the token is not allowed');
      }
      throw new JoinRefused('JwtSignatureError: Failed to validate JWT signature');
    }
    const exp = caller.claims.exp;
    if (typeof exp !== 'number') {
      throw new JoinRefused('InvalidJWTToken: Fields `role` and `exp` are required in JWT');
    }
    const who: Identity = {
      token,
      role: caller.role,
      claims: caller.claims,
      sessionId: caller.sessionId,
      exp,
    };
    if (!(await sessionAlive(this.db, who))) {
      throw new JoinRefused('InvalidJWTToken: The session of this token has ended');
    }
    return who;
  }

  register(channel: Channel): void {
    let set = this.topics.get(channel.hubKey);
    if (!set) this.topics.set(channel.hubKey, (set = new Set()));
    set.add(channel);
    this.channelCount++;
    this.bindingCount += channel.bindings.length;
    for (const b of channel.bindings) {
      const key = bindingKey(b);
      let subs = this.subscribers.get(key);
      if (!subs) this.subscribers.set(key, (subs = new Set()));
      subs.add(channel);
      if (b.index) {
        const table = tableKey(b.schema, b.table!);
        let columns = this.indexedColumns.get(table);
        if (!columns) this.indexedColumns.set(table, (columns = new Map()));
        columns.set(b.index.column, (columns.get(b.index.column) ?? 0) + 1);
      }
    }
  }

  unregister(channel: Channel): void {
    const set = this.topics.get(channel.hubKey);
    set?.delete(channel);
    if (set?.size === 0) this.topics.delete(channel.hubKey);
    this.channelCount--;
    this.bindingCount -= channel.bindings.length;
    for (const b of channel.bindings) {
      const key = bindingKey(b);
      const subs = this.subscribers.get(key);
      subs?.delete(channel);
      if (subs?.size === 0) this.subscribers.delete(key);
      if (b.index) {
        const table = tableKey(b.schema, b.table!);
        const columns = this.indexedColumns.get(table);
        const n = (columns?.get(b.index.column) ?? 1) - 1;
        if (n > 0) columns!.set(b.index.column, n);
        else columns?.delete(b.index.column);
        if (columns?.size === 0) this.indexedColumns.delete(table);
      }
    }
  }

  /** The channels a change may concern: those without an equality, and those whose equality it meets. */
  private candidates(change: Change, table: TableInfo, row: Record<string, unknown>): Set<Channel> {
    const key = tableKey(change.schema, change.table);
    const found = new Set<Channel>([
      ...(this.subscribers.get(key) ?? []),
      ...(this.subscribers.get(tableKey(change.schema, '*')) ?? []),
    ]);
    for (const column of this.indexedColumns.get(key)?.keys() ?? []) {
      const type = table.columns.find((c) => c.name === column)?.type ?? 'text';
      for (const channel of this.subscribers.get(
        `${key}|${column}=${lookupKey(row[column], type)}`,
      ) ?? []) {
        found.add(channel);
      }
    }
    return found;
  }

  /**
   * A user broadcast to the channels of a topic (public or private, see hubKey) that may read it.
   * The channel it comes from hears it only when it joined asking for its own broadcasts; one
   * encoding per protocol version serves every receiver.
   */
  broadcast(key: string, event: string, payload: unknown, from?: Channel): void {
    const encoded: Partial<Record<Vsn, { data: Buffer; binary: boolean } | undefined>> = {};
    for (const peer of this.topics.get(key) ?? []) {
      if (peer === from && !from.broadcastSelf) continue;
      if (peer.private && !peer.rights!.broadcastRead) continue;
      const vsn = peer.conn.vsn;
      if (!(vsn in encoded)) {
        const data = encodeUserBroadcast(peer.topic, event, payload, vsn);
        encoded[vsn] =
          data === undefined
            ? undefined
            : typeof data === 'string'
              ? { data: Buffer.from(data, 'utf8'), binary: false }
              : { data, binary: true };
      }
      const e = encoded[vsn];
      if (e !== undefined) peer.conn.pushRaw(peer, e.data, e.binary);
    }
  }

  peers(channel: Channel): Set<Channel> {
    return this.topics.get(channel.hubKey) ?? new Set();
  }

  presenceState(channel: Channel): Record<string, { metas: PresenceMeta[] }> {
    const state: Record<string, { metas: PresenceMeta[] }> = {};
    for (const peer of this.peers(channel)) {
      if (!peer.presence) continue;
      (state[peer.presenceKey] ??= { metas: [] }).metas.push(peer.presence);
    }
    return state;
  }

  /** Subscriptions of a join; a FilterError names what is wrong. */
  bindingsFor(requested: unknown[]): Binding[] {
    return requested.map((raw) => {
      if (!isRecord(raw)) throw new FilterError('each postgres_changes entry must be an object');
      const event = typeof raw.event === 'string' ? raw.event.toUpperCase() : '';
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) {
        throw new FilterError(`unknown event "${String(raw.event)}"`);
      }
      const schema = typeof raw.schema === 'string' ? raw.schema : '';
      if (schema === '') throw new FilterError('schema is required');
      const table = typeof raw.table === 'string' && raw.table !== '*' ? raw.table : undefined;
      for (const name of [schema, table ?? '']) {
        if (name.length > LIMITS.identifierChars) {
          throw new FilterError(`a name may be at most ${LIMITS.identifierChars} characters long`);
        }
      }
      const conditions = parseFilter(typeof raw.filter === 'string' ? raw.filter : undefined);
      if (table !== undefined) {
        const info = this.feed.table(schema, table);
        if (!info) {
          throw new FilterError(
            `table ${schema}.${table} is not in the publication supabase_realtime`,
          );
        }
        if (info.primaryKey.length === 0)
          throw new FilterError(`table ${schema}.${table} has no primary key`);
        checkConditions(conditions, (c) => info.columns.find((x) => x.name === c)?.type);
      } else if (conditions.length > 0) {
        throw new FilterError('a filter needs a table');
      }
      const eq = conditions.find((c) => c.op === 'eq' && !c.negated);
      const info = table === undefined ? undefined : this.feed.table(schema, table);
      const type = eq && info?.columns.find((x) => x.name === eq.column)?.type;
      return {
        id: ++bindingIds,
        event: event as ChangeEvent,
        schema,
        table,
        conditions,
        echo: echoOf(raw),
        index: eq && type ? { column: eq.column, key: lookupKey(eq.values[0], type) } : undefined,
      };
    });
  }

  private async limited<T>(fn: () => Promise<T>): Promise<T> {
    // On connections of their own the checks may take them all; on the shared ones a few.
    const most = this.checkDb === this.db ? LIMITS.concurrentChecks : this.limits.dbConnections;
    if (this.checksRunning >= most) {
      await new Promise<void>((res) => this.checkQueue.push(res));
    }
    this.checksRunning++;
    try {
      return await fn();
    } finally {
      this.checksRunning--;
      this.checkQueue.shift()?.();
    }
  }

  /**
   * Hands each change to the channels whose subscriptions and filters it meets and whose identity
   * may read the row. All rows of a batch are checked first, then delivered in commit order.
   */
  async deliver(changes: Change[]): Promise<void> {
    const sends: { channel: Channel; ids: number[]; check: RowCheck }[] = [];
    for (const change of changes) {
      const table = this.feed.table(change.schema, change.table);
      if (!table) continue;
      const row = change.type === 'DELETE' ? change.oldRecord : change.record;
      if (!row) continue;
      const candidates = this.candidates(change, table, row);
      const typeOf = (c: string) => table.columns.find((x) => x.name === c)?.type;
      for (const channel of candidates) {
        if (channel.closed) continue;
        const ids = channel.bindings
          .filter(
            (b) =>
              b.schema === change.schema &&
              (b.table === undefined || b.table === change.table) &&
              (b.event === '*' || b.event === change.type) &&
              matches(b.conditions, row, typeOf),
          )
          .map((b) => b.id);
        if (ids.length > 0)
          sends.push({ channel, ids, check: { who: channel.who, table, change } });
      }
    }
    const groups: (typeof sends)[] = [];
    for (let i = 0; i < sends.length; i += CHECKS_PER_GROUP) {
      groups.push(sends.slice(i, i + CHECKS_PER_GROUP));
    }
    const verdicts = (
      await Promise.all(
        groups.map((group) =>
          this.limited(() =>
            canSeeRows(
              this.checkDb,
              group.map((s) => s.check),
            ),
          ).catch((e): Verdict[] => {
            console.error('realtime: row check failed:', e);
            return group.map(() => 'no');
          }),
        ),
      )
    ).flat();
    // In commit order, as the changes came.
    sends.forEach(({ channel, ids, check }, i) => {
      // A refreshed token was not the one checked; the next change is judged by the new one.
      if (channel.closed || channel.who !== check.who) return;
      if (verdicts[i] === 'session_ended') {
        channel.conn.shutdown(channel, 'The session of this token has ended');
      } else if (verdicts[i] === 'yes') {
        channel.conn.push(channel, 'postgres_changes', {
          ids,
          data: changePayload(check.change, check.table),
        });
      }
    });
  }
}

function changePayload(change: Change, table: TableInfo): Record<string, unknown> {
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: table.columns,
    errors: null,
  };
  if (change.type !== 'DELETE') data.record = change.record;
  if (change.type !== 'INSERT' && change.oldRecord) {
    // As hosted Realtime: the old values in full only for a table with replica identity full
    // and without row-level security; otherwise the primary key alone.
    data.old_record =
      table.fullReplicaIdentity && !table.rowSecurity
        ? change.oldRecord
        : Object.fromEntries(table.primaryKey.map((k) => [k, change.oldRecord![k]]));
  }
  return data;
}

const newRef = () => randomBytes(9).toString('base64url');

/** One WebSocket: its channels, the order of its messages, and the limits that keep it in check. */
export class Connection {
  readonly channels = new Map<string, Channel>();
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  /** Bytes of the messages received and not yet handled. */
  private inbound = 0;
  /** Bytes handed to the socket whose write has not yet completed. */
  private outbound = 0;
  private bindingCount = 0;
  private presenceBytes = 0;
  private reading = true;
  /** Broadcasts sent in the second that began at windowStart. */
  private broadcasts = 0;
  private windowStart = 0;
  /** Set while the socket is not read for having sent too many broadcasts this second. */
  private throttle?: NodeJS.Timeout;
  private lastHeard = Date.now();
  private idleTimer: NodeJS.Timeout;
  private gone = false;

  constructor(
    private readonly hub: Hub,
    private readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** The apikey of the connection, the token of joins that bring none. */
    private readonly apiKey: string,
    /** The client address whose place in hub.admit() this socket holds. */
    private readonly address: string,
  ) {
    hub.connections.add(this);
    ws.on('message', (data, isBinary) => this.received(data as Buffer, isBinary));
    ws.on('close', () => this.closed());
    ws.on('error', () => this.drop());
    this.idleTimer = setInterval(
      () => {
        if (Date.now() - this.lastHeard > LIMITS.idleMs) this.drop('silent for a minute');
      },
      Math.min(LIMITS.idleMs, 15_000),
    );
    this.idleTimer.unref();
  }

  /** Ends the socket at once, without a closing handshake: for peers that are gone or too slow. */
  drop(reason?: string): void {
    if (!this.gone) {
      if (reason) console.error(`realtime: dropped a connection: ${reason}`);
      this.ws.terminate();
    }
    this.closed();
  }

  close(code: number, reason: string): void {
    if (!this.gone) this.ws.close(code, reason);
  }

  private closed(): void {
    if (this.gone) return;
    this.gone = true;
    clearInterval(this.idleTimer);
    clearTimeout(this.throttle);
    for (const channel of [...this.channels.values()]) this.remove(channel);
    this.hub.connections.delete(this);
    this.hub.unhold(this);
    this.hub.release(this.address);
    // What the socket still held is gone with it; the write callbacks that come later count nothing.
    this.hub.outboundBytes -= this.outbound;
    this.outbound = 0;
  }

  private write(data: string | Buffer, binary = false): void {
    if (this.gone) return;
    const limits = this.hub.limits;
    // What Node still holds for this socket: bytes the peer's side has not taken yet.
    const held = this.ws.bufferedAmount;
    // A subscriber that no longer reads would otherwise hold everything sent to it in memory.
    if (held > limits.outboundBytesPerConnection) {
      this.drop('it does not read what it is sent');
      return;
    }
    const size = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    if (held > BEHIND_BYTES && this.hub.outboundBytes + size > limits.outboundBytes) {
      this.drop('it falls behind while the server holds all it may for its readers');
      return;
    }
    // The count in all runs from the send to its callback, so it never misses what is held;
    // one buffer broadcast to many counts once for each.
    this.outbound += size;
    this.hub.outboundBytes += size;
    this.ws.send(data, { binary }, () => {
      if (this.gone) return;
      this.outbound -= size;
      this.hub.outboundBytes -= size;
    });
  }

  /**
   * Messages wait in order, unread until their turn. A socket whose waiting messages pass the size
   * of one message, or whose message brings the server past its bound, is no longer read (its
   * peer has to wait) until they are handled.
   */
  private received(data: Buffer, isBinary: boolean): void {
    this.lastHeard = Date.now();
    if (this.queued >= LIMITS.queuedFrames) {
      this.drop('it sends faster than it can be answered');
      return;
    }
    const size = data.length;
    this.queued++;
    this.inbound += size;
    this.hub.inboundBytes += size;
    if (
      this.reading &&
      (this.inbound > LIMITS.messageBytes || this.hub.inboundBytes > this.hub.limits.inboundBytes)
    ) {
      this.reading = false;
      this.ws.pause();
      this.hub.hold(this);
    }
    this.queue = this.queue
      .then(() => this.handleMessage(data, isBinary))
      .catch((e) => console.error('realtime: message handling failed:', e))
      .finally(() => {
        this.queued--;
        this.inbound -= size;
        this.hub.inboundBytes -= size;
        this.hub.drained();
      });
  }

  /** Reads the socket again if its own waiting messages allow; false while they do not. */
  resumeReading(): boolean {
    if (this.gone) return true;
    if (this.inbound > LIMITS.messageBytes) return false;
    this.reading = true;
    if (!this.throttle) this.ws.resume();
    return true;
  }

  private handleMessage(data: Buffer, isBinary: boolean): Promise<void> | undefined {
    let frame: Frame;
    try {
      frame = decodeFrame(data, isBinary, this.vsn);
    } catch (e) {
      // Phoenix ignores what it cannot read; anything else is a fault here, not the client's.
      if (!(e instanceof ProtocolError)) console.error('realtime: cannot read a message:', e);
      return;
    }
    return this.handle(frame);
  }

  private reply(
    frame: Frame,
    status: 'ok' | 'error',
    response: Record<string, unknown> = {},
  ): void {
    this.write(
      encodeFrame(
        {
          join_ref: frame.join_ref,
          ref: frame.ref,
          topic: frame.topic,
          event: 'phx_reply',
          payload: { status, response },
        },
        this.vsn,
      ),
    );
  }

  push(channel: Channel, event: string, payload: unknown): void {
    if (channel.closed) return;
    this.write(
      encodeFrame(
        { join_ref: channel.joinRef, ref: null, topic: channel.topic, event, payload },
        this.vsn,
      ),
    );
  }

  /** Writes an encoded user broadcast as it is; one buffer serves every receiver. */
  pushRaw(channel: Channel, data: Buffer, binary: boolean): void {
    if (!channel.closed) this.write(data, binary);
  }

  private system(
    channel: Channel,
    extension: string,
    status: 'ok' | 'error',
    message: string,
  ): void {
    this.push(channel, 'system', { extension, status, message, channel: channel.subTopic });
  }

  /** Ends a channel from the server's side: the client is told why and sees it closed. */
  shutdown(channel: Channel, message: string): void {
    if (channel.closed) return;
    this.system(channel, 'system', 'error', message);
    this.push(channel, 'phx_close', {});
    this.remove(channel);
  }

  private remove(channel: Channel): void {
    if (channel.closed) return;
    channel.closed = true;
    if (channel.presence)
      this.presenceDiff(channel, {}, { [channel.presenceKey]: { metas: [channel.presence] } });
    this.setPresence(channel, undefined, 0);
    clearTimeout(channel.expiry);
    this.hub.unregister(channel);
    this.bindingCount -= channel.bindings.length;
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }

  private setPresence(channel: Channel, meta: PresenceMeta | undefined, size: number): void {
    const change = size - channel.presenceSize;
    channel.presence = meta;
    channel.presenceSize = size;
    this.presenceBytes += change;
    this.hub.presenceBytes += change;
  }

  /** Why a join that would keep `bindings` more subscriptions is refused, or undefined. */
  private joinRefusal(bindings: number): string | undefined {
    const limits = this.hub.limits;
    if (this.channels.size >= limits.channelsPerConnection) {
      return 'ChannelRateLimitReached: Too many channels';
    }
    if (this.hub.channelCount >= limits.channels) {
      return 'ChannelRateLimitReached: Too many channels on this server';
    }
    const most = (n: number, where: string) =>
      `ChannelRateLimitReached: Too many postgres_changes subscriptions ${where} (at most ${n})`;
    if (bindings > limits.bindingsPerJoin) return most(limits.bindingsPerJoin, 'in one join');
    if (this.bindingCount + bindings > limits.bindingsPerConnection) {
      return most(limits.bindingsPerConnection, 'on one connection');
    }
    if (this.hub.bindingCount + bindings > limits.bindings) {
      return most(limits.bindings, 'on this server');
    }
    return undefined;
  }

  private async handle(frame: Frame): Promise<void> {
    if (this.gone) return;
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok');
      return;
    }
    if (frame.event === 'phx_join') {
      return this.join(frame).catch((e) => {
        console.error('realtime: join failed:', e);
        this.reply(frame, 'error', { reason: 'UnknownErrorOnChannel: Unknown Error on Channel' });
      });
    }
    const channel = this.channels.get(frame.topic);
    if (!channel || (frame.join_ref !== null && frame.join_ref !== channel.joinRef)) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        this.reply(frame, 'ok');
        this.push(channel, 'phx_close', {});
        this.remove(channel);
        return;
      case 'access_token':
        return this.refresh(channel, frame.payload.access_token);
      case 'broadcast':
        return this.broadcast(channel, frame);
      case 'presence':
        return this.presenceEvent(channel, frame);
      default:
        // Unknown events are ignored, as hosted Realtime does.
        return;
    }
  }

  private async join(frame: Frame): Promise<void> {
    const fail = (reason: string) => this.reply(frame, 'error', { reason });
    if (!frame.topic.startsWith('realtime:')) return fail('unmatched topic');
    const subTopic = frame.topic.slice('realtime:'.length);
    if (subTopic === '') return fail('TopicNameRequired: You must provide a topic name');
    if (subTopic.length > LIMITS.topicChars) {
      return fail(
        `InvalidJoinPayload: A topic name may be at most ${LIMITS.topicChars} characters long`,
      );
    }
    const payload = frame.payload;
    const config = isRecord(payload.config) ? payload.config : {};
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    const isPrivate = config.private === true;
    if (typeof presence.key === 'string' && presence.key.length > LIMITS.presenceKeyChars) {
      return fail(
        `InvalidJoinPayload: A presence key may be at most ${LIMITS.presenceKeyChars} characters long`,
      );
    }
    const previous = this.channels.get(frame.topic);
    if (previous) {
      // A second join of the same topic replaces the first, as Phoenix does.
      this.push(previous, 'phx_close', {});
      this.remove(previous);
    }
    const requested = Array.isArray(config.postgres_changes)
      ? config.postgres_changes.filter((x) => x !== null)
      : [];
    // Refused before the token is even looked at: a refusal costs the database nothing.
    const refused = this.joinRefusal(requested.length);
    if (refused !== undefined) return fail(refused);
    const token =
      typeof payload.access_token === 'string' && payload.access_token !== ''
        ? payload.access_token
        : typeof payload.user_token === 'string' && payload.user_token !== ''
          ? payload.user_token
          : this.apiKey;
    let who: Identity;
    try {
      who = await this.hub.identify(token);
    } catch (e) {
      if (e instanceof JoinRefused) return fail(e.message);
      throw e;
    }
    let rights: Rights | undefined;
    if (isPrivate) {
      const r = await privateRights(this.hub.db, who, subTopic);
      if (r === 'session_ended')
        return fail('InvalidJWTToken: The session of this token has ended');
      if (!r.broadcastRead && !r.presenceRead) {
        return fail(
          `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`,
        );
      }
      rights = r;
    }
    let bindings: Binding[] = [];
    let bindingError: string | undefined;
    try {
      bindings = this.hub.bindingsFor(requested);
    } catch (e) {
      if (!(e instanceof FilterError)) throw e;
      bindingError = `Unable to subscribe to changes with given parameters: ${e.message}`;
    }
    if (this.gone) return;
    // Other sockets may have joined while the token was checked: the bounds in all are looked at again.
    const late = this.joinRefusal(bindings.length);
    if (late !== undefined) return fail(late);
    const presenceKey =
      typeof presence.key === 'string' && presence.key !== '' ? presence.key : randomUUID();
    const channel: Channel = {
      conn: this,
      topic: frame.topic,
      subTopic,
      joinRef: frame.join_ref ?? frame.ref,
      private: isPrivate,
      hubKey: hubKey(subTopic, isPrivate),
      who,
      rights,
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
      presenceKey,
      presenceEnabled: presence.enabled === true,
      presenceSize: 0,
      bindings,
      closed: false,
    };
    this.channels.set(frame.topic, channel);
    this.hub.register(channel);
    this.bindingCount += bindings.length;
    this.armExpiry(channel);
    // A subscription that cannot be served is still answered entry by entry, as hosted Realtime
    // does; the system message that follows says why nothing will come.
    const answered =
      bindingError === undefined
        ? bindings.map((b) => ({ ...b.echo, id: b.id }))
        : requested.map((raw) => ({ ...echoOf(raw), id: ++bindingIds }));
    this.reply(frame, 'ok', { postgres_changes: answered });
    if (channel.presenceEnabled && this.mayReadPresence(channel)) {
      this.push(channel, 'presence_state', this.hub.presenceState(channel));
    }
    if (broadcast.replication_ready === true) {
      // Changes flow as soon as the join is answered; there is no replication connection to wait for.
      this.system(channel, 'system', 'ok', 'Replication connection established');
    }
    if (bindingError !== undefined) this.system(channel, 'postgres_changes', 'error', bindingError);
    else if (bindings.length > 0)
      this.system(channel, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
  }

  private armExpiry(channel: Channel): void {
    clearTimeout(channel.expiry);
    const left = channel.who.exp * 1000 - this.hub.now().getTime();
    // Timers take at most about 24 days; a far expiry is looked at again within the hour.
    channel.expiry = setTimeout(
      () => {
        const late = Math.floor((this.hub.now().getTime() - channel.who.exp * 1000) / 1000);
        if (late >= 0) this.shutdown(channel, `Token has expired ${late} seconds ago`);
        else this.armExpiry(channel);
      },
      Math.max(0, Math.min(left, 3_600_000)),
    );
    channel.expiry.unref();
  }

  private async refresh(channel: Channel, token: unknown): Promise<void> {
    if (
      typeof token !== 'string' ||
      token === '' ||
      token === channel.who.token ||
      token.startsWith('sb_')
    )
      return;
    let who: Identity;
    try {
      who = await this.hub.identify(token);
    } catch (e) {
      if (!(e instanceof JoinRefused)) throw e;
      return this.shutdown(channel, e.message.replace(/^\w+: /, ''));
    }
    if (channel.private) {
      const rights = await privateRights(this.hub.db, who, channel.subTopic);
      if (rights === 'session_ended')
        return this.shutdown(channel, 'The session of this token has ended');
      const before = channel.rights!;
      if (
        (before.broadcastRead && !rights.broadcastRead) ||
        (before.presenceRead && !rights.presenceRead)
      ) {
        return this.shutdown(
          channel,
          `You no longer have permission to read from this Channel topic: ${channel.subTopic}`,
        );
      }
      channel.rights = rights;
    }
    if (channel.closed) return;
    channel.who = who;
    this.armExpiry(channel);
  }

  private broadcast(channel: Channel, frame: Frame): void {
    const { event, payload } = frame.payload;
    if (typeof event !== 'string') return;
    // Without the right to send, a broadcast is dropped without an answer, as hosted Realtime does.
    if (channel.private && !channel.rights!.broadcastWrite) return;
    if (!this.mayBroadcast()) {
      // As hosted Realtime: the channel is closed with the reason, and the client may join again.
      this.shutdown(channel, 'Too many messages per second');
      return;
    }
    this.hub.broadcast(channel.hubKey, event, payload, channel);
    if (channel.broadcastAck) this.reply(frame, 'ok');
  }

  /**
   * Counts a broadcast against the socket's allowance for the second. Past it the socket is read
   * no further until the second is over, so that a sender that floods waits for its turn instead
   * of filling the queue of its messages until it is dropped.
   */
  private mayBroadcast(): boolean {
    const now = Date.now();
    if (now - this.windowStart >= 1000) {
      this.windowStart = now;
      this.broadcasts = 0;
    }
    if (++this.broadcasts <= this.hub.limits.broadcastsPerSecond) return true;
    if (!this.throttle) {
      this.ws.pause();
      this.throttle = setTimeout(
        () => {
          this.throttle = undefined;
          if (!this.gone && this.reading) this.ws.resume();
        },
        1000 - (now - this.windowStart),
      );
      this.throttle.unref();
    }
    return false;
  }

  private mayReadPresence(channel: Channel): boolean {
    return !channel.private || channel.rights!.presenceRead;
  }

  private presenceDiff(
    channel: Channel,
    joins: Record<string, unknown>,
    leaves: Record<string, unknown>,
  ): void {
    for (const peer of this.hub.peers(channel)) {
      if (!peer.presenceEnabled || !peer.conn.mayReadPresence(peer)) continue;
      peer.conn.push(peer, 'presence_diff', { joins, leaves });
    }
  }

  private presenceEvent(channel: Channel, frame: Frame): void {
    const event = typeof frame.payload.event === 'string' ? frame.payload.event.toLowerCase() : '';
    if (event !== 'track' && event !== 'untrack') {
      this.reply(frame, 'error', { reason: 'unknown presence event' });
      return;
    }
    if (channel.private && !channel.rights!.presenceWrite) {
      this.reply(frame, 'ok');
      return;
    }
    const data = isRecord(frame.payload.payload) ? frame.payload.payload : {};
    const size = event === 'track' ? Buffer.byteLength(JSON.stringify(data)) : 0;
    if (size > LIMITS.presenceBytes) {
      this.shutdown(channel, 'Track message size exceeded');
      return;
    }
    // The bounds count what a track adds beyond the presence it replaces.
    const added = size - channel.presenceSize;
    const limits = this.hub.limits;
    if (added > 0 && this.presenceBytes + added > limits.presenceBytesPerConnection) {
      this.reply(frame, 'error', {
        reason: `PresenceLimitReached: Too much presence tracked on one connection (at most ${limits.presenceBytesPerConnection} bytes)`,
      });
      return;
    }
    if (added > 0 && this.hub.presenceBytes + added > limits.presenceBytes) {
      this.reply(frame, 'error', {
        reason: 'PresenceLimitReached: Too much presence tracked on this server',
      });
      return;
    }
    if (!channel.presenceEnabled) {
      // Tracking turns presence on for the channel; it first learns who is there already.
      channel.presenceEnabled = true;
      if (this.mayReadPresence(channel))
        this.push(channel, 'presence_state', this.hub.presenceState(channel));
    }
    const key = channel.presenceKey;
    const before = channel.presence;
    if (event === 'track') {
      const meta: PresenceMeta = { ...data, phx_ref: newRef() };
      if (before) meta.phx_ref_prev = before.phx_ref;
      this.setPresence(channel, meta, size);
      this.presenceDiff(
        channel,
        { [key]: { metas: [meta] } },
        before ? { [key]: { metas: [before] } } : {},
      );
    } else if (before) {
      this.setPresence(channel, undefined, 0);
      this.presenceDiff(channel, {}, { [key]: { metas: [before] } });
    }
    this.reply(frame, 'ok');
  }
}
