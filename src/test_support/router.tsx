/**
 * Shared by the tests that launch the whole app through its route files: a user stream the test
 * drives, screens that only show their name, and helpers that let start-up settle under the
 * fake clock that the router's test renderer installs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { resetMyAppForTests } from '@/main';

import { resetPreferencesForTests } from '@/core/preferences';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { routerLog } from '@/ff/nav/nav';

export const testUsers = {
  listeners: new Set<(u: BaseAuthUser) => void>(),
  listens: 0,
  emit(user: BaseAuthUser) {
    act(() => this.listeners.forEach((l) => l(user)));
  },
};

/** Module body for mocking the auth layer's user stream. */
export function userStreamModule() {
  return {
    askNeviaSupabaseUserStream: () => ({
      listen(onData: (u: BaseAuthUser) => void) {
        testUsers.listens++;
        testUsers.listeners.add(onData);
        return { cancel: () => testUsers.listeners.delete(onData) };
      },
    }),
  };
}

/** Module body for a screen that only shows its name. */
export function screenModule(name: string) {
  const Screen = () => <Text>{`screen ${name}`}</Text>;
  return { __esModule: true, default: Screen, [`${name}Widget`]: Screen };
}

/** Lets start-up, font loading and navigation settle without moving the clock. */
export async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

export async function launch(initialUrl: string) {
  const app = renderRouter('./app', { initialUrl });
  await settle();
  return app;
}

export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** A fresh app: nothing started, nothing stored unless `stored` says so. */
export async function resetApp({ keepStore = false } = {}) {
  routerLog.enabled = false;
  testUsers.listeners.clear();
  testUsers.listens = 0;
  resetMyAppForTests();
  AppStateNotifier.resetForTests();
  resetPreferencesForTests();
  if (!keepStore) await AsyncStorage.clear();
}
