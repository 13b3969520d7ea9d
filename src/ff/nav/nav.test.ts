/*
 * Checks the navigation logic as plain functions and objects, without rendering a screen. Users
 * are fed to a notifier by hand, and the tests then look at what it announces, where the redirect
 * rule sends a route and which router operations are called. Most cases build their own notifier
 * and pass it in, so a stored location or a muted announcement cannot leak from one case into the
 * next. The later groups cover how a page's parameters are merged, loaded and converted from text,
 * and how a stream of users reaches the notifier.
 */
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';

import { AppStateNotifier } from './app_state_notifier';
import {
  allParams,
  applyRedirect,
  backToNamed,
  extraMap,
  FFParameters,
  goNamedAuth,
  kTransitionInfoKey,
  type Navigation,
  ParamType,
  prepareAuthEvent,
  routeForPath,
  routeNamed,
  safePop,
  TransitionInfo,
  transitionInfoOf,
  type FFRouterState,
} from './nav';
import { createRootWiring } from './root_wiring';
import { deserializeParam } from './serialization_util';
import { signedIn, signedOut } from '@/test_support/users';

/**
 * Records router calls as strings in the order they happen, so a case can compare the whole list
 * and also notice a call too many. The answer of canGoBack is fixed when the fake is made; calling
 * back does not change it.
 */
function fakeNavigation(canGoBack = false) {
  const calls: string[] = [];
  const nav: Navigation = {
    canGoBack: () => canGoBack,
    back: () => calls.push('back'),
    push: (href) => calls.push(`push ${href}`),
    go: (href) => calls.push(`go ${href}`),
  };
  return { nav, calls };
}

/**
 * The count is handed out as a function because it keeps changing after the helper returns; a
 * plain number would stay at 0.
 */
function notifierWithCounter() {
  const notifier = new AppStateNotifier();
  let announcements = 0;
  notifier.addListener(() => announcements++);
  return { notifier, announced: () => announcements };
}

const chat = routeNamed('NeviaChat');
const welcome = routeNamed('Welcome');

describe('AppStateNotifier.update', () => {
  // An update is silent only when the old and the new user both have a uid and the two are equal.
  // Two signed-out users in a row therefore still announce.
  it.each([
    ['the first user', true, [], signedOut()],
    ['a second user of the same account', false, [signedIn('a')], signedIn('a')],
    ['another account', true, [signedIn('a')], signedIn('b')],
    ['a sign-out', true, [signedIn('a')], signedOut()],
    ['a signed-out user after a signed-out user', true, [signedOut()], signedOut()],
    ['a sign-in after a signed-out user', true, [signedOut()], signedIn('a')],
  ])('%s announces: %p', (_name, expected, before, next) => {
    const { notifier, announced } = notifierWithCounter();
    before.forEach((u) => notifier.update(u));
    // The users that set the scene announce too, so only the difference counts: for "another
    // account" the first user brings the count to 1 and the second to 2, which gives 1.
    const base = announced();
    notifier.update(next);
    expect(announced() - base).toBe(expected ? 1 : 0);
    // The new user object is stored even when nothing is announced.
    expect(notifier.user).toBe(next);
  });

  it('stays silent once after notification was turned off, then speaks again', () => {
    const { notifier, announced } = notifierWithCounter();
    notifier.update(signedOut());
    notifier.notifyOnAuthChange = false;
    notifier.update(signedIn('a'));
    // The 1 comes from the first signed-out user. The sign-in after it is a real change, but the
    // flag mutes it.
    expect(announced()).toBe(1);
    // Each update turns the flag back on, so one muting covers one update, whether or not that
    // update was a change.
    expect(notifier.notifyOnAuthChange).toBe(true);
    notifier.update(signedOut());
    expect(announced()).toBe(2);
  });

  it('is loading until both the first user has come and the splash has ended', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    // Ending the splash is not enough while the user is null. A signed-out user is still a user,
    // so the update below ends the loading.
    expect(notifier.loading).toBe(true);
    notifier.update(signedOut());
    expect(notifier.loading).toBe(false);
  });
});

describe('redirect rule', () => {
  it('stores a signed-out launch of the chat, query included, and fulfils it once after sign-in', () => {
    const notifier = new AppStateNotifier();
    // No user has arrived yet, which counts as signed out. The rule looks for a link error before
    // anything else, so this result also depends on none being pending.
    expect(applyRedirect(chat, '/neviaChat?userMessage=hi', notifier)).toBe('/welcome');
    expect(notifier.redirectLocation).toBe('/neviaChat?userMessage=hi');
    expect(applyRedirect(welcome, '/welcome', notifier)).toBeNull();

    notifier.update(signedIn());
    expect(applyRedirect(welcome, '/welcome', notifier)).toBe('/neviaChat?userMessage=hi');
    expect(notifier.redirectLocation).toBeNull();
    // The location was cleared as it was handed out. Had it stayed, the chat would be redirected
    // to itself on every run of the rule.
    expect(applyRedirect(chat, '/neviaChat?userMessage=hi', notifier)).toBeNull();
  });

  it('keeps the first stored location when a second protected request comes', () => {
    const notifier = new AppStateNotifier();
    applyRedirect(chat, '/neviaChat?userMessage=first', notifier);
    expect(applyRedirect(chat, '/neviaChat?userMessage=second', notifier)).toBe('/welcome');
    expect(notifier.redirectLocation).toBe('/neviaChat?userMessage=first');
  });

  it('lets a signed-in person see the chat and a signed-out one every other route', () => {
    const notifier = new AppStateNotifier();
    notifier.update(signedOut());
    expect(applyRedirect(routeNamed('login'), '/login', notifier)).toBeNull();
    notifier.update(signedIn());
    expect(applyRedirect(chat, '/neviaChat', notifier)).toBeNull();
  });

  // Matching is exact and respects case. Trailing slashes are removed only from paths longer than
  // one character, so "/" does not shrink to an empty path.
  it.each([
    ['/', '_initialize'],
    ['/neviaChat', 'NeviaChat'],
    ['/neviaChat/', 'NeviaChat'],
    ['/forgotpasswort', 'forgotpasswort'],
    ['/NeviaChat', undefined],
    ['/nowhere', undefined],
  ])('matches %s to %p', (path, name) => {
    expect(routeForPath(path)?.name).toBe(name);
  });
});

describe('navigation around sign-in', () => {
  // With a location stored, the flag stays on so that the sign-in's update announces and the
  // redirect can run. Without one, the update is muted because the screen navigates itself.
  it.each([
    ['no stored location', false, null],
    ['a stored location', true, '/neviaChat'],
  ])('prepareAuthEvent with %s leaves notification on: %p', (_name, expected, stored) => {
    const notifier = new AppStateNotifier();
    notifier.redirectLocation = stored;
    prepareAuthEvent(notifier);
    expect(notifier.notifyOnAuthChange).toBe(expected);
  });

  it.each([
    ['goes to the chat from a shown screen', true, null, ['go /neviaChat']],
    ['does nothing from a screen that is gone', false, null, []],
    ['leaves it to the redirect when a location is stored', true, '/neviaChat?userMessage=hi', []],
  ])('goNamedAuth %s', (_name, mounted, stored, expected) => {
    const notifier = new AppStateNotifier();
    // No user is set here, since goNamedAuth looks only at the mounted flag and the stored
    // location.
    notifier.redirectLocation = stored;
    const { nav, calls } = fakeNavigation();
    goNamedAuth('NeviaChat', mounted, nav, notifier);
    expect(calls).toEqual(expected);
  });

  it.each([
    [true, ['back']],
    [false, ['go /']],
  ])('safePop with a page behind: %p', (canGoBack, expected) => {
    const { nav, calls } = fakeNavigation(canGoBack);
    safePop(nav);
    expect(calls).toEqual(expected);
  });

  it.each([
    [true, ['back']],
    [false, ['go /neviaChat']],
  ])('backToNamed with a page behind: %p', (canGoBack, expected) => {
    const { nav, calls } = fakeNavigation(canGoBack);
    backToNamed('NeviaChat', {}, nav);
    expect(calls).toEqual(expected);
  });
});

describe('route parameters', () => {
  const state = (overrides: Partial<FFRouterState> = {}): FFRouterState => ({
    location: '/neviaChat',
    pathParameters: {},
    queryParameters: {},
    ...overrides,
  });

  it('merges path, query and extra, a later source winning', () => {
    const s = state({
      pathParameters: { a: 'path', b: 'path' },
      queryParameters: { b: 'query', c: 'query' },
      extra: { c: 42 },
    });
    expect(allParams(s)).toEqual({ a: 'path', b: 'query', c: 42 });
    const params = new FFParameters(s);
    // The type asked for is String, yet the number 42 comes back: only text values are converted.
    expect(params.getParam('c', ParamType.String)).toBe(42);
    expect(params.getParam('b', ParamType.String)).toBe('query');
  });

  it('has an empty extra map and the default transition without an extra value', () => {
    expect(extraMap(state())).toEqual({});
    expect(transitionInfoOf(state())).toEqual(new TransitionInfo(false, 'fade', 300));
    const custom = new TransitionInfo(true, 'bottomToTop', 500);
    // Compared by identity, because the attached instance itself must come back and not an equal
    // copy.
    expect(transitionInfoOf(state({ extra: { [kTransitionInfoKey]: custom } }))).toBe(custom);
  });

  it.each([
    ['without a query', {}, null],
    ['with the query', { userMessage: 'hi there ' }, 'hi there '],
  ])('reads userMessage %s', (_name, queryParameters, expected) => {
    expect(
      new FFParameters(state({ queryParameters })).getParam('userMessage', ParamType.String),
    ).toBe(expected);
  });

  it('answers true at once without loaders', async () => {
    const params = new FFParameters(state({ queryParameters: { a: '1' } }));
    expect(params.hasFutures).toBe(false);
    await expect(params.completeFutures()).resolves.toBe(true);
  });

  // Each loader's failure is caught on its own, so "bad" does not keep "ok" from being stored: the
  // text "7" becomes 14. A name without a loaded value falls back to its query text, hence "x".
  it('stores loaded values, and answers false without storing for a loader that fails or gives nothing', async () => {
    const params = new FFParameters(state({ queryParameters: { ok: '7', bad: 'x', none: 'y' } }), {
      ok: async (t) => Number(t) * 2,
      bad: async () => {
        throw new Error('offline');
      },
      none: async () => null,
    });
    expect(params.hasFutures).toBe(true);
    await expect(params.completeFutures()).resolves.toBe(false);
    expect([...params.futureParamValues]).toEqual([['ok', 14]]);
    expect(params.getParam('ok', ParamType.Int)).toBe(14);
    expect(params.getParam('bad', ParamType.String)).toBe('x');
  });

  it('does not treat a non-text value under a loader name as loadable', () => {
    const params = new FFParameters(state({ extra: { n: 3 } }), { n: async () => 1 });
    expect(params.hasFutures).toBe(false);
  });
});

describe('deserializeParam', () => {
  it.each([
    ['hi', ParamType.String, 'hi'],
    ['', ParamType.String, ''],
    ['12', ParamType.Int, 12],
    ['1.5', ParamType.Int, null],
    ['1.5', ParamType.Double, 1.5],
    ['', ParamType.Double, null],
    ['true', ParamType.Bool, true],
    ['yes', ParamType.Bool, null],
  ])('%p as %s is %p', (text, type, expected) => {
    expect(deserializeParam(text, type)).toBe(expected);
  });
});

describe('root wiring', () => {
  it('logs an error of the user stream, leaves the notifier alone and keeps listening', () => {
    let push: { data(u: BaseAuthUser): void; error(e: unknown): void } | null = null;
    const stream = () => ({
      listen(data: (u: BaseAuthUser) => void, error?: (e: unknown) => void) {
        push = { data, error: error! };
        return { cancel() {} };
      },
    });
    const notifier = new AppStateNotifier();
    const wiring = createRootWiring(stream, notifier);
    wiring.start();
    wiring.start();
    // The spy goes in before the error is pushed, and the count is read before mockRestore, which
    // also discards the recorded calls.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    push!.error(new Error('refresh failed'));
    expect(logged).toHaveBeenCalledTimes(1);
    expect(notifier.user).toBeNull();
    logged.mockRestore();
    const user = signedIn();
    push!.data(user);
    expect(notifier.user).toBe(user);
  });
});
