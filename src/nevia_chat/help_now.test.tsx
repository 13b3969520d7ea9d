import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  LocalizationProvider,
  createLocale,
  useFFLocalizations,
} from '@/core/internationalization';
import { useFFTheme } from '@/ff/ff_theme';

import { HelpNowButton } from './help_now';

jest.mock('@expo/vector-icons/Feather', () => () => null);

/** The device's locales, as expo-localization reports them. */
let mockDeviceLocales: {
  languageCode: string;
  languageScriptCode: null;
  regionCode: string | null;
}[] = [];
jest.mock('expo-localization', () => ({ useLocales: () => mockDeviceLocales }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Header() {
  return <HelpNowButton theme={useFFTheme()} loc={useFFLocalizations()} />;
}

function renderHelp(language: string, device: [string, string | null][] = []) {
  mockDeviceLocales = device.map(([languageCode, regionCode]) => ({
    languageCode,
    languageScriptCode: null,
    regionCode,
  }));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LocalizationProvider root={{ locale: createLocale(language), setLocale: () => {} }}>
        <Header />
      </LocalizationProvider>
    </SafeAreaProvider>,
  );
}

const panel = () => screen.queryByTestId('help-now-panel');
const numberLabels = () =>
  screen.getAllByTestId('help-now-number').map((n) => n.props.accessibilityLabel as string);
const countryShown = () => screen.getByTestId('help-now-country').props.children as string;

describe('the help now control', () => {
  it.each([
    ['de', 'Hilfe jetzt'],
    ['en', 'Help now'],
    ['es', 'Ayuda ahora'],
    ['fr', 'Aide immédiate'],
    ['it', 'Aiuto ora'],
  ])(
    'is a button named in %s %j, and the sheet is closed until it is pressed',
    (language, name) => {
      renderHelp(language);
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(panel()).toBeNull();
    },
  );

  it.each([
    [
      'the device’s region',
      'de',
      [['de', 'DE']],
      'Deutschland',
      ['In einer Krise', 'Notruf', 'Gewalt zu Hause', 'Kinder und Jugendliche'],
      [
        'TelefonSeelsorge (Deutschland) anrufen: 0800 111 0 111',
        'TelefonSeelsorge (Deutschland) anrufen: 0800 111 0 222',
        'Notruf (Deutschland) anrufen: 112',
        'Polizei (Deutschland) anrufen: 110',
        'Hilfetelefon Gewalt gegen Frauen (Deutschland) anrufen: 116 016',
        'Nummer gegen Kummer (Deutschland) anrufen: 116 111',
      ],
    ],
    [
      'the region over the language',
      'fr',
      [['fr', 'CH']],
      'Suisse',
      ['En cas de crise', 'Urgences', 'Enfants et jeunes'],
      [
        'Appeler La Main Tendue (Suisse)\u00a0: 143',
        "Appeler Numéro d'urgence (Suisse)\u00a0: 112",
        'Appeler Police (Suisse)\u00a0: 117',
        'Appeler Ambulance (Suisse)\u00a0: 144',
        'Appeler Pro Juventute (Suisse)\u00a0: 147',
      ],
    ],
    [
      'the app’s language without a region',
      'en',
      [['en', null]],
      'United Kingdom',
      ['In a crisis', 'Emergency', 'Violence at home', 'Children and young people'],
      [
        'Call Samaritans (UK and Ireland): 116 123',
        'Call Emergency number (UK): 999',
        'Call Emergency number (UK): 112',
        'Call National Domestic Abuse Helpline (England): 0808 2000 247',
        'Call Childline (UK): 0800 1111',
      ],
    ],
    [
      'the app’s language for a region without lines',
      'it',
      [['pt', 'BR']],
      'Italia',
      ['In un momento di crisi', 'Emergenza', 'Violenza in casa', 'Bambini e ragazzi'],
      [
        'Chiama Telefono Amico Italia: 02 2327 2327',
        'Chiama Numero di emergenza (Italia): 112',
        'Chiama Numero antiviolenza e stalking (Italia): 1522',
        'Chiama Telefono Azzurro (Italia): 19696',
      ],
    ],
  ] as const)(
    'opens on the lines of %s, crisis lines first, in the app’s language',
    (_what, language, device, country, purposes, labels) => {
      renderHelp(language, device as unknown as [string, string | null][]);
      fireEvent.press(screen.getByTestId('chat-help-now'));
      expect(panel()).toBeTruthy();
      expect(countryShown()).toBe(country);
      expect(numberLabels()).toEqual(labels);
      // What the lines are for, once above each kind.
      expect(screen.getAllByTestId('help-now-purpose').map((p) => p.props.children)).toEqual(
        purposes,
      );
    },
  );

  it('calls a number through the phone', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderHelp('de', [['de', 'AT']]);
    fireEvent.press(screen.getByTestId('chat-help-now'));
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('help-now-number')[0]);
    });
    expect(openURL).toHaveBeenCalledWith('tel:142');
    openURL.mockRestore();
  });

  it('shows another country’s lines when it is chosen, with every country to choose from', () => {
    renderHelp('de', [['de', 'DE']]);
    fireEvent.press(screen.getByTestId('chat-help-now'));
    expect(screen.queryByTestId('help-now-countries')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Andere Länder' }));
    const choice = within(screen.getByTestId('help-now-countries'));
    expect(choice.getAllByRole('radio').map((r) => r.props.testID)).toEqual([
      'help-now-country-de',
      'help-now-country-fr',
      'help-now-country-it',
      'help-now-country-at',
      'help-now-country-ch',
      'help-now-country-es',
      'help-now-country-us',
      'help-now-country-uk',
    ]);
    const checked = () =>
      choice.getAllByRole('radio', { checked: true }).map((r) => r.props.testID);
    expect(checked()).toEqual(['help-now-country-de']);
    fireEvent.press(screen.getByTestId('help-now-country-us'));
    expect(countryShown()).toBe('Vereinigte Staaten');
    expect(numberLabels()[0]).toBe('988 Suicide & Crisis Lifeline (USA) anrufen: 988');
    expect(checked()).toEqual(['help-now-country-us']);
  });

  it.each([
    ['its close control', () => fireEvent.press(screen.getByRole('button', { name: 'Schließen' }))],
    ['the back gesture', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes with %s and opens again on the person’s country', (_how, closeIt) => {
    renderHelp('de', [['de', 'DE']]);
    fireEvent.press(screen.getByTestId('chat-help-now'));
    fireEvent.press(screen.getByRole('button', { name: 'Andere Länder' }));
    fireEvent.press(screen.getByTestId('help-now-country-it'));
    act(() => closeIt());
    expect(panel()).toBeNull();
    fireEvent.press(screen.getByTestId('chat-help-now'));
    expect(countryShown()).toBe('Deutschland');
  });
});
