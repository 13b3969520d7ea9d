/*
 * Drives the rendered settings screen by presses and checks what the person gets: notices, page
 * moves, language, colours and the dialog's accessibility. The account calls and the router are
 * mocks, so a test decides how a deletion, a sign-out or the end of the session turns out, and the
 * screen's own logic runs on that answer. Every test starts from mocks that succeed and overrides
 * just the one it wants to fail, before rendering. The handlers are asynchronous, so a flush is
 * awaited between a press and the checks on its outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { endLocalSession } from '@/auth/supabase_auth/end_local_session';
import { FFLocalizations } from '@/core/internationalization';
import { FFTheme } from '@/ff/ff_theme';
import { deleteAccount } from '@/custom_code/actions/delete_account';
import {
  flush,
  noticeText,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';

import { SettingsWidget } from './settings_widget';

// Jest hoists these mocks above the imports, so the factory cannot rely on an imported helper and
// loads it itself.
jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
jest.mock('@/custom_code/actions/delete_account', () => ({ deleteAccount: jest.fn() }));
jest.mock('@/auth/supabase_auth/end_local_session', () => ({ endLocalSession: jest.fn() }));
jest.mock('@/auth/supabase_auth/auth_util', () => ({ authManager: { signOut: jest.fn() } }));

const deleteAccountMock = deleteAccount as jest.Mock;
const signOutMock = authManager.signOut as jest.Mock;
const endLocalSessionMock = endLocalSession as jest.Mock;

const DELETED =
  'Dein Konto wurde gelöscht. Vielen Dank, dass du Nevia benutzt hast. Ich hoffe, Nevia konnte dir helfen.';

beforeEach(async () => {
  await resetScreenTestState();
  // mockReset clears the counted calls and the answers too, so the answers have to be given again.
  // A bare jest.fn returns undefined, which the model would take for a refused deletion, and
  // calling .catch on an undefined endLocalSession result would throw.
  deleteAccountMock.mockReset().mockResolvedValue(true);
  endLocalSessionMock.mockReset().mockResolvedValue(undefined);
  signOutMock.mockReset().mockResolvedValue(undefined);
});

const de = { language: 'de' } as const;

// Some tests install fake timers; left in place, they would stop the clock for the tests that
// follow.
afterEach(() => jest.useRealTimers());

/**
 * The expected texts are German, so the screen must have been rendered with `de`. Tests in English
 * press the delete button themselves.
 */
async function openDialog() {
  fireEvent.press(screen.getByTestId('settings-delete-account'));
  await flush();
  expect(screen.getByText('Konto löschen', { exact: true })).toBeTruthy();
  expect(
    screen.getByText(
      'Dein Konto wird unwiderruflich gelöscht. Ich hoffe, Nevia konnte dir helfen. Von Herzen alles Gute!',
    ),
  ).toBeTruthy();
}

/**
 * The timers fire inside act so that their state updates are applied. The flush afterwards is
 * needed because the move to the welcome screen comes after an awaited Promise.all, not in the
 * timer's own callback.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

describe('deleting the account', () => {
  // The ways out are functions because the table is built before any screen is rendered. Each has
  // to count as a "no": the model then returns before it calls the server, so there is neither a
  // notice nor a move.
  it.each([
    ['"Abbrechen"', () => fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }))],
    [
      'a tap beside the dialog',
      () =>
        fireEvent.press(
          screen.getByTestId('settings-dialog-scrim', { includeHiddenElements: true }),
        ),
    ],
    [
      'the back key',
      () =>
        fireEvent(
          screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!,
          'requestClose',
        ),
    ],
  ])('is left alone after %s', async (_case, dismiss) => {
    await renderScreen(<SettingsWidget />, de);
    await openDialog();
    dismiss();
    await flush();
    expect(deleteAccountMock).not.toHaveBeenCalled();
    expect(noticeText()).toBeNull();
    expect(routerMock.moves).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Ja, bitte löschen' })).toBeNull();
  });

  it('deletes once on "Ja, bitte löschen", shows the farewell for 5 s and opens welcome 2 s after it appeared', async () => {
    // The fake clock has to be in place before the press, or the farewell's and the welcome
    // delay's timers would run in real time.
    jest.useFakeTimers();
    await renderScreen(<SettingsWidget />, de);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Ja, bitte löschen' }));
    await flush();
    expect(deleteAccountMock).toHaveBeenCalledTimes(1);
    expect(noticeText()).toBe(DELETED);
    // The device lets go of the deleted account's session, so nothing is held for it any more.
    expect(endLocalSessionMock).toHaveBeenCalledTimes(1);

    await advance(1999);
    expect(routerMock.moves).toEqual([]);
    // This completes the 2000 ms of kWelcomeDelayMs; one millisecond earlier the router had not
    // moved.
    await advance(1);
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/welcome' }]);

    // The notice's 5000 ms run from its appearance, not from the move: 1999 + 1 + 2999 = 4999 ms
    // leave it standing, and the next millisecond takes it away. It therefore outlives the change
    // of page by 3 s.
    await advance(2999);
    expect(noticeText()).toBe(DELETED);
    await advance(1);
    expect(noticeText()).toBeNull();
  });

  it('still reaches welcome when ending the session fails', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The model turns this rejection into a warning before Promise.all sees it. Without that,
    // Promise.all would reject at once and the move to the welcome screen would never be reached.
    endLocalSessionMock.mockRejectedValue(new Error('offline'));
    await renderScreen(<SettingsWidget />, de);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Ja, bitte löschen' }));
    await flush();
    await advance(2000);
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/welcome' }]);
  });

  it('says so and stays, keeping the session, when the server refuses', async () => {
    // A refusal is the value false, not a thrown error. The model returns on it before ending the
    // session, so the person stays signed in and can try again.
    deleteAccountMock.mockResolvedValue(false);
    await renderScreen(<SettingsWidget />, de);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Ja, bitte löschen' }));
    await flush();
    expect(noticeText()).toBe(
      'Dein Konto konnte nicht gelöscht werden. Bitte versuche es später noch einmal.',
    );
    expect(endLocalSessionMock).not.toHaveBeenCalled();
    expect(routerMock.moves).toEqual([]);
  });
});

// With no page behind there is nothing to go back to, so the chat replaces the settings instead.
it.each([
  ['goes back to the chat beneath', 1, [{ kind: 'back' }]],
  [
    'opens the chat in its place when a link opened the settings',
    0,
    [{ kind: 'replace', href: '/neviaChat' }],
  ],
])('"back to chat" %s', async (_what, pagesBehind, moves) => {
  routerMock.pagesBehind = pagesBehind;
  await renderScreen(<SettingsWidget />);
  fireEvent.press(screen.getByRole('button', { name: 'Back to chat' }));
  await flush();
  expect(routerMock.moves).toEqual(moves);
});

describe('texts by language', () => {
  // The farewell patterns are anchored at the start only, so the rest of each text may change
  // without touching this table.
  it.each([
    ['de', 'Einstellungen', 'Konto löschen', /^Wir hoffen, dass Nevia/],
    ['en', 'Settings', 'Delete account', /^We hope Nevia was able/],
    ['es', 'Configuración', 'Eliminar cuenta', /^Esperamos que Nevia haya podido ayudarte/],
    ['fr', 'Paramètres', 'Supprimer le compte', /^Nous espérons que Nevia a pu t'aider/],
    ['it', 'Impostazioni', 'Elimina account', /^Speriamo che Nevia ti sia stata d'aiuto/],
  ])(
    'in %s: title %j, delete button %j and a farewell of its own',
    async (language, title, deleteLabel, farewell) => {
      await renderScreen(<SettingsWidget />, { language });
      expect(screen.getByRole('header')).toHaveTextContent(title);
      expect(screen.getByTestId('settings-delete-account')).toHaveAccessibleName(deleteLabel);
      expect(screen.getByTestId('settings-farewell')).toHaveTextContent(farewell);
    },
  );

  it('asks, fails and says farewell in English for an English app', async () => {
    deleteAccountMock.mockResolvedValue(false);
    await renderScreen(<SettingsWidget />);
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    await flush();
    expect(screen.getByText('Delete account')).toBeTruthy();
    expect(screen.getByText(/^Your account will be deleted/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, please delete' }));
    await flush();
    expect(noticeText()).toBe("Your account couldn't be deleted. Please try again later.");
  });
});

it('deletes once when the confirmation is pressed twice while the deletion runs', async () => {
  let answer!: (ok: boolean) => void;
  // The promise stays open so that the later presses meet a deletion still running. Its executor
  // runs at once, so `answer` is set before the screen is rendered.
  deleteAccountMock.mockReturnValue(new Promise((r) => (answer = r)));
  await renderScreen(<SettingsWidget />, de);
  await openDialog();
  const confirm = screen.getByTestId('settings-dialog-confirm');
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  // Asking for the deletion anew is a third way in; the model's `deleting` flag has to stop it as
  // well.
  fireEvent.press(screen.getByTestId('settings-delete-account'));
  await flush();
  // A refusal ends the run without the 2 s welcome delay, which would pass in real time here.
  answer(false);
  await flush();
  expect(deleteAccountMock).toHaveBeenCalledTimes(1);
});

it('names the dialog after its title and draws the confirmation as destructive', async () => {
  await renderScreen(<SettingsWidget />);
  fireEvent.press(screen.getByTestId('settings-delete-account'));
  await flush();
  expect(screen.getByTestId('settings-dialog').props).toMatchObject({
    role: 'alertdialog',
    'aria-label': 'Delete account',
  });
  // More than one Modal may be mounted, so the visible one is picked.
  expect(screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!.props).toMatchObject({
    'aria-labelledby': 'settings-dialog-title',
  });
  expect(screen.getByTestId('settings-dialog-confirm')).toHaveStyle({ backgroundColor: '#B3261E' });
  // The scrim takes taps but must stay out of the keyboard's focus order.
  expect(
    screen.getByTestId('settings-dialog-scrim', { includeHiddenElements: true }).props,
  ).toMatchObject({ focusable: false, tabIndex: -1 });
});

// Signing out has no farewell to read, so the move follows without a delay and no fake timers are
// needed.
it('signs out on this device and opens the welcome screen', async () => {
  await renderScreen(<SettingsWidget />);
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await flush();
  expect(signOutMock).toHaveBeenCalledTimes(1);
  expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/welcome' }]);
});

it('stays, saying so, when signing out fails', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The model catches the rejection, shows the notice and returns before the move.
  signOutMock.mockRejectedValue(new Error('offline'));
  await renderScreen(<SettingsWidget />, de);
  fireEvent.press(screen.getByRole('button', { name: 'Abmelden' }));
  await flush();
  expect(noticeText()).toBe('Das hat leider nicht geklappt. Bitte versuche es noch einmal.');
  expect(routerMock.moves).toEqual([]);
});

it('switches the language at once and stores it under the language key', async () => {
  await renderScreen(<SettingsWidget />);
  // The language button bears the name of the current language, so it is found as "English" before
  // the switch.
  fireEvent.press(screen.getByRole('button', { name: 'English' }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Français' }));
  await flush();
  // The same mounted screen must now show French; nothing is rendered anew in between.
  expect(screen.getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
  expect(FFLocalizations.getStoredLocale()?.languageCode).toBe('fr');
});

describe('theme mode', () => {
  it.each([
    ['settings-theme-dark', 'dark', '#14181B'],
    ['settings-theme-light', 'light', '#FFE7C2'],
  ])('%s switches at once and stores %s', async (testID, stored, fill) => {
    await renderScreen(<SettingsWidget />);
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    expect(screen.getByTestId(testID)).toBeChecked();
    // The choice's own box takes the page colour of the mode.
    expect(screen.getByTestId('settings-theme-modes')).toHaveStyle({ backgroundColor: fill });
    // Read back as the next start reads it: the boolean under the theme-mode key.
    expect(FFTheme.themeMode).toBe(stored);
  });

  it.each([
    ['light', '#EE8B60', '#2B2A22'],
    ['dark', '#1D2428', '#F2EADB'],
  ] as const)('in %s mode the page is %s and its words %s', async (mode, page, ink) => {
    await renderScreen(<SettingsWidget />, { mode });
    const farewell = screen.getByTestId('settings-farewell');
    expect(farewell).toHaveStyle({ color: ink });
    expect(screen.getByText(mode === 'dark' ? 'Appearance' : 'Language')).toHaveStyle({
      color: ink,
    });
    // Climbs from the farewell to the nearest ancestor that sets a background, flattening each
    // style since it may be a nested array. If none does, the loop ends at the root with undefined
    // and the check fails.
    let background: string | undefined;
    for (let node = farewell.parent; node && !background; node = node.parent)
      background = (StyleSheet.flatten(node.props.style) as { backgroundColor?: string })
        ?.backgroundColor;
    expect(background).toBe(page);
  });

  it('forgets the stored mode on "Like the system"', async () => {
    // Starting from dark gives the choice a stored mode to forget; otherwise "system" could simply
    // be the default.
    await renderScreen(<SettingsWidget />, { mode: 'dark' });
    fireEvent.press(screen.getByTestId('settings-theme-system'));
    await flush();
    expect(FFTheme.themeMode).toBe('system');
    expect(screen.getByTestId('settings-theme-system')).toBeChecked();
  });
});
