/**
 * The session that a link into the app carries. With the implicit flow, the backend's verify link
 * (for example the password-recovery e-mail) redirects with the tokens in the URL fragment.
 */
export interface LinkSession {
  access_token: string;
  refresh_token: string;
  type: string | null;
}

export function sessionFromLink(url: string): LinkSession | null {
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const params = new URLSearchParams(url.slice(hash + 1));
  const access = params.get('access_token');
  const refresh = params.get('refresh_token');
  if (!access || !refresh) return null;
  return { access_token: access, refresh_token: refresh, type: params.get('type') };
}
