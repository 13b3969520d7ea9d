/**
 * Which screen each route shows. The route files under app/ take their page from here; the
 * pages themselves (redirect, splash, parameters) are navigation's.
 */
import type { ComponentType } from 'react';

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
import { kRouteTable, type FFRoute, type RouteName } from '@/ff/nav/nav';
import { routePageOf, useAppStateNotifier } from '@/ff/nav/route_pages';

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

export const kRoutes: readonly FFRoute[] = kRouteTable.map((entry) => ({
  ...entry,
  asyncParams: {},
  builder: builders[entry.name],
  routes: [],
}));

/** The page component of the route `name`, for its route file. */
export function routePage(name: RouteName): ComponentType {
  return routePageOf(kRoutes.find((r) => r.name === name)!);
}

/** A location that matches no route: the choice of "/", built directly, without redirect or splash. */
export function NotFoundPage() {
  const notifier = useAppStateNotifier();
  return notifier.loggedIn ? <NeviaChatWidget /> : <WelcomeWidget />;
}
