/*
 * Runs the real `main` and `MyApp` against mocked start-up services and checks order, single
 * execution and the failure screen. The mocked steps write their names into one shared array, so
 * the order of its entries is the order in which the steps finished. Start-up and the root's state
 * are kept in module variables of `./main`, which is why they are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only if the names begin with `mock`.
 */
const mockOrder: string[] = [];
const mockListen = jest.fn(() => ({ cancel: jest.fn() }));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));
jest.mock('@/backend/supabase/supabase', () => ({
  SupaFlow: {
    initialize: jest.fn(async () => {
      // The delay exposes a missing `await` in `main`: the other steps would record themselves
      // first and 'backend' would come last.
      await new Promise((r) => setTimeout(r, 5));
      mockOrder.push('backend');
    }),
  },
}));
jest.mock('@/ff/ff_theme', () => ({
  FFTheme: {
    initialize: jest.fn(async () => {
      mockOrder.push('theme prefs');
    }),
  },
}));
// `appTexts` stays real because the failure screen takes its title from it.
jest.mock('@/core/internationalization', () => ({
  appTexts: jest.requireActual('@/core/internationalization').appTexts,
  FFLocalizations: {
    initialize: jest.fn(async () => {
      mockOrder.push('localization prefs');
    }),
  },
}));
jest.mock('@/auth/supabase_auth/auth_util', () => ({
  // `mockListen` is read when the stream is asked for, not when the factory runs, which may be
  // before the constant is initialized.
  jwtTokenStream: () => ({ listen: mockListen }),
}));
jest.mock('@/app_state', () => {
  const actual = jest.requireActual('@/app_state');
  return {
    ...actual,
    FFAppState: {
      instance: {
        initializePersistedState: async () => {
          mockOrder.push('app state');
        },
        addListener: () => () => {},
      },
    },
  };
});

// eslint-disable-next-line import/first
import { main, MyApp, resetMyAppForTests, useMyApp } from './main';
// eslint-disable-next-line import/first
import { SupaFlow } from '@/backend/supabase/supabase';
// eslint-disable-next-line import/first
import * as SplashScreen from 'expo-splash-screen';

// Held from the moment the module loads, before any start-up step.
const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

beforeEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  mockOrder.length = 0;
  mockListen.mockClear();
  jest.mocked(SupaFlow.initialize).mockClear();
  resetMyAppForTests();
});

describe('start-up', () => {
  it('runs its steps one after another: backend client, theme handle, localization handle, app state', async () => {
    await main();
    expect(mockOrder).toEqual(['backend', 'theme prefs', 'localization prefs', 'app state']);
  });

  it('shows the root only after start-up and listens to the token stream once, however often it is drawn', async () => {
    const hooks: string[] = [];
    const onStart = () => {
      hooks.push(`start, listening: ${mockListen.mock.calls.length}`);
    };
    const onStarted = () => {
      hooks.push(`started, listening: ${mockListen.mock.calls.length}`);
    };
    const tree = (label: string) => (
      <MyApp onStart={onStart} onStarted={onStarted}>
        <Text>{label}</Text>
      </MyApp>
    );
    // `beforeEach` does not clear this mock, so calls from earlier tests would count here.
    jest.mocked(SplashScreen.hideAsync).mockClear();
    const { rerender, unmount } = render(tree('one'));
    expect(screen.queryByText('one')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await screen.findByText('one');
    expect(splashHeldAtLoad).toBe(1);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(mockOrder.at(-1)).toBe('app state');
    rerender(tree('two'));
    rerender(tree('three'));
    await screen.findByText('three');
    // Unlike `rerender`, this makes the next `render` mount a new root, which must reuse the
    // finished start-up and the existing state.
    unmount();
    render(tree('four'));
    await screen.findByText('four');
    expect(mockListen).toHaveBeenCalledTimes(1);
    expect(hooks).toEqual(['start, listening: 0', 'started, listening: 1']);
    expect(SupaFlow.initialize).toHaveBeenCalledTimes(1);
    expect(MyApp.of()).toBeDefined();
  });

  it('hands its state to the screens below and redraws them on setState', async () => {
    // The `<Probe />` element stays the same across `setState`, so React would skip it if the
    // context value were not a new object.
    let draws = 0;
    function Probe() {
      useMyApp();
      draws++;
      return <Text>{`drawn ${draws > 0}`}</Text>;
    }
    render(
      <MyApp>
        <Probe />
      </MyApp>,
    );
    await screen.findByText('drawn true');
    const before = draws;
    act(() => MyApp.of().setState());
    expect(draws).toBeGreaterThan(before);
  });

  it('shows what stopped start-up instead of the app', async () => {
    // Rejects one call only. `main` stops at this first step, hence the empty order below.
    jest
      .mocked(SupaFlow.initialize)
      .mockRejectedValueOnce(new Error('EXPO_PUBLIC_SUPABASE_URL: not a valid URL: "x"'));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <MyApp>
        <Text>app</Text>
      </MyApp>,
    );
    await screen.findByText('EXPO_PUBLIC_SUPABASE_URL: not a valid URL: "x"');
    expect(screen.queryByText('app')).toBeNull();
    expect(mockOrder).toEqual([]);
  });
});
