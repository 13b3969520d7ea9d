// eslint-disable-next-line no-restricted-imports -- the test reads what the app stored on the device
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import {
  flush,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';
import { resetPreferencesForTests } from '@/core/preferences';

import { WelcomeWidget } from './welcome_widget';

// The factory runs before this module's imports are ready, which is why it loads the router mock
// through `requireActual`.
jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
// A device set to a language the app does not have.
jest.mock('expo-localization', () => ({
  // With Portuguese as the only device language, a test that renders with `language: null` has
  // neither a chosen nor a matching language and must take the fallback.
  useLocales: () => [{ languageCode: 'pt', languageScriptCode: null, regionCode: 'BR' }],
}));

beforeEach(() => resetScreenTestState());

/**
 * Takes the raw strings handed to the labels, in drawing order, so blanks survive: index 0 is the
 * button for a new account, index 1 the one for signing in.
 */
const labels = () => screen.getAllByTestId('ff-button-label').map((l) => l.props.children);

describe('buttons', () => {
  // `toEqual` compares exactly, so the three blanks before and the four after the second German
  // label are part of the expectation.
  it.each([
    ['en', ['New here? Create an account', 'I have an account']],
    ['de', ['Neu hier? Ein Konto erstellen', '   Ich habe schon ein Konto    ']],
  ])('read in %s as written, blanks included', async (language, expected) => {
    await renderScreen(<WelcomeWidget />, { language });
    expect(labels()).toEqual(expected);
  });

  // A push keeps the welcome screen underneath, so going back returns to it; a replace would fail
  // this test.
  it.each([
    ['welcome-create-account', '/createAccountLogin'],
    ['welcome-login', '/login'],
  ])('%s pushes %s on top of the welcome screen', async (testID, href) => {
    await renderScreen(<WelcomeWidget />);
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    expect(routerMock.moves).toEqual([{ kind: 'push', href }]);
  });
});

describe('language selector', () => {
  // The button is named after the current language, so it is found by any of the five names. It is
  // looked up anew on each call because a switch changes that name.
  const selector = () =>
    screen.getByRole('button', { name: /Deutsch|English|Italiano|Français|Español/ });

  it('shows the language in force and offers the five in their fixed order', async () => {
    await renderScreen(<WelcomeWidget />, { language: 'de' });
    expect(selector()).toHaveAccessibleName('Deutsch');
    fireEvent.press(selector());
    // The menu items exist only once the selector has been pressed. `getByText` throws unless an
    // item holds exactly one matching text, so the list also proves one name per entry.
    const names = screen
      .getAllByRole('menuitem')
      .map((item) => within(item).getByText(/.+/).props.children);
    expect(names).toEqual(['English', 'Français', 'Deutsch', 'Italiano', 'Español']);
  });

  // Neither the stored choice nor the device's 'pt' gives a usable language, so German is expected
  // in both the selector and the buttons.
  it('shows the language the app falls back to when the device speaks none of the five', async () => {
    await renderScreen(<WelcomeWidget />, { language: null });
    expect(selector()).toHaveAccessibleName('Deutsch');
    expect(labels()[0]).toBe('Neu hier? Ein Konto erstellen');
  });

  it('switches every text at once and starts the next launch in the picked language', async () => {
    const view = await renderScreen(<WelcomeWidget />, { language: 'de' });
    fireEvent.press(selector());
    fireEvent.press(screen.getByRole('menuitem', { name: 'Italiano' }));
    await flush();
    expect(selector()).toHaveAccessibleName('Italiano');
    expect(labels()).toEqual(['Prima volta qui? Crea un account', 'Ho già un account']);
    expect(screen.getByText(/^Sono qui per te/)).toBeTruthy();
    expect(await AsyncStorage.getItem('__locale_key__')).toBe('it');

    // A new start reads the store afresh, whatever the device language is.
    view.unmount();
    // Drops the preferences held in memory while the stored 'it' remains. Without this the second
    // render could show Italian without having read the store.
    resetPreferencesForTests();
    await renderScreen(<WelcomeWidget />, { language: null });
    expect(selector()).toHaveAccessibleName('Italiano');
    expect(labels()[1]).toBe('Ho già un account');
  });
});

// The background follows the mode, unlike the button fill, which has to be the same in both.
it.each([
  ['light', '#FFE7C2'],
  ['dark', '#14181B'],
] as const)(
  'in %s mode lies on %s with the buttons still filled #505050',
  async (mode, background) => {
    await renderScreen(<WelcomeWidget />, { mode });
    expect(screen.getByTestId('welcome-screen')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByTestId('welcome-login')).toHaveStyle({ backgroundColor: '#505050' });
  },
);
