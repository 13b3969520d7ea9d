/**
 * What the account screens' tests share: the screen drawn under the providers the app's root
 * gives it (language, theme, safe area, notices), a window of a chosen width, and a router
 * whose moves are recorded. The account operations themselves are mocked by each test file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FFTheme, ThemeModeProvider, type ThemeMode } from '@/ff/ff_theme';
import {
  createLocale,
  FFLocalizations,
  LocalizationProvider,
  makeSetLocale,
  type Locale,
} from '@/core/internationalization';
import { NoticeHost } from '@/ff/notice_host';
import { appNotices } from '@/core/notices';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { resetPreferencesForTests } from '@/core/preferences';

/** The router's moves, as `{ kind, href }`; `canGoBack` answers what a test sets. */
export const routerMock = {
  moves: [] as { kind: 'push' | 'replace' | 'back'; href?: string }[],
  pagesBehind: 0,
  push(href: string) {
    this.moves.push({ kind: 'push', href });
  },
  replace(href: string) {
    this.moves.push({ kind: 'replace', href });
  },
  back() {
    this.moves.push({ kind: 'back' });
  },
  canGoBack() {
    return this.pagesBehind > 0;
  },
  canDismiss() {
    return false;
  },
  dismissAll() {},
  reset() {
    this.moves = [];
    this.pagesBehind = 0;
  },
};

/** Module body for `jest.mock('expo-router', ...)`. */
export function expoRouterModule() {
  return { router: routerMock };
}

export function setWindowSize(width: number, height = 844): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

function TestRoot({
  language,
  mode,
  children,
}: {
  language: string | null;
  mode: ThemeMode;
  children: ReactNode;
}) {
  const [locale, setLocaleState] = useState<Locale | null>(() =>
    language ? createLocale(language) : FFLocalizations.getStoredLocale(),
  );
  const [setLocale] = useState(() => makeSetLocale(setLocaleState));
  const [themeMode, setThemeModeState] = useState(mode);
  // As the root does it: at once, and kept in the store.
  const [setThemeMode] = useState(() => (next: ThemeMode) => {
    setThemeModeState(next);
    void FFTheme.saveThemeMode(next);
  });
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ThemeModeProvider mode={themeMode} setMode={setThemeMode}>
        <LocalizationProvider root={{ locale, setLocale }}>
          {children}
          <NoticeHost />
        </LocalizationProvider>
      </ThemeModeProvider>
    </SafeAreaProvider>
  );
}

export interface ScreenOptions {
  /** The app's language; null takes the stored one, as a fresh start does. */
  language?: string | null;
  width?: number;
  mode?: ThemeMode;
}

export async function renderScreen(
  element: ReactElement,
  { language = 'en', width = 390, mode = 'light' }: ScreenOptions = {},
) {
  await FFLocalizations.initialize();
  await FFTheme.initialize();
  setWindowSize(width);
  const result = render(
    <TestRoot language={language} mode={mode}>
      {element}
    </TestRoot>,
  );
  await act(async () => {});
  return result;
}

/** A fresh app for every test: no notices, no stored values, a notifier at its start values. */
export async function resetScreenTestState(): Promise<void> {
  appNotices.clear();
  routerMock.reset();
  AppStateNotifier.resetForTests();
  await AsyncStorage.clear();
  resetPreferencesForTests();
  FFLocalizations._prefs = null;
  FFTheme._prefs = null;
}

/** The text of the notice on screen, or null. */
export function noticeText(): string | null {
  return screen.queryByTestId('notice-bar') ? (appNotices.current?.text ?? null) : null;
}

/** Lets awaited actions (a button's press, a mocked operation) run to their end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => {});
}
