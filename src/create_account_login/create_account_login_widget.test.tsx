import { fireEvent, screen } from '@testing-library/react-native';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { appNotices, kAttemptScope, showNotice, showTextNotice } from '@/core/notices';
import { AppStateNotifier } from '@/ff/nav/app_state_notifier';
import { signedIn } from '@/test_support/users';
import {
  flush,
  noticeText,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';

import { CreateAccountLoginWidget } from './create_account_login_widget';

jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
jest.mock('@/auth/supabase_auth/auth_util', () => ({
  authManager: {
    createAccountWithEmail: jest.fn(),
    signInWithGoogle: jest.fn(),
  },
}));

const createAccount = authManager.createAccountWithEmail as jest.Mock;
const signInWithGoogle = authManager.signInWithGoogle as jest.Mock;

beforeEach(async () => {
  await resetScreenTestState();
  createAccount.mockReset().mockResolvedValue(null);
  signInWithGoogle.mockReset().mockResolvedValue(null);
});

function fill({
  email = 'ada@example.com',
  password = 'secret-1',
  confirm = password,
}: { email?: string; password?: string; confirm?: string } = {}) {
  fireEvent.changeText(screen.getByTestId('create-account-email'), email);
  fireEvent.changeText(screen.getByTestId('create-account-password'), password);
  fireEvent.changeText(screen.getByTestId('create-account-password-confirm'), confirm);
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

describe('create account', () => {
  it.each([
    ['a trailing blank', 'secret-1', 'secret-1 '],
    ['a different letter case', 'Secret-1', 'secret-1'],
  ])(
    'refuses passwords that differ by %s, without asking the service',
    async (_case, password, confirm) => {
      await renderScreen(<CreateAccountLoginWidget />);
      fill({ password, confirm });
      await press('create-account-submit');
      expect(noticeText()).toBe("Passwords don't match!");
      expect(createAccount).not.toHaveBeenCalled();
      // The router was told a sign-in was starting before the check stopped it.
      expect(AppStateNotifier.instance.notifyOnAuthChange).toBe(false);
      expect(screen.getByTestId('create-account-password-confirm').props.value).toBe(confirm);
    },
  );

  it('replaces the refusal of the attempt before: the old notice neither stays nor waits', async () => {
    // What the real operation does for a short password: its notice, belonging to the attempt.
    createAccount.mockImplementation(async () => {
      showTextNotice('account.weakPassword', { replace: true, scope: kAttemptScope });
      return null;
    });
    await renderScreen(<CreateAccountLoginWidget />);
    fill({ password: 'abc' });
    await press('create-account-submit');
    expect(noticeText()).toBe('Your password needs at least 8 characters.');
    fill({ password: 'abcdefgh', confirm: 'abcdefgi' });
    await press('create-account-submit');
    expect(noticeText()).toBe("Passwords don't match!");
    expect(appNotices.pending).toEqual([]);
  });

  it('leaves no mismatch notice behind once a later attempt signs up and the screen goes', async () => {
    await renderScreen(<CreateAccountLoginWidget />);
    fill({ confirm: 'other' });
    await press('create-account-submit');
    expect(noticeText()).toBe("Passwords don't match!");
    createAccount.mockResolvedValue(signedIn('new'));
    fill();
    fireEvent.press(screen.getByTestId('create-account-submit'));
    // The new attempt has taken the old notice away before the service answers.
    expect(noticeText()).toBeNull();
    await flush();
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
    screen.unmount();
    expect(appNotices.current).toBeNull();
  });

  it('opens the account on Enter in the confirmation, with new-password hints for password managers', async () => {
    await renderScreen(<CreateAccountLoginWidget />);
    fill();
    for (const id of ['create-account-password', 'create-account-password-confirm'])
      expect(screen.getByTestId(id).props.autoComplete).toBe('new-password');
    fireEvent(screen.getByTestId('create-account-password-confirm'), 'submitEditing');
    await flush();
    expect(createAccount).toHaveBeenCalledWith(null, 'ada@example.com', 'secret-1');
  });

  it.each([
    ['an empty form', {}, 'Email required!'],
    ['an address of blanks only', { email: '   ', password: 'secret-1' }, 'Email required!'],
    ['no password', { email: 'ada@example.com' }, 'Please enter a password.'],
    [
      'no password but a confirmation',
      { email: 'ada@example.com', confirm: 'x' },
      'Please enter a password.',
    ],
  ])('names what is missing in %s, without asking the service', async (_case, fields, text) => {
    await renderScreen(<CreateAccountLoginWidget />);
    fill({ email: '', password: '', ...fields });
    await press('create-account-submit');
    expect(noticeText()).toBe(text);
    expect(createAccount).not.toHaveBeenCalled();
  });

  it('sends the address and password exactly as typed and goes to the chat for a signed-in answer', async () => {
    createAccount.mockResolvedValue(signedIn('u1'));
    await renderScreen(<CreateAccountLoginWidget />);
    fill({ email: ' ada@example.com ', password: ' pw ' });
    await press('create-account-submit');
    expect(createAccount).toHaveBeenCalledWith(null, ' ada@example.com ', ' pw ');
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  });

  it.each([
    // The real operation shows this notice itself; the screen only has to stay.
    [
      'an address already registered',
      'This email address already belongs to an account. Sign in or reset your password.',
    ],
    ['a sign-up that awaits confirmation', null],
  ])('stays put with the typed texts after %s', async (_case, notice) => {
    createAccount.mockImplementation(async () => {
      if (notice) showNotice(notice, { replace: true });
      return null;
    });
    await renderScreen(<CreateAccountLoginWidget />);
    fill();
    await press('create-account-submit');
    expect(routerMock.moves).toEqual([]);
    expect(noticeText()).toBe(notice);
    expect(screen.getByTestId('create-account-email').props.value).toBe('ada@example.com');
  });

  it('leaves the chat to the router when a redirect is pending', async () => {
    AppStateNotifier.instance.setRedirectLocationIfUnset('/neviaChat?userMessage=hi');
    createAccount.mockResolvedValue(signedIn('u1'));
    await renderScreen(<CreateAccountLoginWidget />);
    fill();
    await press('create-account-submit');
    expect(AppStateNotifier.instance.notifyOnAuthChange).toBe(true);
    expect(routerMock.moves).toEqual([]);
  });

  it('creates the account from the Apple button as from the create button', async () => {
    createAccount.mockResolvedValue(signedIn('u1'));
    await renderScreen(<CreateAccountLoginWidget />);
    fill();
    await press('create-account-apple');
    expect(createAccount).toHaveBeenCalledWith(null, 'ada@example.com', 'secret-1');
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  });

  it('signs in with Google from its button and goes to the chat', async () => {
    signInWithGoogle.mockResolvedValue(signedIn('g1'));
    await renderScreen(<CreateAccountLoginWidget />);
    await press('create-account-google');
    expect(signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(createAccount).not.toHaveBeenCalled();
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  });

  it('toggles each password field on its own', async () => {
    await renderScreen(<CreateAccountLoginWidget />);
    const secure = () => [
      screen.getByTestId('create-account-password').props.secureTextEntry,
      screen.getByTestId('create-account-password-confirm').props.secureTextEntry,
    ];
    expect(secure()).toEqual([true, true]);
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(secure()).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(secure()).toEqual([true, true]);
  });

  it('opens the login screen on top from the login line', async () => {
    await renderScreen(<CreateAccountLoginWidget />);
    fireEvent.press(screen.getByTestId('create-account-login'));
    expect(routerMock.moves).toEqual([{ kind: 'push', href: '/login' }]);
  });
});

describe('side panel', () => {
  it.each([
    [766, false],
    [767, true],
    [1200, true],
  ])('at %i wide is shown: %s', async (width, shown) => {
    await renderScreen(<CreateAccountLoginWidget />, { width });
    // The panel is decoration, hidden from screen readers.
    const panel = screen.queryByTestId('create-account-side-panel', {
      includeHiddenElements: true,
    });
    expect(panel != null).toBe(shown);
    expect(screen.getByTestId('create-account-form')).toHaveStyle({ flex: 6 });
    if (shown) expect(panel).toHaveStyle({ flex: 8 });
  });

  it.each([
    ['de', 'Nice outdoor courts, solid concrete and good hoops for the neighborhood.'],
    ['en', ''],
  ])('in %s carries the review %j', async (language, review) => {
    await renderScreen(<CreateAccountLoginWidget />, { width: 1000, language });
    expect(
      screen.getByTestId('create-account-review', { includeHiddenElements: true }),
    ).toHaveTextContent(review);
  });
});
