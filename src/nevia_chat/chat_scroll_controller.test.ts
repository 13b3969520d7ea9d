/*
 * Drives the scroll controller with a hand-turned clock and a fake list that records the offsets
 * it is sent. No real time passes: a move advances only through `frames`, so a test can stop half
 * way and change the content size or detach the list. Awaiting the returned promise then shows
 * that the move has ended.
 */
import { ChatScrollController, type FrameClock } from './chat_scroll_controller';

/** Frames advance only when the test says so, 100 ms each. */
function manualClock() {
  let time = 0;
  let queued: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (cb) => {
      queued.push(cb);
      // The callback serves as its own handle, so `cancelFrame` can find it by identity.
      return cb;
    },
    cancelFrame: (h) => {
      queued = queued.filter((cb) => cb !== h);
    },
  };
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      time += 100;
      // The queue is swapped before it runs, so a frame requested by a running callback waits for
      // the next turn.
      const run = queued;
      queued = [];
      run.forEach((cb) => cb());
    }
  };
  return { clock, frames };
}

/**
 * The far end is content minus viewport: 3000 and 600 give 2400.
 */
function measuredList(content: number, viewport: number) {
  const { clock, frames } = manualClock();
  const controller = new ChatScrollController(clock);
  const list = {
    offsets: [] as number[],
    scrollToOffset: ({ offset }: { offset: number }) => list.offsets.push(offset),
  };
  controller.attach(list);
  controller.onContentSizeChange(0, content);
  controller.onLayout({ nativeEvent: { layout: { height: viewport } } });
  return { controller, list, frames };
}

describe('ChatScrollController.animateTo', () => {
  it('eases to the far end in the given time and then resolves', async () => {
    const { controller, list, frames } = measuredList(3000, 600);
    let done = false;
    const move = controller
      .animateTo(() => controller.maxScrollExtent, 1000)
      .then(() => (done = true));
    frames(5);
    expect(list.offsets.at(-1)).toBeGreaterThan(1200); // the ease curve is well past half way at half time
    expect(done).toBe(false);
    frames(5);
    await move;
    expect(list.offsets.at(-1)).toBe(2400);
    expect(list.offsets).toEqual([...list.offsets].sort((a, b) => a - b));
  });

  it('follows a far end that grows while the list renders', async () => {
    const { controller, list, frames } = measuredList(3000, 600);
    const move = controller.animateTo(() => controller.maxScrollExtent, 1000);
    frames(3);
    // The target is read per frame, so the last one lands on 9000 - 600 = 8400 instead of the old
    // 2400.
    controller.onContentSizeChange(0, 9000);
    frames(7);
    await move;
    expect(list.offsets.at(-1)).toBe(8400);
  });

  it('does not move a list whose rows fit', async () => {
    // 400 - 600 is negative and the far end becomes 0, where the list already stands; the promise
    // still resolves at the tenth frame.
    const { controller, list, frames } = measuredList(400, 600);
    const move = controller.animateTo(() => controller.maxScrollExtent, 1000);
    frames(10);
    await move;
    expect(list.offsets).toEqual([]);
  });

  it('ends when the list goes away', async () => {
    const { controller, list, frames } = measuredList(3000, 600);
    const move = controller.animateTo(2400, 1000);
    frames(2);
    const moves = list.offsets.length;
    controller.attach(null);
    await move;
    frames(5);
    expect(list.offsets).toHaveLength(moves);
  });
});

describe('ChatScrollController.jumpToEnd', () => {
  it('shows the far end at once and stops a move under way', async () => {
    const { controller, list, frames } = measuredList(3000, 600);
    // No frame has run yet, so the jump is the first offset recorded. The second jump finds the
    // list already there and sends nothing.
    const move = controller.animateTo(0, 1000);
    controller.jumpToEnd();
    await move;
    frames(5);
    expect(list.offsets).toEqual([2400]);
    controller.jumpToEnd();
    expect(list.offsets).toEqual([2400]);
  });
});
