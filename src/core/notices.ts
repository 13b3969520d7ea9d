/**
 * The app-wide notice queue: the short bars at the bottom of the screen. One notice is shown at a
 * time; a new one waits behind it unless it replaces it. The queue lives outside any screen, so a
 * notice survives a change of screen. The host component only renders `current` and listens.
 */
import type { AppTextKey } from './app_texts';
import { appTexts, fillText } from './internationalization';

export const DEFAULT_NOTICE_DURATION_MS = 4000;

export interface Notice {
  /** Distinct for every notice shown, so a host can tell two equal texts apart. */
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** What the notice belongs to (an attempt on an account screen); see `clearScope`. */
  readonly scope?: string;
}

export interface NoticeOptions {
  durationMs?: number;
  /** Take away the notice on screen (if any) and show this one at once. */
  replace?: boolean;
  scope?: string;
}

/**
 * The scope of the notices that report one attempt on an account screen: a new attempt and
 * leaving the screen take them away, so an old refusal never shows beside a later outcome.
 */
export const kAttemptScope = 'attempt';

type Listener = (current: Notice | null) => void;

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  // Looked up at call time, so that fake timers installed by tests apply.
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class NoticeQueue {
  private shown: Notice | null = null;
  private waiting: Notice[] = [];
  private timer: unknown = null;
  private nextId = 1;
  private listeners = new Set<Listener>();

  constructor(private readonly timers: Timers = globalTimers) {}

  get current(): Notice | null {
    return this.shown;
  }

  /** Notices waiting behind the one shown, in order. */
  get pending(): readonly Notice[] {
    return this.waiting;
  }

  show(text: string, options: NoticeOptions = {}): Notice {
    const durationMs = options.durationMs ?? DEFAULT_NOTICE_DURATION_MS;
    if (!(durationMs > 0))
      throw new RangeError(`notice duration must be positive, got ${durationMs}`);
    const notice: Notice = {
      id: this.nextId++,
      text,
      durationMs,
      ...(options.scope === undefined ? {} : { scope: options.scope }),
    };
    if (options.replace && this.shown) {
      this.clearTimer();
      this.present(notice);
    } else if (this.shown) {
      this.waiting.push(notice);
    } else {
      this.present(notice);
    }
    return notice;
  }

  /** Takes away the notice on screen (its time ran out, or the person swiped it); the next follows. */
  dismiss(id?: number): void {
    if (!this.shown || (id !== undefined && this.shown.id !== id)) return;
    this.clearTimer();
    const next = this.waiting.shift() ?? null;
    if (next) this.present(next);
    else this.setShown(null);
  }

  /** Removes the notices of `scope`, shown or waiting; the next other notice follows. */
  clearScope(scope: string): void {
    this.waiting = this.waiting.filter((n) => n.scope !== scope);
    if (this.shown?.scope === scope) this.dismiss(this.shown.id);
  }

  /** Removes every notice, shown or waiting. */
  clear(): void {
    this.clearTimer();
    this.waiting = [];
    if (this.shown) this.setShown(null);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private present(notice: Notice): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.dismiss(notice.id);
    }, notice.durationMs);
    this.setShown(notice);
  }

  private setShown(notice: Notice | null): void {
    this.shown = notice;
    for (const l of [...this.listeners]) l(notice);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The one queue of the app; its host is mounted at the root. */
export const appNotices = new NoticeQueue();

export function showNotice(text: string, options?: NoticeOptions): Notice {
  return appNotices.show(text, options);
}

/**
 * Shows the text of `key` in the language the app shows, its named places filled from `values`;
 * the one way a notice is worded.
 */
export function showTextNotice(
  key: AppTextKey,
  options?: NoticeOptions & { values?: Readonly<Record<string, string | number>> },
  queue: NoticeQueue = appNotices,
): Notice {
  const { values, ...rest } = options ?? {};
  const text = appTexts().getText(key);
  return queue.show(values ? fillText(text, values) : text, rest);
}

/** A new attempt on an account screen: the notices of the one before go away. */
export function beginAttempt(queue: NoticeQueue = appNotices): void {
  queue.clearScope(kAttemptScope);
}

/** The screen of the attempts is gone: so are their notices. */
export function endAttempts(queue: NoticeQueue = appNotices): void {
  queue.clearScope(kAttemptScope);
}

export function currentNotice(): Notice | null {
  return appNotices.current;
}

export function dismissNotice(id?: number): void {
  appNotices.dismiss(id);
}

export function subscribeNotices(listener: Listener): () => void {
  return appNotices.subscribe(listener);
}
