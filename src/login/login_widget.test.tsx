/*
 * Drives the login screen through its rendered controls and checks what reaches the auth
 * operations, which notice stands and which moves the router records. The router and the auth
 * module are replaced, while the screen, its model and the notices are the real ones. A test
 * usually sets the answer of a sign-in, renders, acts on an element and lets pending promises
 * settle before it looks at the result. The mocks are shared by the whole file, so their answers
 * and recorded calls are set afresh before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { authManager } from '@/auth/supabase_auth/auth_util';
import { showNotice } from '@/core/notices';
import { signedIn } from '@/test_support/users';

import {
  flush,
  noticeText,
  renderScreen,
  resetScreenTestState,
  routerMock,
} from '@/test_support/account_screens';
import { LoginWidget } from './login_widget';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// helper module itself.
jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
// The factory stands for the whole module: an export not listed here is undefined to the screen
// and its model.
jest.mock('@/auth/supabase_auth/auth_util', () => ({
  authManager: { signInWithEmail: jest.fn(), signInWithGoogle: jest.fn() },
  // A plain function, not a mock, so the answer is false in every test and the Apple button is
  // never drawn.
  appleSignInAvailable: () => false,
}));

const signInWithEmail = authManager.signInWithEmail as jest.Mock;
const signInWithGoogle = authManager.signInWithGoogle as jest.Mock;

/** What the real operation does on a refusal: its own notice in place of any other, no user. */
const refuse = (message: string) => async () => {
  showNotice(`Error: ${message}`, { replace: true });
  return null;
};

beforeEach(async () => {
  await resetScreenTestState();
  // `mockReset` also drops the recorded calls, without which `toHaveBeenCalledTimes(1)` would
  // count presses from earlier tests. By default e-mail sign-in is refused and Google yields no
  // user; a test that needs another answer sets it before rendering.
  signInWithEmail.mockReset().mockImplementation(refuse('Invalid login credentials'));
  signInWithGoogle.mockReset().mockResolvedValue(null);
});

/**
 * The flush lets the sign-in's promises settle, so expectations after `press` see the outcome.
 * Tests that must act while the answer is still open call `fireEvent` directly.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

describe('sign in with e-mail', () => {
  it.each([
    ['both fields empty', '', ''],
    ['an address with a trailing blank', 'ada@example.com ', 'pw'],
  ])('sends %s as typed and stays with the refusal notice', async (_case, email, password) => {
    await renderScreen(<LoginWidget />);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    await press('login-submit');
    expect(signInWithEmail).toHaveBeenCalledWith(null, email, password);
    expect(noticeText()).toBe('Error: Invalid login credentials');
    expect(routerMock.moves).toEqual([]);
    // A refusal must not clear the field, trailing blank included.
    expect(screen.getByTestId('login-email').props.value).toBe(email);
  });

  it('goes to the chat, replacing the stack, when a user comes back', async () => {
    signInWithEmail.mockResolvedValue(signedIn('u1'));
    await renderScreen(<LoginWidget />);
    await press('login-submit');
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  });

  it('signs in on Enter in the password field, once however often Enter is pressed meanwhile', async () => {
    // Keeps the sign-in open until the test calls `answer`. The promise runs its callback at once,
    // so `answer` is set by the next line; the `!` is there because TypeScript cannot see that.
    let answer!: (u: unknown) => void;
    signInWithEmail.mockReturnValue(new Promise((r) => (answer = r)));
    await renderScreen(<LoginWidget />);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
    // Two Enters and a button press arrive before the first attempt is answered. Both ways in
    // share one guarded run, so a single call is expected.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login-submit'));
    answer(signedIn('u1'));
    await flush();
    expect(signInWithEmail).toHaveBeenCalledTimes(1);
    expect(signInWithEmail).toHaveBeenCalledWith(null, 'ada@example.com', 'pw');
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  });

  it('names the fields for password managers: the address and the current password', async () => {
    await renderScreen(<LoginWidget />);
    // The screen never passes `returnKeyType`; it passes `onSubmit` with `next` or `send`, from
    // which the field is expected to derive 'next' and 'go'.
    expect(screen.getByTestId('login-email').props).toMatchObject({
      autoComplete: 'email',
      keyboardType: 'email-address',
      returnKeyType: 'next',
    });
    expect(screen.getByTestId('login-password').props).toMatchObject({
      autoComplete: 'current-password',
      returnKeyType: 'go',
    });
    expect(screen.getByTestId('login-email').props.multiline).toBeFalsy();
  });

  it('does not navigate when the screen is gone before the sign-in answers', async () => {
    let answer!: (u: unknown) => void;
    signInWithEmail.mockReturnValue(new Promise((r) => (answer = r)));
    const view = await renderScreen(<LoginWidget />);
    fireEvent.press(screen.getByTestId('login-submit'));
    // The order matters: unmounting comes before the answer, so the user arrives when `isMounted`
    // must already say no.
    view.unmount();
    answer(signedIn('u1'));
    await flush();
    expect(routerMock.moves).toEqual([]);
  });
});

describe('sign in with Google', () => {
  it('goes to the chat for a chosen account', async () => {
    signInWithGoogle.mockResolvedValue(signedIn('g1'));
    await renderScreen(<LoginWidget />);
    await press('login-google');
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  });

  it('stays, showing nothing, when no account is chosen', async () => {
    // The cancelled choice is not an auth error: the operation passes it on instead of a notice.
    signInWithGoogle.mockRejectedValue(new Error('No Google account was chosen'));
    await renderScreen(<LoginWidget />);
    // The failure reaches whoever observes the press, unchanged.
    await act(() =>
      expect(fireEvent.press(screen.getByTestId('login-google'))).rejects.toThrow(
        'No Google account was chosen',
      ),
    );
    await flush();
    expect(routerMock.moves).toEqual([]);
    expect(noticeText()).toBeNull();
    // A rejected sign-in has to release the button too, or the user could not try again.
    expect(screen.getByTestId('login-google')).not.toBeBusy();
  });
});

/** The outline around a field: the border of the nearest box around its input. */
function outlineOf(testID: string): string | undefined {
  // The climb starts at the parent, so a border on the input itself is not counted. Styles may be
  // nested arrays, hence the flattening; without a border up to the root the result is undefined.
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { borderColor?: string } | undefined;
    if (style?.borderColor) return style.borderColor;
  }
  return undefined;
}

it.each([
  ['light', '#F6E0B8', '#505050'],
  ['dark', '#57636C', '#F6E0B8'],
] as const)(
  'in %s mode a field is framed by %s, and by %s while it has the focus',
  async (mode, idle, focused) => {
    await renderScreen(<LoginWidget />, { mode });
    // The e-mail field is drawn with `autoFocus`, so its focus is taken away first to compare both
    // fields at rest.
    fireEvent(screen.getByTestId('login-email'), 'blur');
    expect(outlineOf('login-email')).toBe(idle);
    expect(outlineOf('login-password')).toBe(idle);
    fireEvent(screen.getByTestId('login-password'), 'focus');
    expect(outlineOf('login-password')).toBe(focused);
    expect(outlineOf('login-email')).toBe(idle);
  },
);

it('shows the password on the first tap of the eye and hides it on the second, keeping the text', async () => {
  await renderScreen(<LoginWidget />);
  // Looks the field up on each use, so the props read are those after the latest redraw.
  const field = () => screen.getByTestId('login-password');
  fireEvent.changeText(field(), 'secret');
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(field().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(field().props).toMatchObject({ secureTextEntry: true, value: 'secret' });
});

// These are pushes, so going back returns to the login; a successful sign-in replaces it instead.
it.each([
  ['the forgotten-password link', 'Forgot your password?', '/forgotpasswort'],
  ['the registration line', 'Not registered yet? register here', '/createAccountLogin'],
])('opens a page on top from %s', async (_case, name, href) => {
  await renderScreen(<LoginWidget />);
  fireEvent.press(screen.getByRole('link', { name }));
  expect(routerMock.moves).toEqual([{ kind: 'push', href }]);
});

it('joins the German registration line with the blanks of its second part', async () => {
  await renderScreen(<LoginWidget />, { language: 'de' });
  // The default normalizer collapses runs of blanks, which would hide the two blanks expected
  // after the question mark.
  expect(screen.getByTestId('login-register')).toHaveTextContent(
    'Noch kein Konto?  hier registrieren',
    { normalizer: (text) => text },
  );
});

it('labels every control for screen readers and leaves out Apple, which no build can sign in with', async () => {
  await renderScreen(<LoginWidget />);
  expect(screen.getByLabelText('Email')).toBeTruthy();
  expect(screen.getByLabelText('Password')).toBeTruthy();
  for (const name of ['Login', 'Login with Google']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  // `queryByText` gives null for a missing element, where `getByText` would throw.
  expect(screen.queryByText('Login with Apple')).toBeNull();
});
