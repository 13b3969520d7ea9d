/*
 * Checks how the store combines readings, merged rows and older pages into one list, and what it
 * reports about waiting and announcements. Loaders are passed in as functions, so a test decides
 * when a reading finishes and can let two overlap. The rows are fakes whose time is a small
 * number, a higher one being newer.
 */
import { MessageListStore } from './message_list_store';
import { deferred, FakeMessageRow } from './test_fakes';

/**
 * The content is built from role and id, which is where the text 'assistant a3' in the
 * announcement test comes from.
 */
const row = (id: string, at: number, role = 'user', conversationId = 'c') =>
  new FakeMessageRow({ id, conversationId, role, content: `${role} ${id}`, createdAt: at });
/**
 * A store whose rows are still null counts as empty here.
 */
const ids = (store: MessageListStore<FakeMessageRow>) =>
  (store.rows ?? []).map((r) => r.getField('id'));

describe('the message list store', () => {
  it('merges rows from several sources by id: each shows once, newest first', async () => {
    const store = new MessageListStore<FakeMessageRow>(3);
    await store.readNewest('c', async () => [row('m3', 3), row('m2', 2), row('m1', 1)]);
    // The insert's answer, the message call's answer and a live feed may bring the same rows.
    store.merge([row('m4', 4)]);
    store.merge([row('m5', 5, 'assistant'), row('m4', 4)]);
    await store.readNewest('c', async () => [
      row('m5', 5, 'assistant'),
      row('m4', 4),
      row('m3', 3),
    ]);
    expect(ids(store)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
  });

  it('drops a reading that finishes after a later one, and resolves both', async () => {
    const store = new MessageListStore<FakeMessageRow>(50);
    const stale = deferred<FakeMessageRow[]>();
    const first = store.readNewest(null, () => stale.promise);
    await store.readNewest('c', async () => [row('mine', 2)]);
    // Time 9 would put this row at the top if the late reading were accepted. Awaiting `first`
    // proves that a dropped reading still resolves and leaves no caller hanging.
    stale.resolve([row('elsewhere', 9, 'user', 'other')]);
    await first;
    expect(ids(store)).toEqual(['mine']);
  });

  it('replaces the rows when the reading is of another conversation than the one shown', async () => {
    const store = new MessageListStore<FakeMessageRow>(50);
    await store.readNewest(null, async () => [row('a', 2, 'user', 'other'), row('b', 1)]);
    // Row 'b' is in both readings, so a plain merge would keep 'a' as well.
    await store.readNewest('c', async () => [row('b', 1)]);
    expect(ids(store)).toEqual(['b']);
  });

  it('reads older pages from the count shown, once at a time, until a short page', async () => {
    // With a page size of 2, two rows are a full page and leave `hasOlder` true; the single row
    // 'm6' is a short one and ends it.
    const store = new MessageListStore<FakeMessageRow>(2);
    const offsets: number[] = [];
    await store.readNewest('c', async () => [row('m9', 9), row('m8', 8)]);
    expect(store.getSnapshot().hasOlder).toBe(true);
    const page = deferred<FakeMessageRow[]>();
    const load = (offset: number) => {
      offsets.push(offset);
      return page.promise;
    };
    const reading = store.readOlder(load);
    // Made while the first page is still open, so it must not reach `load`; a second 2 in
    // `offsets` would show that it did.
    void store.readOlder(load);
    // A new row came meanwhile, so the page overlaps what is shown.
    store.merge([row('m10', 10)]);
    page.resolve([row('m8', 8), row('m7', 7)]);
    await reading;
    expect(offsets).toEqual([2]);
    expect(ids(store)).toEqual(['m10', 'm9', 'm8', 'm7']);
    await store.readOlder(async (offset) => {
      offsets.push(offset);
      return [row('m6', 6)];
    });
    expect(store.getSnapshot().hasOlder).toBe(false);
    await store.readOlder(async (offset) => {
      offsets.push(offset);
      return [];
    });
    // The second offset is 4 because 'm10' and 'm7' joined the two rows first shown. The third
    // call adds none, as no older rows are expected.
    expect(offsets).toEqual([2, 4]);
  });

  it('announces a new answer of Nevia once, never one of an older page', async () => {
    const store = new MessageListStore<FakeMessageRow>(2);
    await store.readNewest('c', async () => [row('a2', 5, 'assistant'), row('u2', 4)]);
    expect(store.getSnapshot().announcement).toBeNull();
    await store.readOlder(async () => [row('a1', 3, 'assistant'), row('u1', 2)]);
    expect(store.getSnapshot().announcement).toBeNull();
    store.merge([row('a3', 7, 'assistant')]);
    const first = store.getSnapshot().announcement;
    expect(first).toEqual({ key: 'a3', text: 'assistant a3' });
    store.merge([row('a3', 7, 'assistant')]);
    // `toBe` compares identity: merging the same answer again must keep the very same announcement
    // object, not an equal copy.
    expect(store.getSnapshot().announcement).toBe(first);
  });

  it('holds the own message until it is stored, and the wait until the answer is settled', () => {
    const store = new MessageListStore<FakeMessageRow>(50);
    const key = store.addPending('Hallo');
    expect(store.waiting).toBe(true);
    // Storing the message ends its own wait. The wait for the answer is separate, kept under the
    // stored row's id 'u1', and lasts until it is set to null.
    store.settlePending(key, row('u1', 1));
    expect(store.getSnapshot().pending).toEqual([]);
    expect(store.waiting).toBe(false);
    store.setAnswer('u1', { kind: 'waiting' });
    expect(store.waiting).toBe(true);
    store.setAnswer('u1', null);
    expect(store.waiting).toBe(false);
  });
});
