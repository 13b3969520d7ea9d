/*
 * Drives NoticeQueue on fake time to pin down how long a notice stays, what follows it and what
 * listeners hear. Each test builds its own queue, so no notice or listener carries over, and time
 * moves only through advanceTimersByTime.
 */
import { NoticeQueue } from './notices';

describe('notice queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Lists the shown notice first, then the waiting ones; a leading null means the screen is empty.
  const texts = (q: NoticeQueue) => [q.current?.text ?? null, ...q.pending.map((n) => n.text)];

  it('shows a notice for 4 seconds by default, then the next waiting one for its own time', () => {
    const q = new NoticeQueue();
    q.show('first');
    q.show('second', { durationMs: 1000 });
    expect(texts(q)).toEqual(['first', 'second']);
    // One millisecond short of the default 4000, so this and the next step fix the exact moment of
    // change.
    jest.advanceTimersByTime(3999);
    expect(q.current?.text).toBe('first');
    jest.advanceTimersByTime(1);
    expect(texts(q)).toEqual(['second']);
    jest.advanceTimersByTime(1000);
    expect(texts(q)).toEqual([null]);
  });

  it('replaces the notice on screen at once and gives the new one its full time', () => {
    const q = new NoticeQueue();
    q.show('Error: one');
    jest.advanceTimersByTime(3000);
    q.show('Error: two', { replace: true });
    expect(texts(q)).toEqual(['Error: two']);
    // The first notice's timer must not cut the second one short.
    jest.advanceTimersByTime(3999);
    expect(q.current?.text).toBe('Error: two');
    jest.advanceTimersByTime(1);
    expect(q.current).toBeNull();
  });

  it('keeps waiting notices behind a replacement', () => {
    const q = new NoticeQueue();
    q.show('a');
    q.show('b');
    q.show('c', { replace: true });
    expect(texts(q)).toEqual(['c', 'b']);
  });

  it('tells listeners about every change, and a dismissal of another notice changes nothing', () => {
    const q = new NoticeQueue();
    const seen: (string | null)[] = [];
    const stop = q.subscribe((n) => seen.push(n?.text ?? null));
    const a = q.show('a');
    q.show('b');
    // This is the id of "b", which is still waiting; dismiss ignores an id that is not on screen.
    q.dismiss(a.id + 1);
    q.dismiss(a.id);
    stop();
    // Empties the queue after unsubscribing, hence no null in the list.
    q.dismiss();
    expect(seen).toEqual(['a', 'b']);
  });

  it('refuses a duration that is not positive', () => {
    expect(() => new NoticeQueue().show('x', { durationMs: 0 })).toThrow(RangeError);
  });

  it('takes away the notices of one scope, shown or waiting, and lets the next other one show', () => {
    const q = new NoticeQueue();
    q.show('refused', { scope: 'attempt' });
    q.show('saved');
    q.show('refused again', { scope: 'attempt' });
    q.clearScope('attempt');
    expect(texts(q)).toEqual(['saved']);
    q.clearScope('attempt');
    expect(texts(q)).toEqual(['saved']);
  });
});
