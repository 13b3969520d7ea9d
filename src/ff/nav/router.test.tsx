/*
 * Drives the app's router with mocked screens and a hand-fed user stream, and checks which
 * location and which screen each launch, sign-in, sign-out and pop leads to. A test launches at a
 * path, emits a user through `testUsers`, lets time or pending work run with `advance` or
 * `settle`, then reads the pathname or the text the mocked screen draws. The notifier is one
 * shared instance, so `resetApp` runs before each test. A routed page draws its screen only after
 * both the first user and the 1200 ms splash timer, which is why many tests emit and then advance
 * 1200.
 */
import { act, screen, testRouter } from 'expo-router/testing-library';

import { AppStateNotifier } from './app_state_notifier';
import { backToNamed, goNamed, pushNamed, safePop } from './nav';
import { noteLinkError } from '@/backend/supabase/auth_link';
import { advance, launch, resetApp, settle, testUsers } from '@/test_support/router';
import { signedIn, signedOut } from '@/test_support/users';

// Jest hoists these calls above the imports, so a factory cannot use an imported helper; it
// fetches the helper with `requireActual` when it runs.
jest.mock('@/auth/supabase_auth/supabase_user_provider', () =>
  jest.requireActual('@/test_support/router').userStreamModule(),
);
jest.mock('@/backend/supabase/supabase', () => ({ SupaFlow: { initialize: async () => {} } }));
// The token stream accepts a listener but never calls it, so only `testUsers` brings sign-in
// changes into a test.
jest.mock('@/auth/supabase_auth/auth_util', () => ({
  jwtTokenStream: () => ({ listen: () => ({ cancel() {} }) }),
}));
// The name given here is what the assertions look for as `screen NeviaChat`, so the two must
// change together, and likewise for the screens below.
jest.mock('@/nevia_chat/nevia_chat_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('NeviaChat'),
);
jest.mock('@/welcome/welcome_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('Welcome'),
);
jest.mock('@/login/login_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('Login'),
);
jest.mock('@/create_account_login/create_account_login_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('CreateAccountLogin'),
);
jest.mock('@/forgotpasswort/forgotpasswort_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('Forgotpasswort'),
);
jest.mock('@/update_password/update_password_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('UpdatePassword'),
);
jest.mock('@/settings/settings_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('Settings'),
);
jest.mock('@/link_expired/link_expired_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('LinkExpired'),
);
jest.mock('@/pages/home_page/home_page_widget', () =>
  jest.requireActual('@/test_support/router').screenModule('HomePage'),
);

/**
 * Looked up at each call, so a test reads whatever `instance` is at that moment and not one
 * captured at load.
 */
const notifier = () => AppStateNotifier.instance;
/**
 * `queryByTestId` returns null where `getByTestId` would throw, so absence can be asserted too.
 */
const splashShown = () => screen.queryByTestId('splash-cover') != null;

beforeEach(() => resetApp());

describe('launch and redirect', () => {
  it('sends a signed-out launch of the chat to welcome and, after sign-in, to exactly the asked location', async () => {
    const app = await launch('/neviaChat?userMessage=hi');
    // The redirect has already run although no user has been emitted: the page runs its rule on
    // focus, even while the splash covers it. The asked location is stored with its query.
    expect(app.getPathname()).toBe('/welcome');
    expect(notifier().redirectLocation).toBe('/neviaChat?userMessage=hi');

    testUsers.emit(signedOut());
    await advance(1200);
    expect(screen.getByText('screen Welcome')).toBeTruthy();

    testUsers.emit(signedIn('u1'));
    await settle();
    expect(app.getPathnameWithParams()).toBe('/neviaChat?userMessage=hi');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
    // The stored location must be used up by the redirect, or a later sign-in could be sent there
    // again. Welcome must not stay beneath the chat either.
    expect(notifier().redirectLocation).toBeNull();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('shows chat or welcome at "/" by the sign-in state, and stores the chat when the session ends', async () => {
    const app = await launch('/');
    testUsers.emit(signedIn('u1'));
    await advance(1200);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();

    // At "/" the same path serves both states, so the chat is opened under its own path first; the
    // sign-out then has a location to leave and to store.
    act(() => pushNamed('NeviaChat'));
    await settle();
    expect(app.getPathname()).toBe('/neviaChat');

    testUsers.emit(signedOut());
    await settle();
    expect(app.getPathname()).toBe('/welcome');
    expect(notifier().redirectLocation).toBe('/neviaChat');
    expect(screen.getByText('screen Welcome')).toBeTruthy();
  });

  it('does not move a sign-in that the screen navigates after itself', async () => {
    const app = await launch('/login');
    testUsers.emit(signedOut());
    await advance(1200);
    // The flag has to be off before the update: with it on, a signed-in user on /login is taken to
    // the chat, as the table under "who may see which screen" checks. Here the path stays put
    // until `goNamed` moves it.
    notifier().notifyOnAuthChange = false;
    notifier().update(signedIn('u1'));
    await settle();
    expect(app.getPathname()).toBe('/login');
    act(() => goNamed('NeviaChat'));
    await settle();
    expect(app.getPathname()).toBe('/neviaChat');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
  });

  // The user is given as a function so that it is made inside the test, after the reset. `settle`
  // is enough here, without 1200 ms, because the unmatched page has no splash.
  it.each([
    ['signed out', () => signedOut(), 'screen Welcome'],
    ['signed in', () => signedIn('u1'), 'screen NeviaChat'],
  ])('shows a location that matches no route, %s, as "/" would', async (_name, user, expected) => {
    const app = await launch('/no/such/page');
    testUsers.emit(user());
    await settle();
    expect(app.getPathname()).toBe('/no/such/page');
    expect(screen.getByText(expected)).toBeTruthy();
  });
});

describe('splash', () => {
  it('covers every page for 1200 ms even when the user is known earlier', async () => {
    await launch('/');
    expect(splashShown()).toBe(true);
    await advance(100);
    testUsers.emit(signedIn('u1'));
    // 100 + 1099 = 1199 ms, one short of the minimum. The user is already known by then, so only
    // the timer still holds the splash, and the next single millisecond ends it.
    await advance(1099);
    expect(splashShown()).toBe(true);
    expect(notifier().loggedIn).toBe(true);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
  });

  it('stays until the first user has arrived', async () => {
    await launch('/welcome');
    // 5000 ms is far past the timer's 1200, so the missing user alone keeps the splash up; once
    // one arrives, no further time is needed.
    await advance(5000);
    expect(splashShown()).toBe(true);
    testUsers.emit(signedOut());
    await settle();
    expect(splashShown()).toBe(false);
  });

  it('is not drawn on the page for an unmatched location', async () => {
    await launch('/nowhere');
    expect(splashShown()).toBe(false);
  });
});

describe('safePop', () => {
  it('goes to "/" from the first page and back one page otherwise', async () => {
    const app = await launch('/settings');
    testUsers.emit(signedIn('u1'));
    await advance(1200);

    act(() => pushNamed('forgotpasswort'));
    await settle();
    expect(app.getPathname()).toBe('/forgotpasswort');
    act(() => safePop());
    await settle();
    expect(app.getPathname()).toBe('/settings');

    // Settings was the launch page, so nothing lies beneath it and the pop falls back to "/",
    // which shows the chat to a signed-in user.
    act(() => safePop());
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
  });
});

describe('back to the chat', () => {
  // Pages beneath the top of the stack stay mounted but hidden, so hidden elements must be counted
  // or a duplicate chat below would go unnoticed.
  const mounted = (name: string) =>
    screen.queryAllByText(`screen ${name}`, { includeHiddenElements: true }).length;

  it('returns to the chat beneath, so one chat stays however often the settings open', async () => {
    const app = await launch('/neviaChat');
    testUsers.emit(signedIn('u1'));
    await advance(1200);
    // If going back pushed a new chat each time, three trips would leave 1 + 3 = 4 chats mounted
    // and three settings pages; the counts below expect 1 and 0.
    for (let trip = 0; trip < 3; trip++) {
      act(() => pushNamed('Settings'));
      await settle();
      expect(app.getPathname()).toBe('/settings');
      act(() => backToNamed('NeviaChat'));
      await settle();
    }
    expect(app.getPathname()).toBe('/neviaChat');
    expect(mounted('NeviaChat')).toBe(1);
    expect(mounted('Settings')).toBe(0);
    // Nothing is left beneath the chat to go back to.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('opens the chat in place of settings that a link opened', async () => {
    const app = await launch('/settings');
    testUsers.emit(signedIn('u1'));
    await advance(1200);
    // No chat lies beneath these settings, so there is nothing to pop to; the chat has to replace
    // them, leaving no way back.
    act(() => backToNamed('NeviaChat'));
    await settle();
    expect(app.getPathname()).toBe('/neviaChat');
    expect(mounted('NeviaChat')).toBe(1);
    expect(mounted('Settings')).toBe(0);
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('who may see which screen', () => {
  it.each([
    ['/login', '/neviaChat'],
    ['/createAccountLogin', '/neviaChat'],
  ])('takes a signed-in person from %s to the chat', async (from, to) => {
    const app = await launch(from);
    testUsers.emit(signedIn('u1'));
    await advance(1200);
    expect(app.getPathname()).toBe(to);
  });

  it('keeps the settings from a signed-out person', async () => {
    const app = await launch('/settings');
    testUsers.emit(signedOut());
    await advance(1200);
    expect(app.getPathname()).toBe('/welcome');
  });

  it('explains a link that could not be used, once, wherever it landed', async () => {
    // The error is noted before the launch, so it has to be kept until a page runs its redirect
    // rule.
    noteLinkError('http://localhost/updatePassword#error=access_denied&error_code=otp_expired');
    const app = await launch('/updatePassword');
    testUsers.emit(signedOut());
    await advance(1200);
    expect(app.getPathname()).toBe('/linkExpired');
    // Opening another page runs the rule again on focus. Staying there shows that the error was
    // used up by the first redirect.
    act(() => pushNamed('forgotpasswort'));
    await settle();
    expect(app.getPathname()).toBe('/forgotpasswort');
  });

  it('explains a link that could not be used when it reaches a screen already shown', async () => {
    const app = await launch('/welcome');
    testUsers.emit(signedOut());
    await advance(1200);
    expect(app.getPathname()).toBe('/welcome');
    // Neither a navigation nor a user event accompanies this error, so noting it must itself make
    // the page in view run its rule again.
    act(() => noteLinkError('nevia://updatePassword#error=access_denied&error_code=otp_expired'));
    await settle();
    expect(app.getPathname()).toBe('/linkExpired');
  });
});

describe('root wiring', () => {
  it('listens to the user stream once, however often the root is drawn', async () => {
    await launch('/welcome');
    testUsers.emit(signedOut());
    await advance(1200);
    const { MyApp } = jest.requireActual('@/main');
    act(() => MyApp.of().setLocale('it'));
    // The second locale differs from the first, so at least this call is a real change that
    // redraws the root. A count of 1 means the redraws added no subscription.
    act(() => MyApp.of().setLocale('de'));
    await settle();
    expect(testUsers.listens).toBe(1);
  });
});
