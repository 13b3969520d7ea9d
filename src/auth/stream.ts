/** A minimal push stream: what the auth layer hands to the root, which listens for the app's lifetime. */
export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

/** The part of the backend auth client that publishes auth state changes. */
export interface AuthEventSource<E extends string = string, S = unknown> {
  onAuthStateChange(callback: (event: E, session: S | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
}

/**
 * One upstream subscription shared by every listener: made when the first listener attaches and
 * kept from then on. Later listeners get only later values.
 */
export function shareStream<T>(subscribe: (emit: (value: T) => void) => void): Stream<T> {
  const listeners = new Set<(value: T) => void>();
  let connected = false;
  return {
    listen(onData) {
      listeners.add(onData);
      if (!connected) {
        connected = true;
        subscribe((value) => {
          for (const l of [...listeners]) l(value);
        });
      }
      return { cancel: () => void listeners.delete(onData) };
    },
  };
}
