/*
 * Exercises the password screen through its two fields, its button and the Enter key, with
 * navigation recorded and the auth manager replaced by a mock. Before each case the shared screen
 * state is reset and the mock goes back to succeeding; a case that needs a refusal or an error
 * overrides it before sending. Outcomes are read from three places: the notice on screen, the
 * recorded moves, and the arguments the mock received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { kAttemptScope, showNotice } from '@/core/notices';
import {
  flush,
  noticeText,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';

import { UpdatePasswordWidget } from './update_password_widget';

// Jest hoists this call above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
jest.mock('@/auth/supabase_auth/auth_util', () => ({ authManager: { updatePassword: jest.fn() } }));

/**
 * The screen's model gets this same mocked object, so the calls it makes are recorded here.
 */
const updatePassword = authManager.updatePassword as jest.Mock;

beforeEach(async () => {
  await resetScreenTestState();
  // mockReset also drops a refusal or rejection left by an earlier case. The mock shows the
  // success notice itself because the model shows none after a successful update.
  updatePassword.mockReset().mockImplementation(async () => {
    showNotice('Password updated successfully');
    return true;
  });
});

function type(first: string, second: string) {
  fireEvent.changeText(screen.getByTestId('update-password-new'), first);
  fireEvent.changeText(screen.getByTestId('update-password-repeat'), second);
}

/**
 * The press starts an asynchronous update; without the flush, assertions would run before its
 * notice and navigation.
 */
async function send() {
  fireEvent.press(screen.getByTestId('update-password-send'));
  await flush();
}

// Eight blanks are a non-empty string, so they pass the model's check for a missing password and
// must arrive untrimmed.
it.each([
  ['a new password', 'new-secret', 'new-secret'],
  ['a password of blanks, which the service judges', '        ', '        '],
])('sends %s and lands on the chat with the outcome still shown', async (_case, first, second) => {
  await renderScreen(<UpdatePasswordWidget />);
  type(first, second);
  await send();
  expect(updatePassword).toHaveBeenCalledWith(null, first);
  expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  expect(noticeText()).toBe('Password updated successfully');
});

it.each([
  ['too short', 'Your password needs at least 8 characters.'],
  ['the same as before', 'That is your current password. Please choose a new one.'],
  ['sent without a session', 'Your session has ended. Request a new link or sign in again.'],
])(
  'stays with the notice and the typed fields when the password is refused as %s',
  async (_case, refusal) => {
    // The refusal comes from the mock, not from the length of 'abc'. Resolving to false is what
    // keeps the model from navigating.
    updatePassword.mockImplementation(async () => {
      showNotice(refusal, { replace: true, scope: kAttemptScope });
      return false;
    });
    await renderScreen(<UpdatePasswordWidget />);
    type('abc', 'abc');
    await send();
    expect(routerMock.moves).toEqual([]);
    expect(noticeText()).toBe(refusal);
    expect(screen.getByTestId('update-password-new').props.value).toBe('abc');
    expect(screen.getByTestId('update-password-repeat').props.value).toBe('abc');
  },
);

it('sends on Enter in the repetition, with new-password hints for password managers', async () => {
  await renderScreen(<UpdatePasswordWidget />);
  type('new-secret', 'new-secret');
  for (const id of ['update-password-new', 'update-password-repeat'])
    expect(screen.getByTestId(id).props.autoComplete).toBe('new-password');
  fireEvent(screen.getByTestId('update-password-repeat'), 'submitEditing');
  await flush();
  expect(updatePassword).toHaveBeenCalledWith(null, 'new-secret');
});

// The comparison is exact: 'new-secret' has 10 characters and 'new-secret ' has 11, so they
// differ. An empty repetition fails the same comparison, since only the first field is checked for
// being empty.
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

// In the second row the fields differ too, but the check for an empty password runs first, so its
// notice wins over the one about a mismatch.
it.each([
  ['two empty fields', '', ''],
  ['an empty password with a repetition', '', 'new-secret'],
])('asks for a password in %s, sending nothing and staying', async (_case, first, second) => {
  await renderScreen(<UpdatePasswordWidget />);
  type(first, second);
  await send();
  expect(noticeText()).toBe('Please enter a password.');
  expect(updatePassword).not.toHaveBeenCalled();
  expect(routerMock.moves).toEqual([]);
});

it('stays when the update fails with an error it does not report', async () => {
  updatePassword.mockRejectedValue(new TypeError('Network request failed'));
  await renderScreen(<UpdatePasswordWidget />);
  type('new-secret', 'new-secret');
  // The model does not catch the rejection, so it travels out through the press handler, whose
  // promise fireEvent.press returns. Awaiting it here keeps it from becoming an unhandled
  // rejection.
  await act(() =>
    expect(fireEvent.press(screen.getByTestId('update-password-send'))).rejects.toThrow(
      'Network request failed',
    ),
  );
  await flush();
  expect(routerMock.moves).toEqual([]);
  // A button still busy after the error would block another try.
  expect(screen.getByTestId('update-password-send')).not.toBeBusy();
});

it('toggles each field on its own', async () => {
  await renderScreen(<UpdatePasswordWidget />);
  // A function, so that the props are read after the press has redrawn the fields.
  const secure = () =>
    ['update-password-new', 'update-password-repeat'].map(
      (id) => screen.getByTestId(id).props.secureTextEntry,
    );
  fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
  expect(secure()).toEqual([false, true]);
});

it.each(['light', 'dark'] as const)(
  'keeps its sand background and dark text in %s mode',
  async (mode) => {
    await renderScreen(<UpdatePasswordWidget />, { mode });
    expect(screen.getByTestId('update-password-screen')).toHaveStyle({
      backgroundColor: '#F6E0B8',
    });
    expect(screen.getByRole('header')).toHaveStyle({ color: '#464233' });
  },
);
