import { createBcryptPool } from './bcrypt_pool';
import { COMMON_PASSWORDS } from './common_passwords';
import { AuthHttpError } from './errors';

/** Cost 10, the cost hosted Supabase uses, so that hashes move between the two unchanged. */
export const BCRYPT_COST = 10;
export const MIN_PASSWORD_LENGTH = 8;
/** bcrypt reads only the first 72 bytes; a longer password would be cut silently. */
export const MAX_PASSWORD_BYTES = 72;

export type PasswordCheck =
  | { kind: 'ok' }
  | { kind: 'too_short' }
  | { kind: 'common' }
  | { kind: 'too_long' }
  | { kind: 'missing' };

export function checkPassword(password: unknown, refuseCommon = true): PasswordCheck {
  if (typeof password !== 'string' || password === '') return { kind: 'missing' };
  // Characters, not UTF-16 units: an emoji counts once.
  if ([...password].length < MIN_PASSWORD_LENGTH) return { kind: 'too_short' };
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) return { kind: 'too_long' };
  // Hosted Auth refuses a leaked password under the reason `pwned`; here a list of the most common.
  if (refuseCommon && COMMON_PASSWORDS.has(password.toLowerCase())) return { kind: 'common' };
  return { kind: 'ok' };
}

/** Throws the refusal Supabase Auth answers for a password it does not accept. */
export function requireAcceptablePassword(
  password: unknown,
  missingMessage: string,
  refuseCommon: boolean,
): string {
  const check = checkPassword(password, refuseCommon);
  switch (check.kind) {
    case 'ok':
      return password as string;
    case 'missing':
      throw new AuthHttpError(400, 'validation_failed', missingMessage);
    case 'too_short':
      throw new AuthHttpError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    case 'common':
      throw new AuthHttpError(
        422,
        'weak_password',
        'Password is known to be weak and easy to guess, please choose a different one.',
        { weak_password: { reasons: ['pwned'] } },
      );
    case 'too_long':
      throw new AuthHttpError(
        422,
        'validation_failed',
        `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`,
      );
  }
}

/** bcrypt off the event loop, for the whole process. */
const bcrypt = createBcryptPool();

/** Standard `$2b$` hashes, as hosted Supabase reads them. */
export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, BCRYPT_COST);
}

// Compared against when the address is unknown, so that a miss costs as long as a wrong password.
// A cost-10 hash made once ahead of time, so start-up does not spend a hash on it.
const DUMMY_HASH = '$2b$10$I2htSsqx1PiXeh3D2zWCFeF3n4V2Z2RbTW0qVPCa.yRx57f0WGrZC';

export function verifyPassword(
  password: string,
  hash: string | null | undefined,
): Promise<boolean> {
  // A stored hash the library cannot read counts as a wrong password.
  return bcrypt.verify(password, hash ?? DUMMY_HASH).then((ok) => ok && !!hash);
}
