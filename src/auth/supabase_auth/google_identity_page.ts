import type { GoogleTokens } from './google_sign_in_types';

/**
 * The local backend's stand-in for Google: an account chooser at /idp/google that issues signed
 * ID tokens the backend accepts. The page hands the tokens back either by posting
 * {id_token, access_token} to the window that opened it (at the origin named by redirect_to), or
 * by redirecting to redirect_to with them in the fragment.
 */
export function identityPageUrl(backendUrl: string, redirectTo: string): string {
  return `${backendUrl}/idp/google?redirect_to=${encodeURIComponent(redirectTo)}`;
}

export function tokensFromMessage(data: unknown): GoogleTokens | null {
  if (typeof data !== 'object' || data === null) return null;
  const { id_token, access_token } = data as Record<string, unknown>;
  if (typeof id_token !== 'string' && typeof access_token !== 'string') return null;
  return {
    idToken: typeof id_token === 'string' && id_token ? id_token : null,
    accessToken: typeof access_token === 'string' && access_token ? access_token : null,
  };
}

export function tokensFromRedirect(url: string): GoogleTokens | null {
  const hash = url.indexOf('#');
  if (hash < 0) return null;
  const params = new URLSearchParams(url.slice(hash + 1));
  return tokensFromMessage({
    id_token: params.get('id_token') ?? undefined,
    access_token: params.get('access_token') ?? undefined,
  });
}
