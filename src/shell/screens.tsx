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
import LinkExpiredWidget from '@/link_expired/link_expired_widget';
import SettingsWidget from '@/settings/settings_widget';
import UpdatePasswordWidget from '@/update_password/update_password_widget';
import WelcomeWidget from '@/welcome/welcome_widget';
/* eslint-enable import/no-named-as-default */
import { kRouteTable, type FFRoute, type RouteName } from '@/ff/nav/nav';
import { routePageOf, useAppStateNotifier } from '@/ff/nav/route_pages';

import { NoticePlacement, ScreenFrame } from './screen_frame';

function Chat() {
  return (
    // The chat's input and send button sit at the bottom, where notices usually stand.
    <NoticePlacement at="top">
      <ScreenFrame titleKey="title.chat" moveFocus={false}>
        <NeviaChatWidget />
      </ScreenFrame>
    </NoticePlacement>
  );
}

function Welcome() {
  return (
    <ScreenFrame titleKey="title.welcome">
      <WelcomeWidget />
    </ScreenFrame>
  );
}

const builders: Readonly<Record<RouteName, FFRoute['builder']>> = {
  // Chat or welcome by the sign-in state at the time the page is built.
  _initialize: (_params, notifier) => (notifier.loggedIn ? <Chat /> : <Welcome />),
  HomePage: () => (
    <ScreenFrame titleKey="title.home">
      <HomePageWidget />
    </ScreenFrame>
  ),
  Welcome: () => <Welcome />,
  NeviaChat: () => <Chat />,
  CreateAccountLogin: () => (
    <ScreenFrame titleKey="title.createAccount">
      <CreateAccountLoginWidget />
    </ScreenFrame>
  ),
  login: () => (
    <ScreenFrame titleKey="title.login">
      <LoginWidget />
    </ScreenFrame>
  ),
  Settings: () => (
    <ScreenFrame titleKey="title.settings">
      <SettingsWidget />
    </ScreenFrame>
  ),
  forgotpasswort: () => (
    <ScreenFrame titleKey="title.forgotPassword">
      <ForgotpasswortWidget />
    </ScreenFrame>
  ),
  updatePassword: () => (
    <ScreenFrame titleKey="title.updatePassword">
      <UpdatePasswordWidget />
    </ScreenFrame>
  ),
  LinkExpired: () => (
    <ScreenFrame titleKey="title.linkExpired">
      <LinkExpiredWidget />
    </ScreenFrame>
  ),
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
  return notifier.loggedIn ? <Chat /> : <Welcome />;
}
