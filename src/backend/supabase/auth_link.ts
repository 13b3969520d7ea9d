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

/**
 * Whether a link into the app reports that it could not be used: the backend's verify link sends
 * a spent, expired or unknown token on with an error in the fragment (or the query).
 */
export function linkErrorFromUrl(url: string): string | null {
  const parts: string[] = [];
  const hash = url.indexOf('#');
  const query = url.indexOf('?');
  if (hash >= 0) parts.push(url.slice(hash + 1));
  if (query >= 0) parts.push(url.slice(query + 1, hash > query ? hash : undefined));
  for (const part of parts) {
    const params = new URLSearchParams(part);
    const code = params.get('error_code') ?? params.get('error');
    if (code) return code;
  }
  return null;
}

let pendingLinkError: string | null = null;

/** Notes a link that could not be used, for the router to explain once. */
export function noteLinkError(url: string | null | undefined): void {
  const code = url ? linkErrorFromUrl(url) : null;
  if (code) pendingLinkError = code;
}

/** The error of a link that opened the app, once; null when there is none (any more). */
export function takeLinkError(): string | null {
  const code = pendingLinkError;
  pendingLinkError = null;
  return code;
}

export function hasLinkError(): boolean {
  return pendingLinkError != null;
}
