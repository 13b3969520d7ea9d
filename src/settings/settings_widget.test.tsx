import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { endLocalSession } from '@/auth/supabase_auth/end_local_session';
import { deleteAccount } from '@/custom_code/actions/delete_account';
import {
  flush,
  noticeText,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';

import { SettingsWidget } from './settings_widget';

jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
jest.mock('@/custom_code/actions/delete_account', () => ({ deleteAccount: jest.fn() }));
jest.mock('@/auth/supabase_auth/end_local_session', () => ({ endLocalSession: jest.fn() }));

const deleteAccountMock = deleteAccount as jest.Mock;
const endLocalSessionMock = endLocalSession as jest.Mock;

const DELETED =
  'Dein Konto und deine Bankdaten wurden gelöscht. Vielen Dank, dass du askNevia benutzt hast. Ich hoffe, Nevia konnte dir helfen.';

beforeEach(async () => {
  await resetScreenTestState();
  deleteAccountMock.mockReset().mockResolvedValue(true);
  endLocalSessionMock.mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.useRealTimers());

async function openDialog() {
  fireEvent.press(screen.getByTestId('settings-delete-account'));
  await flush();
  expect(screen.getByText('Konto löschen', { exact: true })).toBeTruthy();
  expect(
    screen.getByText(
      'Dein Konto und deine Bankdaten werden unwiderruflich gelöscht. Ich hoffe, Nevia konnte dir helfen. Von Herzen alles Gute!',
    ),
  ).toBeTruthy();
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

describe('deleting the account', () => {
  it.each([
    ['"Abbrechen"', () => fireEvent.press(screen.getByRole('button', { name: 'Abbrechen' }))],
    [
      'a tap beside the dialog',
      () =>
        fireEvent.press(
          screen.getByTestId('settings-dialog-scrim', { includeHiddenElements: true }),
        ),
    ],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('is left alone after %s', async (_case, dismiss) => {
    await renderScreen(<SettingsWidget />);
    await openDialog();
    dismiss();
    await flush();
    expect(deleteAccountMock).not.toHaveBeenCalled();
    expect(noticeText()).toBeNull();
    expect(routerMock.moves).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Ja, bitte löschen' })).toBeNull();
  });

  it('deletes once on "Ja, bitte löschen", shows the farewell for 5 s and opens welcome 2 s after it appeared', async () => {
    jest.useFakeTimers();
    await renderScreen(<SettingsWidget />);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Ja, bitte löschen' }));
    await flush();
    expect(deleteAccountMock).toHaveBeenCalledTimes(1);
    expect(noticeText()).toBe(DELETED);
    // The device lets go of the deleted account's session, so nothing is held for it any more.
    expect(endLocalSessionMock).toHaveBeenCalledTimes(1);

    await advance(1999);
    expect(routerMock.moves).toEqual([]);
    await advance(1);
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/welcome' }]);

    await advance(2999);
    expect(noticeText()).toBe(DELETED);
    await advance(1);
    expect(noticeText()).toBeNull();
  });

  it('still reaches welcome when ending the session fails', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    endLocalSessionMock.mockRejectedValue(new Error('offline'));
    await renderScreen(<SettingsWidget />);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Ja, bitte löschen' }));
    await flush();
    await advance(2000);
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/welcome' }]);
  });

  it('says so and stays, keeping the session, when the server refuses', async () => {
    deleteAccountMock.mockResolvedValue(false);
    await renderScreen(<SettingsWidget />);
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

it('opens the chat on top from "back to chat"', async () => {
  await renderScreen(<SettingsWidget />);
  fireEvent.press(screen.getByRole('button', { name: 'back to chat' }));
  await flush();
  expect(routerMock.moves).toEqual([{ kind: 'push', href: '/neviaChat' }]);
});

describe('texts by language', () => {
  it.each([
    ['de', 'Einstellungen', 'Konto löschen', /^Wir hoffen, dass Nevia/],
    ['en', 'Settings', 'delete account', /^We hope Nevia was able/],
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

  it('keeps the dialog German in every language', async () => {
    await renderScreen(<SettingsWidget />, { language: 'it' });
    await openDialog();
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
  });
});
