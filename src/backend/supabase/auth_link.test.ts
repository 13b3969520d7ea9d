/*
 * Checks how the app reads links that carry either a session or an error. The parsing cases are
 * pure: a URL goes in, and a session, a code, a reason or null comes out. The reporting cases work
 * on one pending error and one listener set that the module keeps for its whole life, so they
 * share state and each has to leave it empty for the next.
 */
import {
  linkErrorFromUrl,
  linkRefusal,
  noteLinkError,
  onLinkError,
  sessionFromLink,
  takeLinkError,
} from './auth_link';

describe('the session a link into the app carries', () => {
  it.each<[string, string, ReturnType<typeof sessionFromLink>]>([
    [
      'a recovery link',
      'nevia://updatePassword#access_token=a.b.c&refresh_token=r1&expires_in=3600&token_type=bearer&type=recovery',
      { access_token: 'a.b.c', refresh_token: 'r1', type: 'recovery' },
    ],
    ['a link without a fragment', 'nevia://neviaChat?userMessage=hi', null],
    ['a link with only an access token', 'nevia://x#access_token=a.b.c', null],
    ['a refusal', 'nevia://x#error=access_denied&error_description=Email+link+is+invalid', null],
  ])('%s', (_name, url, expected) => {
    // toEqual also shows that other parameters, such as expires_in and token_type, are left out of
    // the session.
    expect(sessionFromLink(url)).toEqual(expected);
  });
});

describe('a link that could not be used', () => {
  // The first case carries both `error` and `error_code`; the more specific `error_code` wins. The
  // second has no fragment, so its code is found in the query.
  it.each([
    [
      'a spent link',
      'http://x/updatePassword#error=access_denied&error_code=otp_expired',
      'otp_expired',
    ],
    ['an error in the query', 'nevia://welcome?error=server_error', 'server_error'],
    ['a link with a session', 'http://x/updatePassword#access_token=a&refresh_token=r', null],
    ['a plain address', 'http://x/welcome?lang=de', null],
  ])('%s', (_name, url, code) => {
    expect(linkErrorFromUrl(url)).toBe(code);
  });

  it('is reported once', () => {
    noteLinkError('http://x/#error=access_denied&error_code=otp_expired');
    // A link without an error does not clear the one already noted, so the code from the line
    // before is still there to take.
    noteLinkError('http://x/welcome');
    expect(takeLinkError()).toBe('otp_expired');
    expect(takeLinkError()).toBeNull();
  });

  it('tells its listeners', () => {
    const heard: string[] = [];
    const stop = onLinkError(() => heard.push('link'));
    // Only the middle one of the three links counts: this one reports no error, and the last
    // arrives after stop(). That leaves a single 'link' in `heard`.
    noteLinkError('nevia://welcome');
    noteLinkError('nevia://updatePassword#error=access_denied&error_code=otp_expired');
    stop();
    noteLinkError('nevia://updatePassword#error=access_denied&error_code=otp_expired');
    expect(heard).toEqual(['link']);
    // The links above left a pending code in module state; taking it keeps it from leaking into a
    // later test.
    takeLinkError();
  });
});

describe('the reason a link was turned down', () => {
  // The description wins over the bare code, and URLSearchParams turns each plus sign into a
  // space, which gives the readable sentence in the first case.
  it.each([
    [
      'an expired link',
      'nevia://updatePassword#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      'Email link is invalid or has expired',
    ],
    ['a refusal without a description', 'nevia://#error=server_error', 'server_error'],
    ['a link with a session', 'nevia://#access_token=a&refresh_token=r&type=signup', null],
    ['a link without a fragment', 'nevia://neviaChat', null],
  ])('%s', (_name, url, expected) => {
    expect(linkRefusal(url)).toBe(expected);
  });
});
