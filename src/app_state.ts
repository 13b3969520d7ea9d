import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useReducer,
  type ReactNode,
} from 'react';

type Listener = () => void;

/**
 * The app-wide state object: one instance for the app's lifetime, registered at the root so any
 * screen can reach it. It holds nothing yet; screens that read it are redrawn when it changes.
 */
export class FFAppState {
  private static _instance: FFAppState | null = null;
  static get instance(): FFAppState {
    return (FFAppState._instance ??= new FFAppState());
  }
  static resetForTests(): void {
    FFAppState._instance = null;
  }

  private listeners = new Set<Listener>();

  /** Nothing is kept across starts yet, so there is nothing to read. */
  async initializePersistedState(): Promise<void> {}

  /** Applies a change and redraws the screens that read the state. */
  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

const FFAppStateContext = createContext<FFAppState | null>(null);

export function FFAppStateProvider({
  state,
  children,
}: {
  state: FFAppState;
  children?: ReactNode;
}) {
  return createElement(FFAppStateContext.Provider, { value: state }, children);
}

/** The app-wide state; the calling component is redrawn whenever it changes. */
export function useFFAppState(): FFAppState {
  const state = useContext(FFAppStateContext);
  if (!state) throw new Error('useFFAppState() is used outside the root of the app');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.addListener(redraw), [state]);
  return state;
}
