/*
 * Drives the sign-in and welcome dialogs of a signing link on a dev host page, each test with its
 * own owner and link made over the API. One test passes the gate through the Google window while
 * messages from a wrong origin and a wrong window must have no effect. Another registers by e-mail
 * and follows the mailed link back. The last uses a link that needs no sign-in, to check that
 * markup stays text and that the two dialogs hand over to each other. The dev-flags text shows how
 * each step ended.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { transform } from '../server/test/session-helpers';

let counter = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond.
 */
const uniqueEmail = (name: string) => `${name}.${Date.now()}.${++counter}@example.com`;

/** An owner with a signing link on a request; returns its code. */
async function signingLink(
  api: APIRequestContext,
  request: { title: string; authRequired: boolean; intro?: string },
): Promise<string> {
  const email = uniqueEmail('owner');
  // The transformed password is sent both when creating the user and when logging in; the two must
  // be the same value or no token comes back.
  const password = transform('owner password');
  expect(
    (
      await api.post('/api/user/', {
        data: { email, first: 'Ann', last: 'Owner', level: 'owner', password },
      })
    ).ok(),
  ).toBe(true);
  const token = (
    await (
      await api.post('/api/authentication', {
        data: { username: email, password, strategy: 'local' },
      })
    ).json()
  ).accessToken;
  const headers = { authorization: token };
  const id = crypto.randomUUID();
  const made = await api.post('/api/request', {
    headers,
    data: {
      id,
      title: request.title,
      status: 'progress',
      mode: 2,
      ...(request.intro ? { intro: request.intro, introActive: true } : {}),
    },
  });
  expect(made.ok()).toBe(true);
  const link = await api.post('/api/request-link', {
    headers,
    data: { requestId: id, mode: 2, authRequired: request.authRequired },
  });
  expect(link.ok()).toBe(true);
  return (await link.json()).requestCode;
}

/**
 * The owner's name comes from the address, which is why the invitations below begin with "Ann".
 */
const openDialogs = (page: Page, code: string) =>
  page.goto(`/s/dev/sign-in?code=${code}&owner=Ann`);

/**
 * A page on another origin that posts to its opener whatever its address says, then goes on to
 * "back". Reached by the page's own navigation, so the window keeps its opener.
 */
async function foreignSite(): Promise<{ server: Server; origin: string }> {
  // The '*' target lets the message reach an opener on another origin. Echoing the state it was
  // given leaves the origin as what is wrong with the message. The 300 ms pause gives the test
  // time to see this address before the page moves on.
  const server = createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(`<!doctype html><script>
      const q = new URLSearchParams(location.search);
      window.opener.postMessage({ vlmAuthToken: q.get('token'), state: q.get('state') }, '*');
      setTimeout(() => location.replace(q.get('back')), 300);
    </script>`);
  });
  // Port 0 asks the system for a free port, which is known only once the server listens, so
  // address() must wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

test.describe('signer sign-in and welcome', () => {
  test('a link that requires authentication: a gate without a way out, passed only by the Google sign-in window', async ({
    page,
    context,
    request,
  }) => {
    const code = await signingLink(request, { title: 'Lease 2027', authRequired: true });
    // A valid session of someone else, which must never be taken from an unasked message.
    const strayToken = (await (await request.post('/auth/facebook/grant', { data: {} })).json())
      .vlmAuthToken as string;
    // Collects each request of the page that carries the stray token. Listening starts before the
    // page opens, so no early use is missed.
    const strayUses: string[] = [];
    page.on('request', (req) => {
      if (req.headers()['authorization'] === strayToken) strayUses.push(req.url());
    });

    await openDialogs(page, code);
    const dialog = page.getByTestId('signer-auth-modal');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('signer-auth-invitation')).toHaveText(
      'Ann invited you to sign Lease 2027 on Vellumo.',
    );
    // A count of zero would also pass on a page still loading, so it comes after the dialog has
    // shown. Escape and a click in the corner are then tried as other ways out.
    await expect(page.getByTestId('signer-auth-close')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: 'test-results/signer-auth-required.png' });

    // The waits start before the click, or a quick popup could be missed. The request is awaited
    // on the context because the popup has no page object to listen on yet.
    const [popup, opened] = await Promise.all([
      context.waitForEvent('page'),
      context.waitForEvent('request', (req) => req.url().includes('/auth/google')),
      page.getByTestId('signer-auth-google').click(),
    ]);
    await popup.waitForLoadState();
    const signInUrl = new URL(opened.url());
    expect(signInUrl.pathname).toBe('/auth/google');
    // The stray messages below carry this very state, so a wrong state can't be the reason they
    // are ignored.
    const state = signInUrl.searchParams.get('state')!;
    expect(state).toMatch(/^[0-9a-f]{32}$/);

    // Which stray messages reached the app's page, so the test knows they were delivered.
    await page.evaluate(() => {
      // Without this record, a message that never arrived would look the same as one that was
      // ignored.
      const seen: string[] = ((window as unknown as { seenOrigins: string[] }).seenOrigins = []);
      window.addEventListener('message', (event) => seen.push(event.origin));
    });
    const seenOrigins = () =>
      page.evaluate(() => (window as unknown as { seenOrigins: string[] }).seenOrigins);

    // The right window, but another origin (another port): ignored.
    const foreign = await foreignSite();
    try {
      // URLSearchParams encodes the sign-in address, so its own query string stays inside "back"
      // and the popup returns with the same state.
      const detour = `${foreign.origin}/?${new URLSearchParams({ token: strayToken, state, back: signInUrl.href })}`;
      await popup.evaluate((url) => (location.href = url), detour);
      // Both waits are needed: the popup starts on /auth/google, so the second alone could pass
      // before the detour had begun.
      await popup.waitForURL((url) => url.origin === foreign.origin);
      await popup.waitForURL((url) => url.pathname === '/auth/google');
      await expect.poll(seenOrigins).toContain(foreign.origin);
    } finally {
      foreign.server.close();
    }
    // The right origin, but a window the app did not open for the sign-in: ignored.
    const [other] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(() => void window.open('/api/health')),
    ]);
    // The health address serves only to give a window on the app's own origin. It must have loaded
    // before the script runs there, or the message could be posted from the blank starting page.
    await other.waitForLoadState();
    await other.evaluate(
      ([token, s]) =>
        window.opener.postMessage({ vlmAuthToken: token, state: s }, window.location.origin),
      [strayToken, state],
    );
    await other.close();
    // Arrival is confirmed first; only then do the open dialog and the unchanged flags show that
    // the message had no effect.
    await expect.poll(seenOrigins).toContain(new URL(page.url()).origin);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('dev-flags')).toHaveText('auth=false intro=false');

    // Back on the server's sign-in page in the window the app opened: a click signs in.
    await popup.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('dev-user')).toHaveText('google.signer@example.com (verified)');
    // Checked after the real sign-in, so it covers the time of both stray messages and the sign-in
    // itself.
    expect(strayUses).toEqual([]);

    // The welcome dialog confirms the sign-in; its one button ends the step.
    const welcome = page.getByTestId('signer-welcome-modal');
    await expect(welcome).toContainText('Successfully Authenticated');
    await expect(page.getByTestId('signer-welcome-invitation')).toHaveCount(0);
    await page.getByTestId('signer-welcome-okay').click();
    await expect(page.getByTestId('dev-flags')).toHaveText('auth=true intro=true');
  });

  test('the e-mail road: registration, a verification mail, and its link back to the signing link signed in', async ({
    page,
    request,
  }) => {
    const code = await signingLink(request, { title: 'Lease', authRequired: true });
    // The capital S is deliberate input: the address is typed in mixed case, while the notice, the
    // outbox and the signed-in user are expected to show it in lower case.
    const email = uniqueEmail('Signer');
    const stored = email.toLowerCase();
    await openDialogs(page, code);
    await page.getByTestId('signer-auth-email').click();
    const emailDialog = page.getByTestId('auth-email-modal');
    await expect(emailDialog).toBeVisible();
    await page.getByTestId('verify-email').locator('input').fill(email);
    // The same button serves two steps: this first press brings up the name and password fields,
    // the second sends them.
    await page.getByTestId('verify-submit').click();
    await page.getByTestId('verify-first').locator('input').fill('Sid');
    await page.getByTestId('verify-last').locator('input').fill('Signer');
    await page.getByTestId('verify-new-password').locator('input').fill('a new password');
    await page.getByTestId('verify-submit').click();
    await expect(page.getByTestId('auth-email-sent')).toContainText(
      `A message was sent to ${stored} (from Vellumo)`,
    );
    await page.screenshot({ path: 'test-results/signer-auth-email-sent.png' });
    // The account exists but is not verified: the gate stays closed.
    await expect(page.getByTestId('signer-auth-modal')).toBeAttached();

    const [mail] = await (
      await request.get(`/api/__test/outbox?to=${encodeURIComponent(stored)}`)
    ).json();
    const link = new URL(/http\S+/.exec(mail.text)![0]);
    expect(link.searchParams.get('redirect')).toBe(`/s/${code}`);
    // Only the path and query are used, so the page stays on the host under test whatever host the
    // mail names.
    await page.goto(link.pathname + link.search);
    await expect(page).toHaveURL(new RegExp(`/s/${code}$`));

    // Signed in and verified: back on the dialogs' host, no sign-in is asked for.
    await openDialogs(page, code);
    await expect(page.getByTestId('dev-user')).toHaveText(`${stored} (verified)`);
    await expect(page.getByTestId('signer-welcome-modal')).toContainText(
      'Successfully Authenticated',
    );
    // Comes after the welcome dialog has shown; on a page still loading, a count of zero would
    // prove nothing.
    await expect(page.getByTestId('signer-auth-modal')).toHaveCount(0);

    // A link whose path was changed to lead elsewhere signs in, but stays in the app.
    expect(
      (
        await request.post('/api/verified-user', {
          data: { email: stored, redirect: `/s/${code}` },
        })
      ).ok(),
    ).toBe(true);
    const [next] = await (
      await request.get(`/api/__test/outbox?to=${encodeURIComponent(stored)}`)
    ).json();
    const tampered = new URL(/http\S+/.exec(next.text)![0]);
    // The string is a slash, a backslash and a host name. Browsers read the backslash as a second
    // slash, so following it as it stands would lead to another host although it begins like a
    // local path.
    tampered.searchParams.set('redirect', '/\\evil.example');
    await page.goto(tampered.pathname + tampered.search);
    await expect(page).toHaveURL(/\/docs(\/|$)/);
  });

  test('the welcome dialog shows a title and a message as text, and hands over to the sign-in and back', async ({
    page,
    request,
  }) => {
    const title = 'Lease <img src=x onerror=alert(1)>';
    const code = await signingLink(request, {
      title,
      authRequired: false,
      intro: 'Please sign <b>today</b>.',
    });
    const alerts: string[] = [];
    // Once a dialog listener exists, each dialog must be answered, or the page would hang on the
    // open alert.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await openDialogs(page, code);
    const welcome = page.getByTestId('signer-welcome-modal');
    await expect(page.getByTestId('signer-welcome-invitation')).toHaveText(
      `Ann invited you to sign ${title} on Vellumo.`,
    );
    await expect(page.getByTestId('signer-welcome-message')).toHaveText(
      'Please sign <b>today</b>.',
    );
    // The text checks show that the tags can be read as characters; this one shows that no element
    // was made from them.
    await expect(welcome.locator('img, b')).toHaveCount(0);
    await expect(welcome).toContainText('Click the document to start signing.');
    await page.screenshot({ path: 'test-results/signer-welcome.png' });

    // The language link switches the dialog's texts, the escaped title included.
    await welcome.getByTestId('lang-selector').click();
    await page.getByText('Deutsch', { exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('signer-welcome-invitation')).toHaveText(
      `Ann hat Sie eingeladen, ${title} auf Vellumo zu unterschreiben.`,
    );
    await expect(welcome.getByTestId('lang-selector')).toHaveText('Deutsch');
    await welcome.getByTestId('lang-selector').click();
    await page.getByText('English', { exact: true }).click();
    // The button is looked up by its German label because the interface has switched by then.
    // Going back to English is needed for the English text expected below.
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(welcome.getByTestId('lang-selector')).toHaveText('English');

    await page.getByTestId('signer-welcome-login').click();
    const signIn = page.getByTestId('signer-auth-modal');
    await expect(signIn).toContainText('Please login to continue');
    // The close button exists here because the link doesn't require authentication; the first test
    // expects none.
    await page.getByTestId('signer-auth-close').click();
    await expect(page.getByTestId('signer-welcome-view-sign')).toBeVisible();
    await page.getByTestId('signer-welcome-view-sign').click();
    // The auth flag turns true although nobody signed in: it marks the step as finished, not the
    // user as known.
    await expect(page.getByTestId('dev-flags')).toHaveText('auth=true intro=true');
    expect(alerts).toEqual([]);
  });
});
