import type { AuthError } from '@supabase/supabase-js';
import type { AppTextKey } from '@/core/app_texts';

const byCode: Readonly<Record<string, AppTextKey>> = {
  invalid_credentials: 'account.invalidCredentials',
  user_already_exists: 'account.alreadyRegistered',
  email_exists: 'account.alreadyRegistered',
  weak_password: 'account.weakPassword',
  same_password: 'account.samePassword',
  email_address_invalid: 'account.invalidEmail',
  email_not_confirmed: 'account.emailNotConfirmed',
  over_request_rate_limit: 'account.rateLimited',
  over_email_send_rate_limit: 'account.rateLimited',
  over_sms_send_rate_limit: 'account.rateLimited',
  session_not_found: 'account.sessionMissing',
  session_expired: 'account.sessionMissing',
  refresh_token_not_found: 'account.sessionMissing',
  refresh_token_already_used: 'account.sessionMissing',
  no_authorization: 'account.sessionMissing',
  user_not_found: 'account.sessionMissing',
};

/**
 * The text a person reads for an error of the auth service: by the service's error code, else
 * by the kind of failure (no connection, no session, too many attempts). The service's own
 * message is for developers and never shown.
 */
export function authErrorTextKey(error: AuthError): AppTextKey {
  const code = error.code ?? '';
  if (code === 'weak_password' || error.name === 'AuthWeakPasswordError')
    return weakPasswordTextKey(error);
  // Neither an address nor a phone number is how the service reads a sign-up without an address.
  if (code === 'anonymous_provider_disabled') return 'account.emailRequired';
  if (Object.prototype.hasOwnProperty.call(byCode, code)) return byCode[code];
  // The service judges the address's form under the general code of a failed check.
  if (code === 'validation_failed' && /email/i.test(error.message)) return 'account.invalidEmail';
  if (code === 'validation_failed' && /password/i.test(error.message))
    return 'account.passwordRequired';
  // Older services answer a repeated sign-up with this message and no code.
  if (error.message.includes('User already registered')) return 'account.alreadyRegistered';
  if (error.name === 'AuthRetryableFetchError' || error.status === 0) return 'account.network';
  if (error.name === 'AuthSessionMissingError') return 'account.sessionMissing';
  if (error.status === 429) return 'account.rateLimited';
  return 'account.genericError';
}

/**
 * The first reason the service gives for a weak password: too short, too plain, or among the
 * leaked and most common ones. Without a reason, the rule everyone meets first: the length.
 */
function weakPasswordTextKey(error: AuthError): AppTextKey {
  const reasons = (error as AuthError & { reasons?: unknown }).reasons;
  const list = Array.isArray(reasons) ? reasons : [];
  if (list.includes('length')) return 'account.weakPassword';
  if (list.includes('pwned')) return 'account.commonPassword';
  if (list.includes('characters')) return 'account.passwordCharacters';
  return 'account.weakPassword';
}
