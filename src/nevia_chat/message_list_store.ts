/**
 * What the message list shows, and the one place where readings of it meet: pages read from the
 * backend, the stored row an insert answers with, the answer a message call hands back, and rows
 * that reach the app by any other way later. Rows are merged by their id, so a row that arrives
 * twice, from two sources or in two overlapping pages, is shown once.
 *
 * Beside the stored rows it holds what is not stored yet: the person's own messages while they
 * are being sent, and the state of each message the assistant is asked about. A reading that
 * arrives redraws the list alone and does not count as a rebuild of the screen.
 */
import { LatestReading, type MessageLike } from './nevia_chat_logic';

type Listener = () => void;

/** What became of a stored message of the person's since the screen asked Nevia about it. */
export type AnswerState =
  /**
   * The message call runs; Nevia's answer stands in as a waiting row, which shows her answer as
   * far as she has written it (`text`) once she has begun.
   */
  | { kind: 'waiting'; text?: string }
  /** The daily allowance is used up; it starts again at `resetsAt`, if the server said when. */
  | { kind: 'limited'; resetsAt: Date | null }
  /** The backend refused it as too long. */
  | { kind: 'tooLong' };

/** One of the person's messages before the backend has stored it. */
export interface PendingMessage {
  readonly key: string;
  readonly content: string;
  /** The backend could not be reached to store it; it is sent again once it can. */
  readonly unsent?: boolean;
}

export interface MessageListSnapshot<M> {
  /** Stored rows, newest first; null until the first reading has arrived. */
  readonly rows: readonly M[] | null;
  /** Messages being stored, oldest first; they stand below every stored row. */
  readonly pending: readonly PendingMessage[];
  /** By row id. */
  readonly answers: ReadonlyMap<string, AnswerState>;
  /** Whether the backend holds rows older than the oldest shown. */
  readonly hasOlder: boolean;
  /** The newest answer of Nevia that arrived after the list was first shown, for screen readers. */
  readonly announcement: { readonly key: string; readonly text: string } | null;
  /** The backend could not be reached the last time it was asked. */
  readonly offline: boolean;
}

/** A record's identity for telling a newly arrived message from one already shown. */
export function messageKey(row: MessageLike, index: number): string {
  return row.getField('id', 'String') ?? `${index}:${row.getField('created_at', 'String') ?? ''}`;
}

function timeOf(row: MessageLike): number {
  const t = Date.parse(row.getField('created_at', 'String') ?? '');
  return Number.isNaN(t) ? -Infinity : t;
}

/** Newest first; rows of the same moment keep the order they arrived in. */
function newestFirst<M extends MessageLike>(rows: M[]): M[] {
  return rows
    .map((row, index) => ({ row, index, time: timeOf(row) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((e) => e.row);
}

export class MessageListStore<M extends MessageLike> {
  private snapshot: MessageListSnapshot<M> = {
    rows: null,
    pending: [],
    answers: new Map(),
    hasOlder: false,
    announcement: null,
    offline: false,
  };
  /** What the shown rows are a reading of (the conversation, or null for every readable one). */
  private scope: string | null | undefined = undefined;
  private readonly newest = new LatestReading<M[]>();
  private older: Promise<void> | null = null;
  private nextPending = 1;
  private readonly listeners = new Set<Listener>();

  constructor(
    /** How many rows one reading asks for. */
    readonly pageSize: number,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  get rows(): readonly M[] | null {
    return this.snapshot.rows;
  }

  getSnapshot = (): MessageListSnapshot<M> => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Reads the newest page of `scope`. Only the reading started last is applied; an earlier one
   * that finishes later is dropped. A reading of another scope than the one shown replaces the
   * rows; one of the same scope is merged into them, so older pages and rows that arrived
   * meanwhile stay. Resolves once the reading is applied or dropped; a failed one keeps the rows.
   */
  readNewest(scope: string | null, load: (limit: number) => Promise<M[]>): Promise<void> {
    return new Promise<void>((resolve) => {
      this.newest.start(
        () => load(this.pageSize),
        (rows) => {
          if (scope !== this.scope) {
            const first = this.scope === undefined;
            this.scope = scope;
            this.older = null;
            this.replace(rows, rows.length >= this.pageSize, first);
          } else {
            this.merge(rows);
          }
          resolve();
        },
        (error) => {
          this.onError(error);
          resolve();
        },
        // Overtaken by a later reading: nothing to apply, and nobody waits for it any longer.
        resolve,
      );
    });
  }

  /**
   * Reads the page below the oldest row shown, once at a time. The offset counts the rows shown,
   * so a page that overlaps rows already there (newer rows came in meanwhile) merges without
   * doubles.
   */
  readOlder(load: (offset: number, limit: number) => Promise<M[]>): Promise<void> {
    const scope = this.scope;
    const rows = this.snapshot.rows;
    if (rows === null || !this.snapshot.hasOlder || this.older)
      return this.older ?? Promise.resolve();
    const reading = load(rows.length, this.pageSize).then(
      (page) => {
        if (this.older !== reading || this.scope !== scope) return;
        this.older = null;
        this.merge(page, { hasOlder: page.length >= this.pageSize });
      },
      (error: unknown) => {
        if (this.older === reading) this.older = null;
        this.onError(error);
      },
    );
    this.older = reading;
    return reading;
  }

  /** Rows from anywhere (an insert's answer, the message call's answer, a live feed), by id. */
  merge(incoming: readonly M[], change: { hasOlder?: boolean } = {}): void {
    const byId = new Map<string, M>();
    const before = this.snapshot.rows ?? [];
    before.forEach((row, i) => byId.set(messageKey(row, i), row));
    const known = new Set(byId.keys());
    incoming.forEach((row, i) => byId.set(messageKey(row, before.length + i), row));
    const added = incoming.filter((row, i) => !known.has(messageKey(row, before.length + i)));
    const rows =
      added.length === 0 && this.snapshot.rows !== null
        ? [...byId.values()]
        : newestFirst([...byId.values()]);
    this.update({
      rows,
      hasOlder: change.hasOlder ?? this.snapshot.hasOlder,
      announcement: this.announce(added),
    });
  }

  /** Shows the person's message at once, before it is stored; the key settles or drops it. */
  addPending(content: string): string {
    const key = `pending-${this.nextPending++}`;
    this.update({ pending: [...this.snapshot.pending, { key, content }] });
    return key;
  }

  /** The message is stored: its row takes the place of the pending one. */
  settlePending(key: string, stored: M | null): void {
    const pending = this.snapshot.pending.filter((p) => p.key !== key);
    if (stored) {
      this.snapshot = { ...this.snapshot, pending };
      this.merge([stored]);
    } else {
      this.update({ pending });
    }
  }

  dropPending(key: string): void {
    this.update({ pending: this.snapshot.pending.filter((p) => p.key !== key) });
  }

  /** Whether the pending message waits for the backend to be reachable again, or is on its way. */
  markUnsent(key: string, unsent: boolean): void {
    this.update({
      pending: this.snapshot.pending.map((p) =>
        p.key === key ? { key: p.key, content: p.content, ...(unsent ? { unsent } : {}) } : p,
      ),
    });
  }

  setOffline(offline: boolean): void {
    if (this.snapshot.offline !== offline) this.update({ offline });
  }

  setAnswer(id: string, state: AnswerState | null): void {
    const answers = new Map(this.snapshot.answers);
    if (state) answers.set(id, state);
    else answers.delete(id);
    this.update({ answers });
  }

  /**
   * Nevia's answer arrived by itself: every message still waiting for her that is not newer than
   * it has its answer, whatever its own call still does.
   */
  answerArrived(answer: M): void {
    const at = timeOf(answer);
    const rows = this.snapshot.rows ?? [];
    const answered = [...this.snapshot.answers]
      .filter(([id, state]) => {
        if (state.kind !== 'waiting') return false;
        const row = rows.find((r) => r.getField('id', 'String') === id);
        return row !== undefined && timeOf(row) <= at;
      })
      .map(([id]) => id);
    if (answered.length === 0) return;
    const answers = new Map(this.snapshot.answers);
    for (const id of answered) answers.delete(id);
    this.update({ answers });
  }

  /** Whether Nevia's answer is awaited: a message is on its way to her or she is asked. */
  get waiting(): boolean {
    if (this.snapshot.pending.some((p) => !p.unsent)) return true;
    for (const a of this.snapshot.answers.values()) if (a.kind === 'waiting') return true;
    return false;
  }

  /** Nevia's answer as far as she has written it, for the message asked about last; '' before. */
  get writtenSoFar(): string {
    let text = '';
    for (const a of this.snapshot.answers.values())
      if (a.kind === 'waiting' && a.text !== undefined) text = a.text;
    return text;
  }

  cancel(): void {
    this.newest.cancel();
    this.older = null;
    this.listeners.clear();
  }

  private replace(rows: M[], hasOlder: boolean, first: boolean): void {
    this.update({
      rows: newestFirst(rows),
      hasOlder,
      announcement: first ? null : this.snapshot.announcement,
    });
  }

  /**
   * The newest of Nevia's answers among the rows that just arrived, when the list was shown
   * already and the answer is newer than everything shown (an older page announces nothing).
   */
  private announce(added: readonly M[]): MessageListSnapshot<M>['announcement'] {
    const current = this.snapshot.announcement;
    const shown = this.snapshot.rows;
    if (shown === null) return current;
    const newestShown = shown.length > 0 ? timeOf(shown[0]) : -Infinity;
    const answers = newestFirst(
      added.filter((r) => r.getField('role', 'String') === 'assistant' && timeOf(r) >= newestShown),
    );
    const newest = answers[0];
    if (!newest) return current;
    const key = messageKey(newest, 0);
    if (current?.key === key) return current;
    return { key, text: newest.getField('content', 'String') ?? '' };
  }

  private update(change: Partial<MessageListSnapshot<M>>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of [...this.listeners]) l();
  }
}
