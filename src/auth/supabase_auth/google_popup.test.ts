/*
 * Drives the browser's Google adapter with a fake window, without a real pop-up or a running
 * backend. signIn opens the identity page and stays pending; the test then plays the page by
 * posting a message, or the person by marking the pop-up closed. The promise tells whether an
 * account was chosen, and getTokens afterwards gives what the accepted message carried. Time is
 * faked too, since a closed pop-up only counts after a wait.
 */
import { overrideAppSettings, loadAppSettings } from '@/app_settings';
// The browser's adapter, by its own file name (tests otherwise resolve the phone's).
import { googleSignInAdapter } from './google_sign_in_adapter.ts';

const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
const BACKEND = 'http://127.0.0.1:54321';

/** A browser window whose pop-up and messages the test controls. */
function fakeBrowser() {
  // Kept as a set so that a test can see from its size whether the adapter took its listener off
  // again.
  const listeners = new Set<(e: MessageEvent) => void>();
  const popup = { closed: false, close: jest.fn(() => void (popup.closed = true)) };
  const open = jest.fn(() => popup);
  // Each call replaces the window's members, so an adapter made earlier opens the newest pop-up at
  // its next signIn.
  Object.assign(globalThis.window, {
    open,
    location: { origin: 'http://localhost:8081' },
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  });
  // The defaults describe the message that should be accepted; a test changes the origin or the
  // source to have it ignored.
  const post = (data: unknown, origin = BACKEND, source: unknown = popup) =>
    listeners.forEach((l) => l({ data, origin, source } as MessageEvent));
  return { popup, open, post, listeners };
}

describe('Google sign-in in the browser', () => {
  beforeAll(() => {
    overrideAppSettings(
      loadAppSettings({
        EXPO_PUBLIC_SUPABASE_URL: BACKEND,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: `${b64({ alg: 'HS256' })}.${b64({ role: 'anon' })}.sig`,
      }),
    );
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("opens the backend's identity page and takes the tokens only from that page at the backend's origin", async () => {
    const browser = fakeBrowser();
    const adapter = googleSignInAdapter();
    const chosen = adapter.signIn();
    expect(browser.open).toHaveBeenCalledWith(
      `${BACKEND}/idp/google?redirect_to=${encodeURIComponent('http://localhost:8081')}`,
      expect.any(String),
      expect.any(String),
    );
    // Each of the first two messages is wrong in one respect: this one in its origin, the next in
    // its source window. Had either been taken, getTokens would not give id-1.
    browser.post({ id_token: 'evil', access_token: 'evil' }, 'http://evil.example');
    browser.post({ id_token: 'evil', access_token: 'evil' }, BACKEND, {});
    browser.post({ id_token: 'id-1', access_token: 'access-1', token_type: 'bearer' });
    await expect(chosen).resolves.toBe(true);
    await expect(adapter.getTokens()).resolves.toEqual({
      idToken: 'id-1',
      accessToken: 'access-1',
    });
    expect(browser.popup.close).toHaveBeenCalled();
    expect(browser.listeners.size).toBe(0);
  });

  it('counts a closed pop-up as no account chosen, unless its message is still on the way', async () => {
    const browser = fakeBrowser();
    const adapter = googleSignInAdapter();
    await adapter.signOut();
    const cancelled = adapter.signIn();
    browser.popup.closed = true;
    // After 2000 ms the closed pop-up has been taken as a cancelled choice; in the second half a
    // message 400 ms after closing still counts.
    jest.advanceTimersByTime(2000);
    await expect(cancelled).resolves.toBe(false);
    await expect(adapter.getTokens()).resolves.toEqual({ idToken: null, accessToken: null });

    const late = fakeBrowser();
    const chosen = adapter.signIn();
    late.popup.closed = true;
    jest.advanceTimersByTime(400);
    late.post({ id_token: 'id-2', access_token: 'access-2' });
    await expect(chosen).resolves.toBe(true);
  });
});
