/**
 * The app's own URL scheme: on a phone an e-mail link must lead back into the app, which no web
 * origin can do.
 */
export const APP_SCHEME = 'nevia';

/**
 * Where an e-mail link may send the browser after /verify: the app's site (its origin) or the app
 * itself (its scheme), nothing else. Anything else falls back to the site URL, as Supabase Auth
 * does, so a crafted link cannot hand a fresh session to another site (open redirect).
 */
export function safeRedirect(siteUrl: string, requested: string | null | undefined): string {
  if (!requested) return siteUrl;
  let site: URL;
  let target: URL;
  try {
    site = new URL(siteUrl);
    target = new URL(requested);
  } catch {
    return siteUrl;
  }
  if (target.username || target.password) return siteUrl;
  if (target.protocol === `${APP_SCHEME}:`) return target.href;
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return siteUrl;
  if (target.origin !== site.origin) return siteUrl;
  return target.href;
}

/** The redirect target with the given values as its fragment (replacing any fragment it had). */
export function withFragment(target: string, values: Record<string, string>): string {
  const base = target.replace(/#.*$/, '');
  return `${base}#${new URLSearchParams(values).toString()}`;
}
