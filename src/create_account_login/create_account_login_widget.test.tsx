/*
 * Renders the create-account screen against a mocked auth manager and a recording router, then
 * checks what a user would notice: the bar shown, the fields' contents, the calls to the service
 * and the moves made. A typical test sets the service's answer, renders, fills the three fields,
 * presses a button and lets the pending work settle before asserting. The notice queue, the app
 * state notifier, the router record and the mocks outlive a single test, so they are set up anew
 * before each one. Tests of the pending confirmation also run on a fake clock, because the wait
 * for another mail is counted from Date.now().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConfirmationPending } from '@/auth/auth_manager';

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

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('expo-router', () =>
  jest.requireActual('@/test_support/account_screens').expoRouterModule(),
);
// The mocks have no behaviour of their own and show no notices. A test that needs the service's
// notice raises it in its own implementation.
jest.mock('@/auth/supabase_auth/auth_util', () => ({
  authManager: {
    signUpWithEmail: jest.fn(),
    resendConfirmation: jest.fn(),
    signInWithGoogle: jest.fn(),
  },
}));

const createAccount = authManager.signUpWithEmail as jest.Mock;
const resendConfirmation = authManager.resendConfirmation as jest.Mock;
const signInWithGoogle = authManager.signInWithGoogle as jest.Mock;

// mockReset drops the recorded calls and also any implementation a test installed, so the call
// counts below start at zero. The null answer makes a sign-up end without a move, so a test that
// expects one must set a user first.
beforeEach(async () => {
  await resetScreenTestState();
  createAccount.mockReset().mockResolvedValue(null);
  signInWithGoogle.mockReset().mockResolvedValue(null);
  resendConfirmation.mockReset().mockResolvedValue(true);
});

// Tests of the pending confirmation install fake timers; without this the tests after them would
// run on a stopped clock.
afterEach(() => jest.useRealTimers());

/**
 * The confirmation follows the password unless it is given: fill({ password: 'abc' }) types 'abc'
 * twice and passes the match check, while fill({ confirm: 'other' }) forces a mismatch. An empty
 * string counts as given; only undefined takes the default.
 */
function fill({
  email = 'ada@example.com',
  password = 'secret-1',
  confirm = password,
}: { email?: string; password?: string; confirm?: string } = {}) {
  fireEvent.changeText(screen.getByTestId('create-account-email'), email);
  fireEvent.changeText(screen.getByTestId('create-account-password'), password);
  fireEvent.changeText(screen.getByTestId('create-account-password-confirm'), confirm);
}

/**
 * Flushing lets the asynchronous handler run to its end before the caller asserts. A test that
 * needs the state in between fires the press itself and flushes later.
 */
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
      // The refused text stays in the field, so the user can correct it instead of typing it
      // again.
      expect(screen.getByTestId('create-account-password-confirm').props.value).toBe(confirm);
    },
  );

  // The first attempt has matching passwords and so reaches the mocked service; the second stops
  // at the comparison. Both notices carry the attempt scope, which the start of the second attempt
  // clears.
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
    // These differ only in the last letter, so the second refusal comes from the screen and the
    // mock is not asked again.
    fill({ password: 'abcdefgh', confirm: 'abcdefgi' });
    await press('create-account-submit');
    expect(noticeText()).toBe("Passwords don't match!");
    // The visible text alone would not prove this: a notice queued behind it would come up once
    // the first one's time ran out.
    expect(appNotices.pending).toEqual([]);
  });

  it('leaves no mismatch notice behind once a later attempt signs up and the screen goes', async () => {
    await renderScreen(<CreateAccountLoginWidget />);
    fill({ confirm: 'other' });
    await press('create-account-submit');
    expect(noticeText()).toBe("Passwords don't match!");
    // Setting the answer this late is enough, because the mismatch ended the first attempt before
    // the service was called.
    createAccount.mockResolvedValue(signedIn('new'));
    fill();
    // Fired without the flush in press: the handler runs synchronously up to its wait for the
    // service, and the old notice is cleared in that part.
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
    // submitEditing is the event a text field raises for Enter, so no button takes part here.
    fireEvent(screen.getByTestId('create-account-password-confirm'), 'submitEditing');
    await flush();
    expect(createAccount).toHaveBeenCalledWith(null, 'ada@example.com', 'secret-1');
  });

  // The checks run in order: address, password, then comparison. That is why an empty password
  // with the confirmation 'x' is reported as missing and not as a mismatch, and an empty form
  // names the address first.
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
    // Each row overrides an empty form. Where a row gives no confirmation, it equals the row's
    // password.
    fill({ email: '', password: '', ...fields });
    await press('create-account-submit');
    expect(noticeText()).toBe(text);
    expect(createAccount).not.toHaveBeenCalled();
  });

  // Trimming serves only to decide whether the address is empty; the value sent keeps its blanks,
  // and so does the password.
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
    ['a refusal reported elsewhere', null],
  ])('stays put with the typed texts after %s', async (_case, notice) => {
    // The null answer ends the attempt before any navigation, whether or not a notice came with
    // it.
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

  // The redirect is stored before the sign-up starts. The empty list of moves shows that the
  // screen made none itself, although the sign-up succeeded.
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
    // The form is left unfilled on purpose: this route must not run the checks for a missing
    // address or password.
    await press('create-account-google');
    expect(signInWithGoogle).toHaveBeenCalledTimes(1);
    expect(createAccount).not.toHaveBeenCalled();
    expect(routerMock.moves).toEqual([{ kind: 'replace', href: '/neviaChat' }]);
  });

  it('toggles each password field on its own', async () => {
    await renderScreen(<CreateAccountLoginWidget />);
    // A function rather than a value, so each call reads the props of the latest render.
    const secure = () => [
      screen.getByTestId('create-account-password').props.secureTextEntry,
      screen.getByTestId('create-account-password-confirm').props.secureTextEntry,
    ];
    expect(secure()).toEqual([true, true]);
    // Both fields start hidden, so two buttons carry this name; index 1 is the confirmation's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[1]);
    expect(secure()).toEqual([true, false]);
    // getByRole throws on more than one match, so this also proves that only one field was
    // revealed.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(secure()).toEqual([true, true]);
  });

  it('opens the login screen on top from the login line', async () => {
    await renderScreen(<CreateAccountLoginWidget />);
    fireEvent.press(screen.getByTestId('create-account-login'));
    // A push keeps this screen underneath to return to, whereas a finished sign-up replaces it.
    expect(routerMock.moves).toEqual([{ kind: 'push', href: '/login' }]);
  });
});

describe('a sign-up that awaits the confirmation of its address', () => {
  // The fake timers move Date.now() along with them, which the remaining wait is computed from.
  // act lets React apply the updates the timers cause before the flush.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await flush();
  }

  // The clock is faked before rendering, so the screen's timers and the end of the wait both use
  // it. A ConfirmationPending answer is neither null nor a signed-in user: it stores the address
  // and starts the wait instead of navigating.
  async function signUpPending(language?: string) {
    jest.useFakeTimers({ now: new Date('2027-01-04T10:00:00Z') });
    createAccount.mockResolvedValue(new ConfirmationPending('ada@example.com'));
    await renderScreen(<CreateAccountLoginWidget />, language ? { language } : undefined);
    fill();
    await press('create-account-submit');
  }

  it('replaces the form with where the mail went and what to do if it does not come', async () => {
    await signUpPending();
    expect(routerMock.moves).toEqual([]);
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('create-account-submit')).toBeNull();
    expect(screen.getByRole('header')).toHaveTextContent('Check your inbox');
    expect(screen.getByTestId('create-account-confirmation-sent')).toHaveTextContent(
      'We sent an email to ada@example.com. Open the link in it to confirm your address.',
    );
    expect(
      screen.getByText('No email? Look in your spam folder and check that the address is right.'),
    ).toBeTruthy();
  });

  // The expected texts are fragments of the children, so the rest of each sentence is left open.
  // The French wait must keep its no-break space before the unit.
  it.each([
    ['de', 'Wir haben eine E-Mail an ada@example.com geschickt.', 'Du kannst sie in 60 s'],
    [
      'fr',
      'Nous avons envoyé un e-mail à ada@example.com.',
      'Tu pourras le redemander dans 60\u00a0s.',
    ],
  ])('speaks %s', async (language, sent, wait) => {
    await signUpPending(language);
    expect(screen.getByTestId('create-account-confirmation-sent').props.children).toContain(sent);
    expect(screen.getByTestId('create-account-resend-wait').props.children).toContain(wait);
  });

  // The wait is the remaining milliseconds divided by 1000 and rounded up: 60 at the start, 1
  // after 59,000 ms, and 0 after 1,000 ms more, when the button takes the text's place.
  it('offers another mail only once the interval is over, then waits anew', async () => {
    await signUpPending();
    expect(screen.getByTestId('create-account-resend-wait')).toHaveTextContent(
      'You can ask for it again in 60 s.',
    );
    expect(screen.queryByTestId('create-account-resend')).toBeNull();
    await advance(59_000);
    expect(screen.getByTestId('create-account-resend-wait')).toHaveTextContent(
      'You can ask for it again in 1 s.',
    );
    await advance(1_000);
    expect(screen.queryByTestId('create-account-resend-wait')).toBeNull();

    await press('create-account-resend');
    expect(resendConfirmation).toHaveBeenCalledWith(null, 'ada@example.com');
    expect(screen.getByTestId('create-account-resend-wait')).toHaveTextContent(
      'You can ask for it again in 60 s.',
    );
    // A refusal (the service's own limit) also means waiting the interval again.
    await advance(60_000);
    // The model ignores the answer and sets the new wait after either one, so false must lead to
    // the same screen as true.
    resendConfirmation.mockResolvedValue(false);
    await press('create-account-resend');
    expect(resendConfirmation).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('create-account-resend-wait')).toBeTruthy();
  });

  it('goes back to the form with the typed address to correct it', async () => {
    await signUpPending();
    fireEvent.press(screen.getByTestId('create-account-other-address'));
    await flush();
    expect(screen.queryByTestId('create-account-confirmation')).toBeNull();
    expect(screen.getByTestId('create-account-email').props.value).toBe('ada@example.com');
    // Still the one call from the sign-up itself: going back to the form sends nothing.
    expect(createAccount).toHaveBeenCalledTimes(1);
  });
});

describe('side panel', () => {
  // The first two widths lie on either side of the limit: 766 is the last without the panel and
  // 767 the first with it.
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
    // The form's share is the same with and without the panel.
    expect(screen.getByTestId('create-account-form')).toHaveStyle({ flex: 6 });
    if (shown) expect(panel).toHaveStyle({ flex: 8 });
  });

  it.each([
    ['de', 'Nice outdoor courts, solid concrete and good hoops for the neighborhood.'],
    ['en', ''],
  ])('in %s carries the review %j', async (language, review) => {
    // A width of 1000 is above the panel's limit, so the review is rendered and can be looked up.
    await renderScreen(<CreateAccountLoginWidget />, { width: 1000, language });
    expect(
      screen.getByTestId('create-account-review', { includeHiddenElements: true }),
    ).toHaveTextContent(review);
  });
});
