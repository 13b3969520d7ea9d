/**
 * The pages of the router: each route file under app/ is one of these. A page runs the redirect
 * rule whenever it comes into view and whenever the notifier announces a change while it is in
 * view, covers itself with the splash while the app starts, and builds its screen.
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

// Every screen module hands its screen over as its default export.
/* eslint-disable import/no-named-as-default */
import CreateAccountLoginWidget from '@/create_account_login/create_account_login_widget';
import ForgotpasswortWidget from '@/forgotpasswort/forgotpasswort_widget';
import LoginWidget from '@/login/login_widget';
import NeviaChatWidget from '@/nevia_chat/nevia_chat_widget';
import HomePageWidget from '@/pages/home_page/home_page_widget';
import SettingsWidget from '@/settings/settings_widget';
import UpdatePasswordWidget from '@/update_password/update_password_widget';
import WelcomeWidget from '@/welcome/welcome_widget';
/* eslint-enable import/no-named-as-default */

import { useFFTheme } from '../ff_theme';
import { AppStateNotifier } from './app_state_notifier';
import {
  appNavigation,
  applyRedirect,
  FFParameters,
  kRouteTable,
  locationOf,
  redirectPending,
  routeNamed,
  routerLog,
  routerStateAt,
  type FFRoute,
  type RouteName,
} from './nav';
import { SplashCover } from './splash_cover';

const builders: Readonly<Record<RouteName, FFRoute['builder']>> = {
  // Chat or welcome by the sign-in state at the time the page is built.
  _initialize: (_params, notifier) => (notifier.loggedIn ? <NeviaChatWidget /> : <WelcomeWidget />),
  HomePage: () => <HomePageWidget />,
  Welcome: () => <WelcomeWidget />,
  NeviaChat: () => <NeviaChatWidget />,
  CreateAccountLogin: () => <CreateAccountLoginWidget />,
  login: () => <LoginWidget />,
  Settings: () => <SettingsWidget />,
  forgotpasswort: () => <ForgotpasswortWidget />,
  updatePassword: () => <UpdatePasswordWidget />,
};

export const kRoutes: readonly FFRoute[] = kRouteTable.map((spec) => ({
  ...spec,
  asyncParams: {},
  builder: builders[spec.name],
  routes: [],
}));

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

/** The page component of the route `name`, for its route file. */
export function routePage(name: RouteName): ComponentType {
  const route = kRoutes.find((r) => r.name === name) ?? routeNamed(name);
  const { builder, asyncParams } = route as FFRoute;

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
  RoutePage.displayName = `RoutePage(${name})`;
  return RoutePage;
}

/** A location that matches no route: the choice of "/", built directly, without redirect or splash. */
export function NotFoundPage() {
  const notifier = useAppStateNotifier();
  return notifier.loggedIn ? <NeviaChatWidget /> : <WelcomeWidget />;
}

/** The router of the app: one stack of pages, and its location changes in the debug log. */
export function AppRouter() {
  const pathname = usePathname();
  const location = locationOf(pathname, useGlobalSearchParams());
  useEffect(() => routerLog.write(`location ${location}`), [location]);
  return <Stack screenOptions={{ headerShown: false, title: 'AskNevia' }} />;
}
