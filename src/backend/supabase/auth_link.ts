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
const linkErrorListeners = new Set<() => void>();

/**
 * Notes that a link into the app could not be used, for the router to explain once. Listeners
 * hear of it, so a link that reaches an app already showing a screen is explained too.
 */
export function noteLinkFailure(code: string): void {
  pendingLinkError = code;
  for (const listener of [...linkErrorListeners]) listener();
}

/** Notes the error a link into the app reports, if it reports one. */
export function noteLinkError(url: string | null | undefined): void {
  const code = url ? linkErrorFromUrl(url) : null;
  if (code) noteLinkFailure(code);
}

/** Calls `listener` whenever a link could not be used; returns the way to stop. */
export function onLinkError(listener: () => void): () => void {
  linkErrorListeners.add(listener);
  return () => {
    linkErrorListeners.delete(listener);
  };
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
