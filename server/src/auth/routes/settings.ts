/*
 * Answers with a fixed table of providers and a few flags, of which two are read from ctx.settings
 * on each request.
 */
import type { Hono } from 'hono';
import type { AuthKit } from '../kit';

/** GET /settings: what auth-js and the dashboard ask about the providers. */
export function settingsRoutes(app: Hono, { ctx }: AuthKit): void {
  // Both settings are negated, because the reply names the opposite condition: authConfirmEmail
  // true gives mailer_autoconfirm false, and authSignups false gives disable_signup true. The
  // other values are constants.
  app.get('/settings', (c) =>
    c.json({
      external: {
        anonymous_users: false,
        apple: false,
        azure: false,
        bitbucket: false,
        discord: false,
        facebook: false,
        figma: false,
        github: false,
        gitlab: false,
        google: true,
        keycloak: false,
        kakao: false,
        linkedin_oidc: false,
        notion: false,
        spotify: false,
        slack_oidc: false,
        twitch: false,
        twitter: false,
        workos: false,
        zoom: false,
        email: true,
        phone: false,
      },
      disable_signup: !ctx.settings.authSignups,
      mailer_autoconfirm: !ctx.settings.authConfirmEmail,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
}
