import { act, fireEvent, screen } from '@testing-library/react-native';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { showNotice } from '@/core/notices';
import {
  flush,
  noticeText,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';

import { UpdatePasswordWidget } from './update_password_widget';

jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
jest.mock('@/auth/supabase_auth/auth_util', () => ({ authManager: { updatePassword: jest.fn() } }));

const updatePassword = authManager.updatePassword as jest.Mock;

beforeEach(async () => {
  await resetScreenTestState();
  updatePassword.mockReset().mockImplementation(async () => {
    showNotice('Password updated successfully');
  });
});

function type(first: string, second: string) {
  fireEvent.changeText(screen.getByTestId('update-password-new'), first);
  fireEvent.changeText(screen.getByTestId('update-password-repeat'), second);
}

async function send() {
  fireEvent.press(screen.getByTestId('update-password-send'));
  await flush();
}

it.each([
  ['a new password', 'new-secret', 'new-secret'],
  ['two empty fields, which match', '', ''],
])('sends %s and lands on the chat with the outcome still shown', async (_case, first, second) => {
  await renderScreen(<UpdatePasswordWidget />);
  type(first, second);
  await send();
  expect(updatePassword).toHaveBeenCalledWith(null, first);
  expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  expect(noticeText()).toBe('Password updated successfully');
});

it('goes to the chat after a refusal too', async () => {
  updatePassword.mockImplementation(async () => {
    showNotice('Error: Password should be at least 6 characters.', { replace: true });
  });
  await renderScreen(<UpdatePasswordWidget />);
  type('abc', 'abc');
  await send();
  expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
});

it.each([
  ['a trailing blank', 'new-secret', 'new-secret '],
  ['an empty repetition', 'new-secret', ''],
])(
  'refuses a repetition that differs by %s, sending nothing and staying',
  async (_case, first, second) => {
    await renderScreen(<UpdatePasswordWidget />);
    type(first, second);
    await send();
    expect(noticeText()).toBe("Passwords don't match!");
    expect(updatePassword).not.toHaveBeenCalled();
    expect(routerMock.moves).toEqual([]);
  },
);

it('stays when the update fails with an error it does not report', async () => {
  updatePassword.mockRejectedValue(new TypeError('Network request failed'));
  await renderScreen(<UpdatePasswordWidget />);
  type('new-secret', 'new-secret');
  await act(() =>
    expect(fireEvent.press(screen.getByTestId('update-password-send'))).rejects.toThrow(
      'Network request failed',
    ),
  );
  await flush();
  expect(routerMock.moves).toEqual([]);
  expect(screen.getByTestId('update-password-send')).not.toBeBusy();
});

it('toggles each field on its own', async () => {
  await renderScreen(<UpdatePasswordWidget />);
  const secure = () =>
    ['update-password-new', 'update-password-repeat'].map(
      (id) => screen.getByTestId(id).props.secureTextEntry,
    );
  fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
  expect(secure()).toEqual([false, true]);
});

it.each(['light', 'dark'] as const)('keeps its sand background in %s mode', async (mode) => {
  await renderScreen(<UpdatePasswordWidget />, { mode });
  expect(screen.getByTestId('update-password-screen')).toHaveStyle({ backgroundColor: '#F6E0B8' });
});
