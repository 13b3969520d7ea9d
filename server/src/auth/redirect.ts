/**
 * Where an e-mail link may send the browser after /verify: the app's own origin only. Anything
 * else falls back to the site URL, as Supabase Auth does, so a crafted link cannot hand a fresh
 * session to another site (open redirect).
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
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return siteUrl;
  if (target.origin !== site.origin || target.username || target.password) return siteUrl;
  return target.href;
}

/** The redirect target with the given values as its fragment (replacing any fragment it had). */
export function withFragment(target: string, values: Record<string, string>): string {
  const base = target.replace(/#.*$/, '');
  return `${base}#${new URLSearchParams(values).toString()}`;
}
