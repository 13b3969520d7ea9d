/*
 * Pins down which targets an e-mail link may lead to and how session values are attached to one. A
 * requested address is either accepted and returned in normalised form, or replaced by the site
 * address. Nothing is thrown for a bad target, so a caller sees a refusal only in the returned
 * value.
 */
import { describe, expect, it } from 'vitest';
import { safeRedirect, withFragment } from '../src/auth/redirect';

/**
 * Written without a trailing slash on purpose: an accepted site comes back as `${SITE}/`, a
 * refused target as plain `SITE`, so the two outcomes can be told apart.
 */
const SITE = 'http://localhost:8081';

describe('e-mail link targets', () => {
  it.each([
    ['the site', SITE, `${SITE}/`],
    ['a page of the site', `${SITE}/updatePassword?x=1`, `${SITE}/updatePassword?x=1`],
    ['the app by its scheme', 'nevia://updatePassword', 'nevia://updatePassword'],
    ['the start of the app', 'nevia://', 'nevia://'],
    ['the app with an empty host', 'nevia:///updatePassword', 'nevia:///updatePassword'],
    ['the app, scheme in capitals', 'NEVIA://welcome', 'nevia://welcome'],
  ])('accepts %s', (_name, requested, expected) => {
    expect(safeRedirect(SITE, requested)).toBe(expected);
  });

  // The site has to match in protocol, host and port together, and the app scheme as a whole:
  // `neviax` and `nevia-dev` share its beginning and are still refused.
  it.each([
    ['another site', 'https://evil.example/steal'],
    ['a look-alike host', 'http://localhost:8081.evil.example/'],
    ['the site on another port', 'http://localhost:8082/'],
    ['the site over another protocol', 'https://localhost:8081/'],
    ['the site with credentials', 'http://user:pw@localhost:8081/'],
    ['the app with credentials', 'nevia://user:pw@updatePassword'],
    ['another app', 'otherapp://updatePassword'],
    ['a scheme that starts like the app', 'neviax://updatePassword'],
    ['a scheme that extends the app', 'nevia-dev://updatePassword'],
    ['Expo Go', 'exp://192.168.1.2:8081/--/updatePassword'],
    ['script', 'javascript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a file', 'file:///etc/passwd'],
    ['a protocol-relative address', '//evil.example/'],
    ['a path alone', '/updatePassword'],
    ['nonsense', 'not a url'],
  ])('refuses %s and falls back to the site', (_name, requested) => {
    expect(safeRedirect(SITE, requested)).toBe(SITE);
  });

  it.each([null, undefined, ''])('uses the site when none is asked for (%s)', (requested) => {
    expect(safeRedirect(SITE, requested)).toBe(SITE);
  });

  // `old=1` must be gone from the result, not merely followed by the new values.
  it('puts the session in the fragment of an app link, replacing the one it had', () => {
    expect(
      withFragment('nevia://updatePassword#old=1', { access_token: 'a', type: 'recovery' }),
    ).toBe('nevia://updatePassword#access_token=a&type=recovery');
  });
});
