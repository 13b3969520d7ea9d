/**
 * The scroll position of the message list, kept outside the list so the model can own it and move
 * it. The list reports its offset, content and viewport sizes; the controller moves it frame by
 * frame for an animation of a chosen length and curve, which a list's own animated scroll cannot
 * promise. The target is read again on every frame, because a virtualized list keeps refining its
 * content size while it renders the rows it scrolls towards.
 */
import { Easing } from 'react-native';

export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

const defaultClock: FrameClock = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  requestFrame: (cb) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : setTimeout(cb, 16),
  cancelFrame: (h) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h as number);
    else clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

/** The standard ease curve: cubic (0.25, 0.1, 0.25, 1.0). */
export const kEaseCurve = Easing.bezier(0.25, 0.1, 0.25, 1);

export class ChatScrollController {
  private list: ScrollableList | null = null;
  private offset = 0;
  private contentLength = 0;
  private viewportLength = 0;
  private animation: { handle: unknown; finish: () => void } | null = null;

  constructor(private readonly clock: FrameClock = defaultClock) {}

  /** Give it to the list as its `ref`. */
  readonly attach = (list: ScrollableList | null): void => {
    if (!list) this.stop();
    this.list = list;
  };

  get hasClients(): boolean {
    return this.list !== null;
  }

  get scrollOffset(): number {
    return this.offset;
  }

  /** The far end of the list; 0 when everything fits. */
  get maxScrollExtent(): number {
    return Math.max(0, this.contentLength - this.viewportLength);
  }

  onScroll = (e: {
    nativeEvent: {
      contentOffset: { y: number };
      contentSize?: { height: number };
      layoutMeasurement?: { height: number };
    };
  }): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    this.offset = contentOffset.y;
    if (contentSize) this.contentLength = contentSize.height;
    if (layoutMeasurement) this.viewportLength = layoutMeasurement.height;
  };

  onContentSizeChange = (_width: number, height: number): void => {
    this.contentLength = height;
  };

  onLayout = (e: { nativeEvent: { layout: { height: number } } }): void => {
    this.viewportLength = e.nativeEvent.layout.height;
  };

  /**
   * Moves to `target` (a number, or a function read on every frame) over `durationMs`, along
   * `curve`. Resolves when the move has ended, was replaced by another, or the list went away.
   */
  animateTo(
    target: number | (() => number),
    durationMs: number,
    curve: (t: number) => number = kEaseCurve,
  ): Promise<void> {
    this.stop();
    const list = this.list;
    if (!list) return Promise.resolve();
    const targetOf = typeof target === 'function' ? target : () => target;
    const from = this.offset;
    const started = this.clock.now();
    return new Promise<void>((resolve) => {
      const finish = () => {
        this.animation = null;
        resolve();
      };
      const frame = () => {
        if (this.list !== list) return finish();
        const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - started) / durationMs);
        const to = targetOf();
        const next = from + (to - from) * curve(t);
        // Nothing to do when already there: a list that fits its space does not move at all.
        if (Math.abs(next - this.offset) > 0.5 || t === 1) {
          if (next !== this.offset) list.scrollToOffset({ offset: next, animated: false });
          this.offset = next;
        }
        if (t === 1) return finish();
        this.animation = { handle: this.clock.requestFrame(frame), finish };
      };
      this.animation = { handle: this.clock.requestFrame(frame), finish };
    });
  }

  /** Shows the far end at once, ending any move under way. */
  jumpToEnd(): void {
    this.stop();
    const end = this.maxScrollExtent;
    if (!this.list || Math.abs(end - this.offset) < 0.5) return;
    this.list.scrollToOffset({ offset: end, animated: false });
    this.offset = end;
  }

  /** Ends a move under way where it stands. */
  stop(): void {
    const a = this.animation;
    if (!a) return;
    this.clock.cancelFrame(a.handle);
    a.finish();
  }

  dispose(): void {
    this.stop();
    this.list = null;
  }
}
