import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { resetMyAppForTests } from '@/main';

import { resetPreferencesForTests } from '../preferences';
import { AppStateNotifier } from './app_state_notifier';
import { goNamed, pushNamed, routerLog, safePop } from './nav';
import { signedIn, signedOut } from './test_users';

// The user stream of the auth layer, driven by the test.
const mockUsers = {
  listeners: new Set<(u: BaseAuthUser) => void>(),
  listens: 0,
  emit(user: BaseAuthUser) {
    act(() => this.listeners.forEach((l) => l(user)));
  },
};

jest.mock('@/auth/supabase_auth/supabase_user_provider', () => ({
  askNeviaSupabaseUserStream: () => ({
    listen(onData: (u: unknown) => void) {
      mockUsers.listens++;
      mockUsers.listeners.add(onData);
      return { cancel: () => mockUsers.listeners.delete(onData) };
    },
  }),
}));
jest.mock('@/backend/supabase/supabase', () => ({ SupaFlow: { initialize: async () => {} } }));
jest.mock('@/auth/supabase_auth/auth_util', () => ({ jwtTokenStream: () => ({ listen: () => ({ cancel() {} }) }) }));

// Each screen as its name, so the test sees which one the router shows.
function mockScreen(name: string) {
  const { Text: T } = jest.requireActual('react-native');
  const Screen = () => <T>{`screen ${name}`}</T>;
  return { __esModule: true, default: Screen, [`${name}Widget`]: Screen };
}
jest.mock('@/nevia_chat/nevia_chat_widget', () => mockScreen('NeviaChat'));
jest.mock('@/welcome/welcome_widget', () => mockScreen('Welcome'));
jest.mock('@/login/login_widget', () => mockScreen('Login'));
jest.mock('@/create_account_login/create_account_login_widget', () => mockScreen('CreateAccountLogin'));
jest.mock('@/forgotpasswort/forgotpasswort_widget', () => mockScreen('Forgotpasswort'));
jest.mock('@/update_password/update_password_widget', () => mockScreen('UpdatePassword'));
jest.mock('@/settings/settings_widget', () => mockScreen('Settings'));
jest.mock('@/pages/home_page/home_page_widget', () => mockScreen('HomePage'));

routerLog.enabled = false;

/** Lets start-up, font loading and navigation settle without moving the clock. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

async function launch(initialUrl: string) {
  const router = renderRouter('./app', { initialUrl });
  await settle();
  return router;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

const notifier = () => AppStateNotifier.instance;
const splashShown = () => screen.queryByTestId('splash-cover') != null;

beforeEach(async () => {
  mockUsers.listeners.clear();
  mockUsers.listens = 0;
  resetMyAppForTests();
  AppStateNotifier.resetForTests();
  resetPreferencesForTests();
  await AsyncStorage.clear();
});

describe('launch and redirect', () => {
  it('sends a signed-out launch of the chat to welcome and, after sign-in, to exactly the asked location', async () => {
    const app = await launch('/neviaChat?userMessage=hi');
    expect(app.getPathname()).toBe('/welcome');
    expect(notifier().redirectLocation).toBe('/neviaChat?userMessage=hi');

    mockUsers.emit(signedOut());
    await advance(1200);
    expect(screen.getByText('screen Welcome')).toBeTruthy();

    mockUsers.emit(signedIn('u1'));
    await settle();
    expect(app.getPathnameWithParams()).toBe('/neviaChat?userMessage=hi');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
    expect(notifier().redirectLocation).toBeNull();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('shows chat or welcome at "/" by the sign-in state, and stores the chat when the session ends', async () => {
    const app = await launch('/');
    mockUsers.emit(signedIn('u1'));
    await advance(1200);
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();

    act(() => pushNamed('NeviaChat'));
    await settle();
    expect(app.getPathname()).toBe('/neviaChat');

    mockUsers.emit(signedOut());
    await settle();
    expect(app.getPathname()).toBe('/welcome');
    expect(notifier().redirectLocation).toBe('/neviaChat');
    expect(screen.getByText('screen Welcome')).toBeTruthy();
  });

  it('does not move a sign-in that the screen navigates after itself', async () => {
    const app = await launch('/login');
    mockUsers.emit(signedOut());
    await advance(1200);
    notifier().notifyOnAuthChange = false;
    notifier().update(signedIn('u1'));
    await settle();
    expect(app.getPathname()).toBe('/login');
    act(() => goNamed('NeviaChat'));
    await settle();
    expect(app.getPathname()).toBe('/neviaChat');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
  });

  it.each([
    ['signed out', () => signedOut(), 'screen Welcome'],
    ['signed in', () => signedIn('u1'), 'screen NeviaChat'],
  ])('shows a location that matches no route, %s, as "/" would', async (_name, user, expected) => {
    const app = await launch('/no/such/page');
    mockUsers.emit(user());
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
    mockUsers.emit(signedIn('u1'));
    await advance(1099);
    expect(splashShown()).toBe(true);
    expect(notifier().loggedIn).toBe(true);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
  });

  it('stays until the first user has arrived', async () => {
    await launch('/welcome');
    await advance(5000);
    expect(splashShown()).toBe(true);
    mockUsers.emit(signedOut());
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
    mockUsers.emit(signedIn('u1'));
    await advance(1200);

    act(() => pushNamed('login'));
    await settle();
    expect(app.getPathname()).toBe('/login');
    act(() => safePop());
    await settle();
    expect(app.getPathname()).toBe('/settings');

    act(() => safePop());
    await settle();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('screen NeviaChat')).toBeTruthy();
  });
});

describe('root wiring', () => {
  it('listens to the user stream once, however often the root is drawn', async () => {
    await launch('/welcome');
    mockUsers.emit(signedOut());
    await advance(1200);
    const { MyApp } = jest.requireActual('@/main');
    act(() => MyApp.of().setLocale('it'));
    act(() => MyApp.of().setLocale('de'));
    await settle();
    expect(mockUsers.listens).toBe(1);
  });
});
