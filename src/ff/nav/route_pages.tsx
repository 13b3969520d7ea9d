/**
 * The pages of the router: each route file under app/ is one of these. A page runs the redirect
 * rule whenever it comes into view and whenever the notifier announces a change while it is in
 * view, covers itself with the splash while the app starts, and builds its screen. Which screen
 * a route shows is the shell's choice (`shell/screens`).
 */
import {
  Stack,
  useFocusEffect,
  useIsFocused,
  useLocalSearchParams,
  usePathname,
  useGlobalSearchParams,
} from 'expo-router';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

import { useFFTheme } from '../ff_theme';
import { useFFLocalizations } from '@/core/internationalization';
import { AppStateNotifier } from './app_state_notifier';
import {
  appNavigation,
  applyRedirect,
  FFParameters,
  locationOf,
  redirectPending,
  routerLog,
  routerStateAt,
  type FFRoute,
} from './nav';
import { SplashCover } from './splash_cover';

/** The notifier, with the calling component redrawn on every announcement. */
export function useAppStateNotifier(
  notifier: AppStateNotifier = AppStateNotifier.instance,
): AppStateNotifier {
  useSyncExternalStore(
    useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]),
    () => notifier.version,
  );
  return notifier;
}

/** Builds the screen at once and again when the route's loaded parameters have arrived. */
function WithLoadedParams({
  params,
  build,
}: {
  params: FFParameters;
  build: (params: FFParameters) => ReactNode;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let live = true;
    void params.completeFutures().finally(() => {
      if (live) redraw();
    });
    return () => {
      live = false;
    };
  }, [params]);
  return <>{build(params)}</>;
}

function Blank() {
  return <View style={{ flex: 1, backgroundColor: useFFTheme().alternate }} />;
}

/** The page component of `route`, for its route file. */
export function routePageOf(route: FFRoute): ComponentType {
  const { builder, asyncParams } = route;

  function RoutePage() {
    const notifier = useAppStateNotifier();
    const focused = useIsFocused();
    const location = locationOf(route.path, useLocalSearchParams());
    const version = notifier.version;

    useFocusEffect(
      useCallback(() => {
        const target = applyRedirect(route, location, notifier);
        if (target == null) return;
        routerLog.write(`redirecting ${location} to ${target}`);
        appNavigation.go(target);
        // The announcement count is what makes the rule run again on a change.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [location, notifier, version]),
    );

    const params = useMemo(
      () => new FFParameters(routerStateAt(location), asyncParams),
      [location],
    );

    if (notifier.loading) return <SplashCover />;
    if (focused && redirectPending(route, notifier)) return <Blank />;
    return params.hasFutures ? (
      <WithLoadedParams params={params} build={(p) => builder(p, notifier)} />
    ) : (
      <>{builder(params, notifier)}</>
    );
  }
  RoutePage.displayName = `RoutePage(${route.name})`;
  return RoutePage;
}

/** The router of the app: one stack of pages, and its location changes in the debug log. */
export function AppRouter() {
  const pathname = usePathname();
  const location = locationOf(pathname, useGlobalSearchParams());
  useEffect(() => routerLog.write(`location ${location}`), [location]);
  const title = useFFLocalizations().getText('app.title');
  return <Stack screenOptions={{ headerShown: false, title }} />;
}
