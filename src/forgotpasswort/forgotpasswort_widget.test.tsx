/*
 * Renders the password-reset screen with the router and the auth operation mocked, then types and
 * presses through test ids. After the pending work has finished, the tests read what the reset
 * mock was called with, which notice is showing and which moves the router mock recorded. Mock and
 * screen state are shared between tests, so both are reset before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { showNotice } from '@/core/notices';
import {
  flush,
  noticeText,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';

import { ForgotpasswortWidget } from './forgotpasswort_widget';

// Jest lifts mock calls above the imports, so the factory cannot use an imported name and loads
// the helper itself when it runs.
jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
jest.mock('@/auth/supabase_auth/auth_util', () => ({ authManager: { resetPassword: jest.fn() } }));

const resetPassword = authManager.resetPassword as jest.Mock;

beforeEach(async () => {
  await resetScreenTestState();
  // As the real operation answers an address the service accepts.
  resetPassword.mockReset().mockImplementation(async () => {
    showNotice('Password reset email sent');
  });
});

/**
 * The text has to be typed before the press, because the model reads its controller only when
 * sending starts. The flush lets the asynchronous send finish before a test looks at the result.
 */
async function send(email: string) {
  fireEvent.changeText(screen.getByTestId('forgot-password-email'), email);
  fireEvent.press(screen.getByTestId('forgot-password-send'));
  await flush();
}

describe('send reset link', () => {
  it('stops an empty field with "Email required!" and asks nothing', async () => {
    await renderScreen(<ForgotpasswortWidget />);
    await send('');
    expect(noticeText()).toBe('Email required!');
    expect(resetPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['an address', 'ada@example.com'],
    ['blanks only, which are not empty', '   '],
    ['an address with blanks around it', ' ada@example.com '],
  ])('sends %s as typed and stays with it in the field', async (_case, email) => {
    await renderScreen(<ForgotpasswortWidget />);
    await send(email);
    expect(resetPassword).toHaveBeenCalledWith(null, email);
    expect(noticeText()).toBe('Password reset email sent');
    expect(routerMock.moves).toEqual([]);
    expect(screen.getByTestId('forgot-password-email').props.value).toBe(email);
  });

  it('sends on Enter from its single-line address field', async () => {
    await renderScreen(<ForgotpasswortWidget />);
    const field = screen.getByTestId('forgot-password-email');
    expect(field.props).toMatchObject({ autoComplete: 'email', keyboardType: 'email-address' });
    // In a multi-line field Enter would add a line instead of submitting.
    expect(field.props.multiline).toBeFalsy();
    fireEvent.changeText(field, 'ada@example.com');
    fireEvent(field, 'submitEditing');
    await flush();
    expect(resetPassword).toHaveBeenCalledWith(null, 'ada@example.com');
  });
});

describe('back', () => {
  // The two widths stand on either side of the limit: the row appears from 767 on, while the
  // app-bar arrow is there at both.
  it.each([
    [766, false],
    [767, true],
  ])('at %i wide shows the "Back" row: %s', async (width, shown) => {
    await renderScreen(<ForgotpasswortWidget />, { width });
    expect(screen.queryByTestId('forgot-password-back-row') != null).toBe(shown);
    expect(screen.getByTestId('forgot-password-app-bar-back')).toHaveAccessibleName('Back');
  });

  it.each([
    ['the app-bar arrow', 'forgot-password-app-bar-back', 1, [{ kind: 'back' }]],
    ['the app-bar arrow', 'forgot-password-app-bar-back', 0, []],
    ['the "Back" row', 'forgot-password-back-row', 1, [{ kind: 'back' }]],
    ['the "Back" row', 'forgot-password-back-row', 0, [{ kind: 'replace', href: '/' }]],
  ])('%s with %i pages behind moves %j', async (_case, testID, pagesBehind, moves) => {
    routerMock.pagesBehind = pagesBehind;
    // 1000 is above the limit of 767, so the row exists for the cases that press it.
    await renderScreen(<ForgotpasswortWidget />, { width: 1000 });
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    expect(routerMock.moves).toEqual(moves);
  });
});
