/*
 * Builds the HTML of the local sign-in and holds the browser scripts it loads. Every page goes
 * through one frame, with request values escaped on the way in. The chooser script offers
 * remembered addresses and submits the form; the server answers that post with the chooser again,
 * an error, or the return page, whose script reads the tokens from embedded JSON and passes them
 * to the app. Element ids tie the markup to the scripts, and field names tie the form to the POST
 * route, so a rename has to be made on both sides.
 */
import { escapeHtml } from '../auth/emails';

/** The account chooser's pages; scripts come from /idp/google/*.js so that the CSP allows no inline code. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Placed inline in each page, which the CSP permits for styles but not for scripts.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; background: #f4f1ea; color: #2d2a22; margin: 0; }
  main { max-width: 380px; margin: 48px auto; background: #fff; border-radius: 16px; padding: 28px; box-shadow: 0 2px 12px #0001; }
  h1 { font-size: 1.3rem; margin: 0 0 8px; }
  .note { font-size: .85rem; color: #6b6456; margin: 0 0 20px; }
  label { display: block; font-size: .9rem; margin-bottom: 6px; }
  input[type=email] { width: 100%; box-sizing: border-box; padding: 10px 12px; font-size: 1rem; border: 1px solid #ccc4b4; border-radius: 8px; }
  button { margin-top: 14px; width: 100%; padding: 11px; font-size: 1rem; border: 0; border-radius: 8px; background: #464233; color: #fff; cursor: pointer; }
  ul { list-style: none; padding: 0; margin: 0 0 18px; }
  li button { background: #f4f1ea; color: #2d2a22; text-align: left; margin-top: 6px; }
  .error { color: #a3261d; }
`;

/**
 * The title is escaped here, but body is inserted as it stands, so each caller must escape the
 * values it puts into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export interface ChooserFields {
  redirectTo: string;
  /** Proves that a post comes from this very page (a page elsewhere cannot read it). */
  pageToken: string;
  /**
   * Travels through the form as a hidden field and ends up as a claim in the ID token, where the
   * app can compare it with the one it sent.
   */
  nonce?: string;
  /**
   * Returned to the app beside the tokens, not inside them.
   */
  state?: string;
  error?: string;
  /**
   * Fills the input again. With existingAccount it is also sent as link_existing, which the route
   * compares with the normalized address, so it must be normalized in that case.
   */
  email?: string;
  /** The address has an account already: the page says so and asks before joining the two. */
  existingAccount?: boolean;
}

export function chooserPage(f: ChooserFields): string {
  // A missing value yields no input at all, so the route reads undefined and not an empty text.
  // The name is not escaped: pass fixed names only.
  const hidden = (name: string, value: string | undefined) =>
    value === undefined ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  // The account list is empty in the markup and filled by chooser.js. That script looks up
  // accounts, chooser and email as soon as it runs, so its element has to stay below them. The
  // link_existing field appears only together with the warning, which makes pressing the button
  // the consent.
  return page(
    'Sign in with Google – local',
    `<h1>Choose an account</h1>
<p class="note">This is the local Nevia backend's stand-in for Google: it signs in whichever address you enter, without a password. It exists for development on this machine only.</p>
<ul id="accounts" aria-label="Accounts used before"></ul>
<form method="post" action="/idp/google" id="chooser">
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" required autocomplete="email" autofocus value="${escapeHtml(f.email ?? '')}">
${f.error ? `<p class="error" role="alert">${escapeHtml(f.error)}</p>` : ''}
${
  f.existingAccount
    ? `<p class="error" role="alert" id="existing">This address already has a Nevia account. Continuing adds this Google sign-in to that account: whoever signs in here with the address gets into it.</p>${hidden('link_existing', f.email)}`
    : ''
}
${hidden('redirect_to', f.redirectTo)}${hidden('nonce', f.nonce)}${hidden('state', f.state)}${hidden('page_token', f.pageToken)}
<button type="submit">${f.existingAccount ? 'Add Google sign-in to the account' : 'Continue'}</button>
</form>
<script src="/idp/google/chooser.js"></script>`,
  );
}

export function errorPage(message: string): string {
  // Holds no form, so the person has to start again from the app.
  return page(
    'Sign in with Google – local',
    `<h1>Cannot sign in</h1><p class="error" role="alert">${escapeHtml(message)}</p>`,
  );
}

/** JSON inside a script element: "<" never appears raw, so the text cannot close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function returnPage(email: string, result: Record<string, unknown>): string {
  // The first script element has a JSON type, so the browser keeps it as data and does not run it.
  // It must come before return.js, which reads it by its id at once. The result holds the tokens,
  // redirect_to and, if one was sent, state.
  return page(
    'Signing in…',
    `<h1>Signing in</h1><p class="note">as ${escapeHtml(email)}</p>
<script type="application/json" id="result">${scriptJson(result)}</script>
<script src="/idp/google/return.js"></script>`,
  );
}

/** Offers the accounts used before in this browser; nothing about them is kept on the server. */
export const CHOOSER_JS = `(function () {
  var KEY = 'nevia-idp-google-accounts';
  var list = [];
  try { list = JSON.parse(localStorage.getItem(KEY) || '[]'); } catch (e) { list = []; }
  if (!Array.isArray(list)) list = [];
  var form = document.getElementById('chooser');
  var input = document.getElementById('email');
  var ul = document.getElementById('accounts');
  list.filter(function (a) { return typeof a === 'string'; }).slice(0, 5).forEach(function (address) {
    var li = document.createElement('li');
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = address;
    b.addEventListener('click', function () { input.value = address; form.requestSubmit(); });
    li.appendChild(b);
    ul.appendChild(li);
  });
  form.addEventListener('submit', function () {
    var address = input.value.trim().toLowerCase();
    var next = [address].concat(list.filter(function (a) { return a !== address; })).slice(0, 5);
    try { localStorage.setItem(KEY, JSON.stringify(next)); } catch (e) { /* private mode */ }
  });
})();
`;

/**
 * Hands the tokens back: to the window that opened this one (the web app's pop-up flow, only to
 * the origin of redirect_to), or by going to redirect_to with the tokens in the fragment (apps).
 */
export const RETURN_JS = `(function () {
  var r = JSON.parse(document.getElementById('result').textContent);
  var tokens = { id_token: r.id_token, access_token: r.access_token, token_type: 'bearer', expires_in: String(r.expires_in) };
  if (r.state) tokens.state = r.state;
  var origin = null;
  try {
    var u = new URL(r.redirect_to);
    if (u.protocol === 'http:' || u.protocol === 'https:') origin = u.origin;
  } catch (e) { origin = null; }
  if (window.opener && origin) {
    window.opener.postMessage(tokens, origin);
    window.close();
    return;
  }
  var p = new URLSearchParams(tokens);
  window.location.replace(r.redirect_to.split('#')[0] + '#' + p.toString());
})();
`;
