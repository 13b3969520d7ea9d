/**
 * Navigation as plain logic: the named routes, the redirect that keeps signed-out people away
 * from the chat (and returns them there after signing in), the parameters a page is built with,
 * and the few navigation operations that screens call by route name. The route pages under
 * app/ apply these; nothing here renders.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { hasLinkError, takeLinkError } from '@/backend/supabase/auth_link';
import { beginAttempt } from '@/core/notices';

import { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, ParamType, type ParamValue } from './serialization_util';

export { ParamType, deserializeParam } from './serialization_util';

export type RouteName =
  | '_initialize'
  | 'HomePage'
  | 'Welcome'
  | 'NeviaChat'
  | 'CreateAccountLogin'
  | 'login'
  | 'Settings'
  | 'forgotpasswort'
  | 'updatePassword'
  | 'LinkExpired';

/** One entry of the route table: what the router needs to match and guard a location. */
export interface RouteEntry {
  readonly name: RouteName;
  readonly path: string;
  readonly requireAuth: boolean;
  /** Only for people who are signed out: a signed-in person goes on to the chat instead. */
  readonly signedOutOnly?: boolean;
}

/**
 * The routes of the app, in matching order. The chat and the settings need a signed-in
 * person; signing in and opening an account are for the signed-out.
 */
export const kRouteTable: readonly RouteEntry[] = [
  { name: '_initialize', path: '/', requireAuth: false },
  { name: 'HomePage', path: '/homePage', requireAuth: false },
  { name: 'Welcome', path: '/welcome', requireAuth: false },
  { name: 'NeviaChat', path: '/neviaChat', requireAuth: true },
  {
    name: 'CreateAccountLogin',
    path: '/createAccountLogin',
    requireAuth: false,
    signedOutOnly: true,
  },
  { name: 'login', path: '/login', requireAuth: false, signedOutOnly: true },
  { name: 'Settings', path: '/settings', requireAuth: true },
  { name: 'forgotpasswort', path: '/forgotpasswort', requireAuth: false },
  { name: 'updatePassword', path: '/updatePassword', requireAuth: false },
  { name: 'LinkExpired', path: '/linkExpired', requireAuth: false },
];

/** A table entry with what the router builds its page from. */
export interface FFRoute extends RouteEntry {
  /** Parameters whose value is loaded from their text before the page is complete. */
  readonly asyncParams: Readonly<Record<string, AsyncParamLoader>>;
  readonly builder: (params: FFParameters, notifier: AppStateNotifier) => ReactNode;
  readonly routes: readonly FFRoute[];
}

/** The router's diagnostic lines in the debug log: location changes and redirects. */
export const routerLog = {
  enabled: typeof __DEV__ === 'undefined' ? false : __DEV__,
  write(line: string): void {
    if (routerLog.enabled) console.log(`[router] ${line}`);
  },
};

export function routeNamed(name: RouteName): RouteEntry {
  const route = kRouteTable.find((r) => r.name === name);
  if (!route) throw new Error(`unknown route name: ${String(name)}`);
  return route;
}

/** The route whose path is exactly `pathname` (a trailing slash is ignored), if any. */
export function routeForPath(pathname: string): RouteEntry | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return kRouteTable.find((r) => r.path === path);
}

export type QueryParameters = Readonly<Record<string, string | readonly string[] | undefined>>;

/** The text form of a location: the path, then the query if there is one. */
export function locationOf(pathname: string, query: QueryParameters = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    for (const v of typeof value === 'string' ? [value] : value) search.append(key, v);
  }
  const q = search.toString();
  return q ? `${pathname}?${q}` : pathname;
}

export function hrefForRoute(name: RouteName, queryParameters: QueryParameters = {}): string {
  return locationOf(routeNamed(name).path, queryParameters);
}

// ---------------------------------------------------------------------------------------------
// The redirect rule, run each time a route is about to be shown.

type GuardedRoute = Pick<RouteEntry, 'requireAuth' | 'signedOutOnly'> & { name?: RouteName };

/**
 * Where the person must go instead of `location`, or null to show the route. A link into the
 * app that could not be used is explained first, once. A signed-in person with a stored
 * location is sent there (and the store is emptied); a signed-out request for a protected route
 * is remembered (the first one wins) and sent to the welcome screen; a signed-in person who
 * opens a screen for signing in goes on to the chat.
 */
export function applyRedirect(
  route: GuardedRoute,
  location: string,
  notifier: AppStateNotifier = AppStateNotifier.instance,
): string | null {
  if (route.name !== 'LinkExpired' && takeLinkError() != null)
    return routeNamed('LinkExpired').path;
  if (notifier.shouldRedirect) {
    const target = notifier.getRedirectLocation();
    notifier.clearRedirectLocation();
    return target;
  }
  if (route.requireAuth && !notifier.loggedIn) {
    notifier.setRedirectLocationIfUnset(location);
    return routeNamed('Welcome').path;
  }
  if (route.signedOutOnly && notifier.loggedIn) return routeNamed('NeviaChat').path;
  return null;
}

/** Whether `applyRedirect` would send the person elsewhere, without changing anything. */
export function redirectPending(
  route: GuardedRoute,
  notifier: AppStateNotifier = AppStateNotifier.instance,
): boolean {
  return (
    (route.name !== 'LinkExpired' && hasLinkError()) ||
    notifier.shouldRedirect ||
    (route.requireAuth && !notifier.loggedIn) ||
    (!!route.signedOutOnly && notifier.loggedIn)
  );
}

// ---------------------------------------------------------------------------------------------
// Router state and route parameters.

/** What the router knows about the page being built. */
export interface FFRouterState {
  /** Path and query. */
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The value a navigation attached; a map from text to values when present. */
  readonly extra?: unknown;
}

export const kTransitionInfoKey = '__transition_info__';

export type PageTransitionType =
  'fade' | 'rightToLeft' | 'leftToRight' | 'bottomToTop' | 'topToBottom';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = 'fade',
    readonly durationMs = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function extraMap(state: FFRouterState): Readonly<Record<string, unknown>> {
  return isPlainMap(state.extra) ? state.extra : {};
}

/** Path parameters, then the query, then the extra map; a later source wins over an earlier one. */
export function allParams(state: FFRouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

/** The router state of a page at `location` (path and query) on a route without path parameters. */
export function routerStateAt(location: string, extra?: unknown): FFRouterState {
  const query = location.includes('?') ? location.slice(location.indexOf('?') + 1) : '';
  const queryParameters: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(query)) {
    if (!(key in queryParameters)) queryParameters[key] = value;
  }
  return { location, pathParameters: {}, queryParameters, extra };
}

export function transitionInfoOf(state: FFRouterState): TransitionInfo {
  const extra = extraMap(state);
  const info = extra[kTransitionInfoKey];
  return kTransitionInfoKey in extra && info instanceof TransitionInfo
    ? info
    : TransitionInfo.appDefault();
}

/** Loads a parameter's value from its text; null means "nothing". */
export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The values a page is built with, whatever source they came from. */
export class FFParameters {
  readonly futureParamValues = new Map<string, unknown>();

  constructor(
    readonly state: FFRouterState,
    readonly asyncParams: Readonly<Record<string, AsyncParamLoader>> = {},
  ) {}

  isAsyncParam(name: string, value: unknown): boolean {
    return (
      Object.prototype.hasOwnProperty.call(this.asyncParams, name) && typeof value === 'string'
    );
  }

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some(([name, value]) =>
      this.isAsyncParam(name, value),
    );
  }

  /** Runs every loader at once; true when each produced a value (also when there were none). */
  async completeFutures(): Promise<boolean> {
    const pending = Object.entries(allParams(this.state)).filter(([name, value]) =>
      this.isAsyncParam(name, value),
    );
    try {
      const results = await Promise.all(
        pending.map(async ([name, value]) => {
          let loaded: unknown = null;
          try {
            loaded = await this.asyncParams[name](value as string);
          } catch {
            loaded = null;
          }
          if (loaded == null) return false;
          this.futureParamValues.set(name, loaded);
          return true;
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /**
   * One parameter as `type`, or null. Loaded values and values a navigation attached as they
   * are (not as text) come back unchanged: the navigating screen chose their type.
   */
  getParam<T extends ParamType>(name: string, type: T): ParamValue<T> | null {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as ParamValue<T>;
    const params = allParams(this.state);
    if (!Object.prototype.hasOwnProperty.call(params, name)) return null;
    const value = params[name];
    if (typeof value !== 'string') return value as ParamValue<T>;
    return deserializeParam(value, type);
  }
}

// ---------------------------------------------------------------------------------------------
// Navigation by route name.

/** The router operations the app uses; the app's one router unless a test passes its own. */
export interface Navigation {
  canGoBack(): boolean;
  back(): void;
  /** A page on top of the current one. */
  push(href: string): void;
  /** A page that replaces the whole stack. */
  go(href: string): void;
}

export const appNavigation: Navigation = {
  canGoBack: () => router.canGoBack(),
  back: () => router.back(),
  push: (href) => router.push(href as never),
  go: (href) => {
    if (router.canDismiss()) router.dismissAll();
    router.replace(href as never);
  },
};

export interface NavigateOptions {
  queryParameters?: QueryParameters;
}

export function pushNamed(
  name: RouteName,
  options: NavigateOptions = {},
  nav: Navigation = appNavigation,
): void {
  nav.push(hrefForRoute(name, options.queryParameters));
}

export function goNamed(
  name: RouteName,
  options: NavigateOptions = {},
  nav: Navigation = appNavigation,
): void {
  nav.go(hrefForRoute(name, options.queryParameters));
}

/**
 * Back to the page beneath, which is `name` where the app leads (the settings open on top of the
 * chat), so that the page is the one already there and the browser's Back does not return here.
 * With nothing beneath (a link opened the app on this page), `name` takes the whole stack.
 */
export function backToNamed(
  name: RouteName,
  options: NavigateOptions = {},
  nav: Navigation = appNavigation,
): void {
  if (nav.canGoBack()) nav.back();
  else goNamed(name, options, nav);
}

/** Back one page, or to "/" when this is the first page (a link opened the app here). */
export function safePop(nav: Navigation = appNavigation): void {
  if (nav.canGoBack()) nav.back();
  else nav.go('/');
}

/** The router's own check: a location is stored, whatever the sign-in state. */
export function routerShouldRedirect(
  notifier: AppStateNotifier = AppStateNotifier.instance,
): boolean {
  return notifier.redirectLocation != null;
}

/**
 * Called before a sign-in starts. Without a stored location the screen navigates by itself
 * afterwards, so the sign-in's own update must not make the router move as well.
 */
export function prepareAuthEvent(notifier: AppStateNotifier = AppStateNotifier.instance): void {
  if (routerShouldRedirect(notifier)) return;
  notifier.notifyOnAuthChange = false;
}

/** After a sign-in: go to `name`, unless the screen is gone or the redirect will take the person elsewhere. */
export function goNamedAuth(
  name: RouteName,
  mounted: boolean,
  nav: Navigation = appNavigation,
  notifier: AppStateNotifier = AppStateNotifier.instance,
): void {
  if (!mounted || routerShouldRedirect(notifier)) return;
  goNamed(name, {}, nav);
}

/** The frame of every sign-in from a screen: tell the router first, go to the chat on a user. */
export async function signInThen(
  signIn: () => Promise<BaseAuthUser | null>,
  isMounted: () => boolean,
): Promise<void> {
  prepareAuthEvent();
  beginAttempt();
  const user = await signIn();
  if (!user) return;
  goNamedAuth('NeviaChat', isMounted());
}
