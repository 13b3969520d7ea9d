/*
 * Wraps the router in the app shell and the shell in MyApp, which receives the start hooks. The
 * hooks are built once as the module loads, so re-rendering RootLayout passes the same ones.
 */
import { askNeviaSupabaseUserStream } from '@/auth/supabase_auth/supabase_user_provider';
import { AppShell, appShellStartHooks } from '@/shell/app_shell';
import { AppRouter } from '@/ff/nav/route_pages';
import { MyApp } from '@/main';

const startHooks = appShellStartHooks(askNeviaSupabaseUserStream);

export default function RootLayout() {
  return (
    <MyApp {...startHooks}>
      <AppShell>
        <AppRouter />
      </AppShell>
    </MyApp>
  );
}
