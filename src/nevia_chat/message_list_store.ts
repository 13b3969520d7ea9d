/**
 * What the message list shows: the rows of the newest reading, kept apart from the screen so that
 * a reading that arrives redraws the list alone and does not count as a rebuild of the screen
 * (which would start yet another reading).
 */
import { LatestReading, type MessageLike } from './nevia_chat_logic';

type Listener = () => void;

export interface MessageListSnapshot<M> {
  /** Null until the first reading has arrived. */
  readonly rows: readonly M[] | null;
  /** The newest answer of Nevia that arrived after the list was first shown, for screen readers. */
  readonly announcement: { readonly key: string; readonly text: string } | null;
}

/** A record's identity for telling a newly arrived message from one already shown. */
export function messageKey(row: MessageLike, index: number): string {
  return row.getField('id', 'String') ?? `${index}:${row.getField('created_at', 'String') ?? ''}`;
}

export class MessageListStore<M extends MessageLike> {
  private snapshot: MessageListSnapshot<M> = { rows: null, announcement: null };
  private readonly reading = new LatestReading<M[]>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly onError: (error: unknown) => void = () => {}) {}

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

  /** Starts a reading; a failed one keeps the rows on screen. */
  read(load: () => Promise<M[]>): void {
    this.reading.start(load, (rows) => this.apply(rows), this.onError);
  }

  cancel(): void {
    this.reading.cancel();
    this.listeners.clear();
  }

  private apply(rows: M[]): void {
    const before = this.snapshot.rows;
    let announcement = this.snapshot.announcement;
    const newest = rows[0];
    if (before !== null && newest && newest.getField('role', 'String') === 'assistant') {
      const key = messageKey(newest, 0);
      const known = before.length > 0 && messageKey(before[0], 0) === key;
      if (!known && announcement?.key !== key) {
        announcement = { key, text: newest.getField('content', 'String') ?? '' };
      }
    }
    this.snapshot = { rows, announcement };
    for (const l of [...this.listeners]) l();
  }
}
