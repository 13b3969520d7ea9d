import { sessionFromLink } from './auth_link';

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
    expect(sessionFromLink(url)).toEqual(expected);
  });
});
