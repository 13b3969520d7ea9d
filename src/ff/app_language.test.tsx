/*
 * Launches the app at its welcome route with that page replaced by a small language screen, and
 * checks that the language and the theme mode follow what AsyncStorage holds. The user stream, the
 * backend, the token stream, the translations and the other screens are mocked, so the expected
 * words come from the two-entry table below. Each test resets the app, prepares the store and only
 * then launches, because the stored choice has to be there when the app starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { kThemeModeKey, useFFTheme } from './ff_theme';
import { useSetAppLanguage } from './ff_util';
import { appTexts, kLocaleStorageKey, useFFLocalizations } from '@/core/internationalization';
import { advance, launch, resetApp } from '@/test_support/router';
import { signedOut } from '@/test_support/users';

jest.mock('@/auth/supabase_auth/supabase_user_provider', () =>
  jest.requireActual('@/test_support/router').userStreamModule(),
);
jest.mock('@/backend/supabase/supabase', () => ({ SupaFlow: { initialize: async () => {} } }));
jest.mock('@/auth/supabase_auth/auth_util', () => ({
  jwtTokenStream: () => ({ listen: () => ({ cancel() {} }) }),
}));
jest.mock('@/core/internationalization_translations', () => ({
  kTranslationsMap: {
    hello: { de: 'Hallo', en: 'Hello', es: 'Hola', fr: 'Bonjour', it: 'Ciao' },
    bye: { de: 'Tschüss', en: 'Bye', es: 'Adiós', fr: 'Salut', it: 'Arrivederci' },
  },
}));
jest.mock('@/welcome/welcome_widget', () => ({
  __esModule: true,
  default: mockWelcome,
  WelcomeWidget: mockWelcome,
}));
// Unlike `jest.mock`, `jest.doMock` is not hoisted above the imports, so its factory may use the
// loop's `name`; it affects only modules required after the loop has run.
for (const [path, name] of [
  ['@/nevia_chat/nevia_chat_widget', 'NeviaChat'],
  ['@/login/login_widget', 'Login'],
  ['@/create_account_login/create_account_login_widget', 'CreateAccountLogin'],
  ['@/forgotpasswort/forgotpasswort_widget', 'Forgotpasswort'],
  ['@/update_password/update_password_widget', 'UpdatePassword'],
  ['@/settings/settings_widget', 'Settings'],
  ['@/pages/home_page/home_page_widget', 'HomePage'],
]) {
  jest.doMock(path, () => jest.requireActual('@/test_support/router').screenModule(name));
}

/**
 * `memo` without props shuts out redraws coming from the parent, so this text can change only if
 * `useFFLocalizations` itself makes its reader redraw.
 */
const Farewell = memo(function Farewell() {
  return <Text>{useFFLocalizations().getText('bye')}</Text>;
});

/** A screen with a text of its own, one in a child that never redraws by itself, and a language button. */
function LanguageScreen() {
  const l10n = useFFLocalizations();
  const setAppLanguage = useSetAppLanguage();
  return (
    <>
      <Text>{`background ${useFFTheme().secondaryBackground}`}</Text>
      <Text>{l10n.getText('hello')}</Text>
      <Farewell />
      <Pressable accessibilityRole="button" onPress={() => setAppLanguage('it')}>
        <Text>italiano</Text>
      </Pressable>
    </>
  );
}

/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this function, and as a function
 * declaration it exists before that factory runs.
 */
function mockWelcome() {
  return <LanguageScreen />;
}

async function launchWelcome() {
  const app = await launch('/welcome');
  (jest.requireActual('@/test_support/router').testUsers as { emit(u: unknown): void }).emit(
    signedOut(),
  );
  await advance(1200);
  return app;
}

it('switches every text at once, stores the choice and starts in it the next time', async () => {
  await resetApp();
  const first = await launchWelcome();
  // Nothing stored: the device language (English in the test environment) decides.
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.getByText('Bye')).toBeTruthy();
  // Notices raised outside a screen are worded in the language shown.
  expect(appTexts().languageCode).toBe('en');

  fireEvent.press(screen.getByText('italiano'));
  expect(screen.getByText('Ciao')).toBeTruthy();
  expect(screen.getByText('Arrivederci')).toBeTruthy();
  expect(appTexts().languageCode).toBe('it');
  // The texts above switched without any wait. This empty act lets pending promise work run, so
  // the write can land before the store is read.
  await act(async () => {});
  expect(await AsyncStorage.getItem(kLocaleStorageKey)).toBe('it');

  first.unmount();
  // `keepStore` carries the saved 'it' over. No button is pressed after the second launch, so
  // "Ciao" in place of "Hello" has to come from storage.
  await resetApp({ keepStore: true });
  await launchWelcome();
  expect(screen.getByText('Ciao')).toBeTruthy();
  expect(screen.getByText('Arrivederci')).toBeTruthy();
});

it('draws every screen dark when the stored theme mode says so', async () => {
  await resetApp();
  await AsyncStorage.setItem(kThemeModeKey, 'true');
  await launchWelcome();
  expect(screen.getByText('background #14181B')).toBeTruthy();
});
