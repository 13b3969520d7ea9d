/**
 * What the router needs from the root of the app: every user the auth layer reports reaches
 * the notifier, and the splash ends 1.2 s after the root has started (later if the first user
 * is slower).
 */
import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { Stream, Subscription } from '@/auth/stream';

import { AppStateNotifier } from './app_state_notifier';

export const kSplashMinimumMs = 1200;

export interface RootWiring {
  readonly notifier: AppStateNotifier;
  /** Before the root's other start work: listen to the user stream for the app's lifetime. */
  start(): void;
  /** After it: the splash timer. Neither is ever cancelled: the root lives as long as the app. */
  started(): void;
}

export function createRootWiring(
  userStream: () => Stream<BaseAuthUser>,
  notifier: AppStateNotifier = AppStateNotifier.instance,
): RootWiring {
  let subscription: Subscription | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    notifier,
    start() {
      if (subscription) return;
      subscription = userStream().listen(
        (user) => notifier.update(user),
        // An error of the auth client changes nothing; the stream keeps going.
        (e) => console.error('User stream failed', e),
      );
    },
    started() {
      if (timer) return;
      timer = setTimeout(() => notifier.stopShowingSplashImage(), kSplashMinimumMs);
    },
  };
}
