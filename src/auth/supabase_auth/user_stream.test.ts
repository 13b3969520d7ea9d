/*
 * Runs the user and token streams against a fake auth client and compares what listeners receive,
 * in order. Delivery has two stages: `flush` runs the promise callbacks that bring the signed-out
 * start and the initial session, then advancing the fake clock releases events the user stream
 * holds in timers. The current user is module state, so it is reset before each user stream case.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import {
  currentUser,
  loggedIn,
  resetCurrentUserForTests,
  type BaseAuthUser,
} from '../base_auth_user_provider';
import { currentUserUid, tokenStreamFrom } from './auth_util';
import { userStreamFrom, type AuthStateSource } from './supabase_user_provider';

/** An auth client that publishes what the test tells it to, and replays its latest state on subscribe. */
function fakeAuth(initial: Session | null) {
  type Callback = (event: AuthChangeEvent, session: Session | null) => void;
  const callbacks = new Set<Callback>();
  let unsubscribed = 0;
  const source: AuthStateSource = {
    onAuthStateChange(cb) {
      callbacks.add(cb);
      // The real client announces the current state to a new listener once it is ready.
      void Promise.resolve().then(() => cb('INITIAL_SESSION', initial));
      return {
        data: { subscription: { unsubscribe: () => void (callbacks.delete(cb), unsubscribed++) } },
      };
    },
  };
  return {
    source,
    // Callbacks run synchronously, so a held event's timer is already set when `emit` returns and
    // no flush is needed in between.
    emit: (event: AuthChangeEvent, session: Session | null) =>
      callbacks.forEach((cb) => cb(event, session)),
    unsubscribed: () => unsubscribed,
  };
}

/**
 * Carries only a token and a user id, hence the cast through `unknown`. The token can differ while
 * the id stays the same, as after a refresh.
 */
const session = (id: string, token = `token-${id}`) =>
  ({ access_token: token, user: { id } }) as unknown as Session;

/** What the listener has received so far: each user's uid, or "out" for a signed-out user. */
function record(stream: ReturnType<typeof userStreamFrom>) {
  // The array is filled as events arrive, so tests can take it at once and compare it later.
  const got: string[] = [];
  const sub = stream.listen((u: BaseAuthUser) => got.push(u.loggedIn ? u.uid! : 'out'));
  return { got, sub };
}

/**
 * Runs the promise callbacks queued by `listen` but leaves timers alone: afterwards the initial
 * session has arrived yet is still held.
 */
const flush = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe('the user stream', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetCurrentUserForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('starts with a stored session: signed out first, then the restored user', async () => {
    const auth = fakeAuth(session('u1'));
    const { got } = record(userStreamFrom(auth.source, !loggedIn()));
    await flush();
    // The stored session has reached the stream by now but waits in a timer of 0 ms, so the app
    // still counts as signed out.
    expect(got).toEqual(['out']);
    expect(loggedIn()).toBe(false);
    jest.advanceTimersByTime(0);
    expect(got).toEqual(['out', 'u1']);
    expect(loggedIn()).toBe(true);
    expect(currentUserUid()).toBe('u1');
  });

  it('starts without a session: signed out, then signed out again for the initial state', async () => {
    const auth = fakeAuth(null);
    const { got } = record(userStreamFrom(auth.source, true));
    await flush();
    jest.advanceTimersByTime(0);
    // Equal users in a row are not merged: one comes from the stream's own start, the other from
    // the initial session event.
    expect(got).toEqual(['out', 'out']);
  });

  it('has no leading signed-out user when made while signed in', async () => {
    const auth = fakeAuth(session('u1'));
    const { got } = record(userStreamFrom(auth.source, false));
    await flush();
    jest.advanceTimersByTime(0);
    expect(got).toEqual(['u1']);
  });

  it('passes only the last of two refreshes half a second apart, a second after it came', async () => {
    const auth = fakeAuth(session('u1'));
    const { got } = record(userStreamFrom(auth.source, false));
    await flush();
    jest.advanceTimersByTime(0);
    auth.emit('TOKEN_REFRESHED', session('u1', 'a'));
    jest.advanceTimersByTime(500);
    // The first refresh is due at 1000 ms. This one comes at 500, clears that timer and is due at
    // 1500, so nothing has come at 1499 and `u2` arrives one millisecond later. The differing ids
    // show which refresh got through.
    auth.emit('TOKEN_REFRESHED', session('u2', 'b'));
    jest.advanceTimersByTime(999);
    expect(got).toEqual(['u1']);
    jest.advanceTimersByTime(1);
    expect(got).toEqual(['u1', 'u2']);
  });

  it('drops a refresh that a sign-out follows within the second', async () => {
    const auth = fakeAuth(session('u1'));
    const { got } = record(userStreamFrom(auth.source, false));
    await flush();
    jest.advanceTimersByTime(0);
    auth.emit('TOKEN_REFRESHED', session('u1'));
    jest.advanceTimersByTime(300);
    // Clears the refresh due at 1000 ms and is itself held for 0 ms. Advancing by 2000 passes both
    // times, so a refresh that survived would show up as a second `u1`.
    auth.emit('SIGNED_OUT', null);
    jest.advanceTimersByTime(2000);
    expect(got).toEqual(['u1', 'out']);
    // The session has ended: a signed-out user remains.
    expect(currentUser).not.toBeNull();
    // Signed out is a user object with an empty record, not a missing user, so code must ask
    // `loggedIn()` rather than test `currentUser` for null.
    expect(loggedIn()).toBe(false);
    expect(currentUserUid()).toBe('');
  });

  it('passes other events at once, in turn', async () => {
    const auth = fakeAuth(null);
    const { got } = record(userStreamFrom(auth.source, false));
    await flush();
    jest.advanceTimersByTime(0);
    auth.emit('SIGNED_IN', session('u1'));
    // The clock must move between the two events: a newer event drops a held one even at a delay
    // of 0, and `u1` would then arrive only once.
    jest.advanceTimersByTime(0);
    auth.emit('USER_UPDATED', session('u1'));
    jest.advanceTimersByTime(0);
    expect(got).toEqual(['out', 'u1', 'u1']);
  });

  it('stops at cancel, a held event included', async () => {
    const auth = fakeAuth(null);
    const { got, sub } = record(userStreamFrom(auth.source, false));
    await flush();
    jest.advanceTimersByTime(0);
    auth.emit('TOKEN_REFRESHED', session('u1'));
    sub.cancel();
    // Goes well past the one-second hold, so a refresh timer left running by `cancel` would have
    // fired.
    jest.advanceTimersByTime(5000);
    expect(got).toEqual(['out']);
    expect(auth.unsubscribed()).toBe(1);
  });
});

describe('the token stream', () => {
  it('shares one subscription; the first listener gets the replayed state, later ones only later changes', async () => {
    const auth = fakeAuth(session('u1', 'first'));
    // The spy still calls the fake. It is set before the stream is made so that no subscription
    // escapes the count.
    const spy = jest.spyOn(auth.source, 'onAuthStateChange');
    const stream = tokenStreamFrom(auth.source);
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    stream.listen((t) => a.push(t));
    await flush();
    stream.listen((t) => b.push(t));
    // Both lists are checked with no wait in between: unlike the user stream, the token stream
    // passes a change on at once.
    auth.emit('SIGNED_OUT', null);
    expect(a).toEqual(['first', null]);
    expect(b).toEqual([null]);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
