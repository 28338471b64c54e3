import type { FastifyInstance } from 'fastify';
import { createSession } from '../auth.js';
import type { Db } from '../db.js';
import { redeemSignInCode } from '../drive-access.js';
import { badRequest, forbidden } from '../errors.js';
import { findUserByEmail, getUser, userStore } from '../users.js';
import { proveAddress } from '../verify-links.js';
import { appOrigins, pageSettings, readText, sendPage, STYLE } from './page-kit.js';

/**
 * Stand-ins of the server's Google and Facebook sign-in pages ("/auth/google", "/auth/facebook").
 * A click signs in and posts {vlmAuthToken, state} to the window that opened the page, addressed
 * to the app's own origins only. The provider vouches for one address, its own: the sign-in is
 * the account with that address (the Vellumo user named by the page's single-use session code
 * when it is that account, else the provider's account, made on first use).
 */

export const SOCIAL_PROVIDERS = {
  google: { label: 'Google', email: 'google.signer@example.com', first: 'Gale', last: 'Googler' },
  facebook: {
    label: 'Facebook',
    email: 'facebook.signer@example.com',
    first: 'Faye',
    last: 'Booker',
  },
} as const;
type Provider = keyof typeof SOCIAL_PROVIDERS;

const CODE_TEXT = /^[A-Za-z0-9_-]{20,128}$/;

function signInPage(provider: Provider, origins: string[], nonce: string): string {
  const { label } = SOCIAL_PROVIDERS[provider];
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in with ${label}</title><style>${STYLE}</style></head><body>
<h1>Sign in with ${label}</h1>
<p>Vellumo asks ${label} for your name and email address.</p>
<button id="continue">Continue</button><button id="cancel">Cancel</button>
<p id="status" role="status"></p>
<script nonce="${nonce}">
const APP_ORIGINS = ${pageSettings(origins)};
const PROVIDER = ${pageSettings([provider])}[0];
const query = new URLSearchParams(location.search);
const state = query.get('state') || '';
const code = query.get('vlmSessionToken') || '';
// The code is single-use; it need not stay in the address bar or the history.
history.replaceState(null, '', location.pathname);
const status = document.getElementById('status');
document.getElementById('continue').addEventListener('click', async () => {
  const answer = await fetch('/auth/' + PROVIDER + '/grant', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(code ? { code } : {}),
  });
  if (!answer.ok) { status.className = 'err'; status.textContent = 'This sign-in link has expired. Please start again in Vellumo.'; return; }
  const { vlmAuthToken } = await answer.json();
  if (!window.opener) { status.textContent = 'Signed in. Please return to Vellumo.'; return; }
  for (const origin of APP_ORIGINS) window.opener.postMessage({ vlmAuthToken, state }, origin);
  window.close();
});
document.getElementById('cancel').addEventListener('click', () => window.close());
</script></body></html>`;
}

/** The provider's own account, made on first use with the address it vouches for. */
function providerAccount(db: Db, provider: Provider): string {
  const { email, first, last } = SOCIAL_PROVIDERS[provider];
  const existing = findUserByEmail(db, email);
  if (existing) return existing.id;
  const id = crypto.randomUUID();
  userStore.insert(db, id, id, {
    email,
    first,
    last,
    level: 'signer',
    active: true,
    verified: false,
    orgId: crypto.randomUUID(),
  });
  return id;
}

/** The account signed in, and whether the caller came from a session of it (by the page's code). */
function accountFor(
  db: Db,
  provider: Provider,
  code: string | undefined,
): { userId: string; heldSession: boolean } {
  const provided = () => ({ userId: providerAccount(db, provider), heldSession: false });
  if (code === undefined) return provided();
  const userId = CODE_TEXT.test(code) ? redeemSignInCode(db, code, 'signIn') : undefined;
  if (!userId) throw badRequest('Sign-in link expired');
  // The provider vouches for its own address only: whoever typed another one at sign-up has proved nothing by it.
  return getUser(db, userId)?.['email'] === SOCIAL_PROVIDERS[provider].email
    ? { userId, heldSession: true }
    : provided();
}

export async function socialSignInPages(app: FastifyInstance): Promise<void> {
  const origins = appOrigins(app);
  for (const provider of Object.keys(SOCIAL_PROVIDERS) as Provider[]) {
    // A sign-in page belongs in its own window, never inside another page.
    app.get(`/auth/${provider}`, async (_request, reply) =>
      sendPage(reply, (nonce) => signInPage(provider, origins, nonce), "'none'"),
    );

    app.post(`/auth/${provider}/grant`, async (request) => {
      const { userId, heldSession } = accountFor(app.db, provider, readText(request.body, 'code'));
      if (getUser(app.db, userId)?.['active'] === false) throw forbidden('Inactive account');
      proveAddress(app.db, userId, heldSession);
      request.log.info({ userId, provider }, 'signed in by provider');
      return { vlmAuthToken: createSession(app.db, userId) };
    });
  }
}
