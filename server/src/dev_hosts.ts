import type { Context } from 'hono';
import { isLoopbackHost, type Settings } from './settings';

/**
 * The host names the development pages (the mailbox, the identity page) answer to: this
 * machine's own names and the backend's and the app's configured hosts. A web page elsewhere can
 * point a name of its own at 127.0.0.1 (DNS rebinding) and so read pages on this machine as if
 * they were its own; the browser then names that page's host in the Host header, and the page is
 * refused.
 */
export function developmentHosts(settings: Pick<Settings, 'host' | 'siteUrl'>): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  const own = settings.host.toLowerCase();
  hosts.add(own.includes(':') && !own.startsWith('[') ? `[${own}]` : own);
  try {
    hosts.add(new URL(settings.siteUrl).hostname);
  } catch {
    /* the settings check the site URL; nothing to add otherwise */
  }
  return hosts;
}

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/;

/** The host name a Host header names (lower case, IPv6 in brackets), or undefined when it names none. */
export function hostnameOfHeader(header: string): string | undefined {
  return HOST_HEADER.exec(header.trim().toLowerCase())?.[1];
}

/**
 * Whether a request names one of those hosts. Over a socket the Host header says which; a
 * request made in-process without one is taken by its URL.
 */
export function fromDevelopmentHost(c: Context, hosts: Set<string>): boolean {
  const header = c.req.header('host');
  const hostname = header === undefined ? new URL(c.req.url).hostname : hostnameOfHeader(header);
  return hostname !== undefined && (hosts.has(hostname) || isLoopbackHost(hostname));
}

export const FOREIGN_HOST_MESSAGE =
  'This development page answers only to the names of this machine (localhost, 127.0.0.1, [::1]) and the configured hosts.';
