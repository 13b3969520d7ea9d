/**
 * Start-up and the root of the app. `main` prepares, in a fixed order, what every screen relies
 * on; `MyApp` waits for it (the native splash stays up meanwhile) and then draws its children,
 * the router, below the app-wide state.
 */
import * as SplashScreen from 'expo-splash-screen';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FFAppState, FFAppStateProvider } from '@/app_state';
import { jwtTokenStream } from '@/auth/supabase_auth/auth_util';
import type { Subscription } from '@/auth/stream';
import { SupaFlow } from '@/backend/supabase/supabase';
import { FFTheme } from '@/ff/ff_theme';
import { appTexts, FFLocalizations } from '@/core/internationalization';

// Keep the native splash until start-up has finished; a failure here only means it hides early.
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * Each step completes before the next begins: the backend client (which restores a stored
 * session) exists before either preference handle is opened, and both before the root is shown.
 */
export async function main(): Promise<void> {
  await SupaFlow.initialize();
  await FFTheme.initialize();
  await FFLocalizations.initialize();
  await FFAppState.instance.initializePersistedState();
}

let startup: Promise<void> | null = null;

/** Start-up runs once per app, however often the root is mounted. */
function startOnce(): Promise<void> {
  return (startup ??= main());
}

type Listener = () => void;

/**
 * The root's state. It lives as long as the app; parts of the app that attach to the root keep
 * their values on it (declaring them by augmenting this class) and call `setState` to redraw.
 */
export class MyAppState {
  private listeners = new Set<Listener>();
  private started = false;
  /** The token stream is listened to for the app's lifetime; its values are not acted upon. */
  tokenSubscription: Subscription | null = null;

  setState(change?: () => void): void {
    change?.();
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The root's start step: once, before the root's children are first drawn. */
  start(hooks: StartHooks): void {
    if (this.started) return;
    this.started = true;
    hooks.onStart?.(this);
    this.tokenSubscription = jwtTokenStream().listen(
      () => {},
      (e) => console.error('Auth state stream failed', e),
    );
    hooks.onStarted?.(this);
  }
}

export interface StartHooks {
  /** Runs once at the root's start, before the token stream is listened to. */
  onStart?: (state: MyAppState) => void;
  /** Runs once at the root's start, right after. */
  onStarted?: (state: MyAppState) => void;
}

let rootState: MyAppState | null = null;

// A fresh value on every change of the root's state, so that every reader is redrawn.
const MyAppContext = createContext<{ state: MyAppState } | null>(null);

/** The root's state from inside the app; the caller is redrawn when it changes. */
export function useMyApp(): MyAppState {
  const value = useContext(MyAppContext);
  if (!value) throw new Error('useMyApp() is used outside MyApp');
  return value.state;
}

type StartupState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export interface MyAppProps extends StartHooks {
  children?: ReactNode;
}

export function MyApp({ children, onStart, onStarted }: MyAppProps) {
  const [startupState, setStartupState] = useState<StartupState>({ kind: 'starting' });
  useEffect(() => {
    let live = true;
    startOnce().then(
      () => live && setStartupState({ kind: 'ready' }),
      (e: unknown) => {
        console.error('Start-up failed', e);
        if (live)
          setStartupState({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (startupState.kind !== 'starting') SplashScreen.hideAsync().catch(() => {});
  }, [startupState.kind]);

  if (startupState.kind === 'starting') return null;
  if (startupState.kind === 'failed') return <StartupFailure message={startupState.message} />;
  return (
    <Root onStart={onStart} onStarted={onStarted}>
      {children}
    </Root>
  );
}

function rootStateOnce(): MyAppState {
  return (rootState ??= new MyAppState());
}

function Root({ children, onStart, onStarted }: MyAppProps) {
  const [state] = useState(rootStateOnce);
  state.start({ onStart, onStarted });
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(redraw), [state]);
  const value = useMemo(() => ({ state, version }), [state, version]);
  return (
    <MyAppContext.Provider value={value}>
      <FFAppStateProvider state={FFAppState.instance}>{children}</FFAppStateProvider>
    </MyAppContext.Provider>
  );
}

/** The root's state; `_context` is accepted for callers written against a tree lookup. */
MyApp.of = function of(_context?: unknown): MyAppState {
  if (!rootState) throw new Error('MyApp has not started yet');
  return rootState;
};

/** Tests start from an app that has not started. */
export function resetMyAppForTests(): void {
  startup = null;
  rootState = null;
}

function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.title}>{appTexts().getText('app.startFailed')}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#F6E0B8',
  },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: '#14181B' },
  message: { fontSize: 15, textAlign: 'center', color: '#14181B' },
});
