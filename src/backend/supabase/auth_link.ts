/**
 * The session that a link into the app carries. With the implicit flow, the backend's verify link
 * (for example the password-recovery e-mail) redirects with the tokens in the URL fragment.
 */
export interface LinkSession {
  access_token: string;
  refresh_token: string;
  type: string | null;
}

function fragment(url: string): URLSearchParams | null {
  const hash = url.indexOf('#');
  return hash < 0 ? null : new URLSearchParams(url.slice(hash + 1));
}

export function sessionFromLink(url: string): LinkSession | null {
  const params = fragment(url);
  if (!params) return null;
  const access = params.get('access_token');
  const refresh = params.get('refresh_token');
  if (!access || !refresh) return null;
  return { access_token: access, refresh_token: refresh, type: params.get('type') };
}

/**
 * Why the backend turned a link down (a used or expired e-mail link lands with an error in the
 * fragment instead of a session); null for any other link.
 */
export function linkRefusal(url: string): string | null {
  const params = fragment(url);
  const error = params?.get('error');
  if (!error) return null;
  return params!.get('error_description') || error;
}
