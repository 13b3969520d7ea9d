/**
 * What the shell attaches to the root of the app: the language, the theme mode, the router's
 * wiring to the auth layer and the notice host. The root (`MyApp`) runs the start hooks once and
 * keeps the values; `AppShell` hands them to every screen below it.
 */
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import Head from 'expo-router/head';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { Stream } from '@/auth/stream';
import { useMyApp, type MyAppState, type StartHooks } from '@/main';

import {
  FFTheme,
  ThemeModeProvider,
  useAppFonts,
  useIsDarkMode,
  type ThemeMode,
} from '@/ff/ff_theme';
import {
  FFLocalizations,
  LocalizationProvider,
  makeSetLocale,
  useFFLocalizations,
  type Locale,
} from '@/core/internationalization';
import { NoticeHost } from '@/ff/notice_host';
import type { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { createRootWiring, type RootWiring } from '@/ff/nav/root_wiring';
import { SplashCover } from '@/ff/nav/splash_cover';

declare module '@/main' {
  interface MyAppState {
    /** The language the person chose, or null to follow the device. */
    _locale: Locale | null;
    /** Read from the store when the root starts; the settings change it. */
    _themeMode: ThemeMode;
    /** Switches the app's theme mode at once and stores the choice for the next start. */
    setThemeMode(mode: ThemeMode): void;
    _appStateNotifier: AppStateNotifier;
    _rootWiring: RootWiring;
    /** Switches the app's language at once and stores the choice for the next start. */
    setLocale(language: string): void;
  }
}

/** The root's start hooks for the app kit, listening to `userStream` for the app's lifetime. */
export function appShellStartHooks(userStream: () => Stream<BaseAuthUser>): Required<StartHooks> {
  return {
    onStart(state: MyAppState) {
      state._locale = FFLocalizations.getStoredLocale();
      state._themeMode = FFTheme.themeMode;
      state.setThemeMode = (mode) => {
        state.setState(() => {
          state._themeMode = mode;
        });
        // A failed write only loses the choice at the next start.
        FFTheme.saveThemeMode(mode).catch((e: unknown) =>
          console.warn('Could not store the theme mode', e),
        );
      };
      state.setLocale = makeSetLocale((locale) =>
        state.setState(() => {
          state._locale = locale;
        }),
      );
      state._rootWiring = createRootWiring(userStream);
      state._appStateNotifier = state._rootWiring.notifier;
      state._rootWiring.start();
    },
    onStarted(state: MyAppState) {
      state._rootWiring.started();
    },
  };
}

function NavigationTheme({ children }: { children: ReactNode }) {
  const dark = useIsDarkMode();
  return <ThemeProvider value={dark ? DarkTheme : DefaultTheme}>{children}</ThemeProvider>;
}

function PageTitle() {
  const l10n = useFFLocalizations();
  return (
    <Head>
      <title>{l10n.getText('app.title')}</title>
    </Head>
  );
}

/** Everything below the root: the router (its children) with the language, theme and notices. */
export function AppShell({ children }: { children?: ReactNode }) {
  const app = useMyApp();
  const fontsReady = useAppFonts();
  return (
    <ThemeModeProvider mode={app._themeMode} setMode={app.setThemeMode}>
      <LocalizationProvider root={{ locale: app._locale, setLocale: app.setLocale }}>
        <NavigationTheme>
          <PageTitle />
          <View style={styles.fill}>
            {/* Until the bundled faces can be drawn the page would only be the splash anyway. */}
            {fontsReady ? children : <SplashCover />}
            <NoticeHost />
          </View>
        </NavigationTheme>
      </LocalizationProvider>
    </ThemeModeProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
