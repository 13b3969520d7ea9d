/**
 * A key-value store that seals every value with AES-256-GCM before it reaches the store beneath.
 * The key is kept apart, in a vault (the platform's secure store), which holds small values only;
 * the sealed values stay in the ordinary store, where size is no concern. The name a value is
 * stored under is bound into its seal, so a value moved to another name no longer opens.
 *
 * Values stored before sealing began (plain text) are handed out once and sealed in place.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import type { AsyncKeyValueStorage } from './preferences';

/** Holds the one key, as text. */
export interface KeyVault {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

/** Why a stored value was dropped. */
export type UnreadableReason = 'no-key' | 'damaged';

export interface EncryptedStorageOptions {
  /** Where the sealed values are kept. */
  inner: AsyncKeyValueStorage;
  vault: KeyVault;
  /** A cryptographically secure source of random bytes. */
  randomBytes(count: number): Uint8Array;
  /** Told when a sealed value cannot be opened; the value is then removed. */
  onUnreadable?(name: string, reason: UnreadableReason): void;
}

/** Marks a sealed value: format version, then hex of nonce and ciphertext with its tag. */
export const SEALED_PREFIX = 'aes-256-gcm.1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

function parseKey(text: string | null): Uint8Array | null {
  return text && /^[0-9a-f]{64}$/.test(text) ? hexToBytes(text) : null;
}

export function encryptedStorage(options: EncryptedStorageOptions): AsyncKeyValueStorage {
  const { inner, vault, randomBytes } = options;
  let loading: Promise<Uint8Array | null> | null = null;
  // One operation at a time, in call order: the first writes must not each make a key of their
  // own, and a value sealed in place on reading must never land after a newer one.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(op: () => Promise<T>): Promise<T> {
    const run = queue.then(op, op);
    queue = run.catch(() => undefined);
    return run;
  }

  function existingKey(): Promise<Uint8Array | null> {
    // A vault that fails (locked, unavailable) is asked again next time rather than remembered.
    loading ??= vault
      .get()
      .then(parseKey)
      .catch((e: unknown) => {
        loading = null;
        throw e;
      });
    return loading;
  }

  async function keyForSealing(): Promise<Uint8Array> {
    const found = await existingKey();
    if (found) return found;
    const key = randomBytes(KEY_BYTES);
    if (key.length !== KEY_BYTES) throw new Error('the random source gave too few bytes');
    await vault.set(bytesToHex(key));
    loading = Promise.resolve(key);
    return key;
  }

  async function seal(name: string, value: string): Promise<string> {
    const key = await keyForSealing();
    const nonce = randomBytes(NONCE_BYTES);
    const sealed = gcm(key, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(value));
    return SEALED_PREFIX + bytesToHex(nonce) + bytesToHex(sealed);
  }

  async function drop(name: string, reason: UnreadableReason): Promise<null> {
    options.onUnreadable?.(name, reason);
    await inner.removeItem(name);
    return null;
  }

  async function open(name: string, stored: string): Promise<string | null> {
    const body = stored.slice(SEALED_PREFIX.length);
    if (!/^(?:[0-9a-f]{2})+$/.test(body) || body.length < 2 * (NONCE_BYTES + TAG_BYTES)) {
      return drop(name, 'damaged');
    }
    const key = await existingKey();
    if (!key) return drop(name, 'no-key');
    const bytes = hexToBytes(body);
    try {
      const plain = gcm(key, bytes.subarray(0, NONCE_BYTES), utf8ToBytes(name)).decrypt(
        bytes.subarray(NONCE_BYTES),
      );
      return bytesToUtf8(plain);
    } catch {
      return drop(name, 'damaged');
    }
  }

  return {
    getItem: (name) =>
      serial(async () => {
        const stored = await inner.getItem(name);
        if (stored === null) return null;
        if (stored.startsWith(SEALED_PREFIX)) return open(name, stored);
        try {
          await inner.setItem(name, await seal(name, stored));
        } catch {
          // The vault is out of reach for now; the value stays as it was and moves next time.
        }
        return stored;
      }),
    setItem: (name, value) =>
      serial(async () => {
        await inner.setItem(name, await seal(name, value));
      }),
    removeItem: (name) => serial(() => inner.removeItem(name)),
  };
}
