/*
 * Checks how a session is created, kept over a reload, ended and restored, by looking at the app's
 * stored values as well as at the address it lands on. Tests take snapshots with readSession and
 * compare them before and after a step. In parallel, watch gathers console output and the
 * addresses of requests that carry a token. It has to be started before the first navigation to
 * see everything, and expectNoLeaks examines its lists at the end, once the secrets are known.
 */
import { expect, test, type Page } from '@playwright/test';
import { transform } from '../server/test/session-helpers';
import { readStored, storedState, writeStored } from './support/app-storage';
import { signInGuest } from './support/sign-in';

/**
 * Reads the four stored values together. The result is unpacked by position, so the order of the
 * keys has to match the order of the names on the left. A key that is not stored shows up as
 * undefined, which the sign-out checks rely on.
 */
async function readSession(page: Page) {
  const [token, user, guestToken, guestId] = await Promise.all(
    ['vlmToken', 'vlmUser', 'vlmGuestUserToken', 'vlmGuestUserId'].map((key) =>
      readStored(page, key),
    ),
  );
  return {
    token: token as { token: string; server: string; userId: string } | undefined,
    user: user as { id: string; level: string; email?: string } | undefined,
    guestToken,
    guestId,
  };
}

/** Console lines and every request's Authorization header, for the leak checks. */
function watch(page: Page) {
  // Both arrays are handed out by reference and keep filling while the page lives, so a test can
  // read or empty them at any later moment.
  const lines: string[] = [];
  const authorizedUrls: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  page.on('request', (request) => {
    if (request.headers()['authorization']) authorizedUrls.push(request.url());
  });
  return { lines, authorizedUrls };
}

function expectNoLeaks(seen: ReturnType<typeof watch>, secrets: string[]) {
  // Empty secrets are dropped first, because every string includes the empty string and each
  // console line would then count as a leak.
  for (const secret of secrets.filter(Boolean)) {
    expect(seen.lines.filter((line) => line.includes(secret))).toEqual([]);
  }
  // The token goes to the API in force only, never with pages, chunks or translations.
  expect(seen.authorizedUrls.filter((url) => !new URL(url).pathname.startsWith('/api/'))).toEqual(
    [],
  );
}

/**
 * Waits for the login page, so a snapshot taken afterwards shows the state once sign-out has
 * finished.
 */
async function logout(page: Page) {
  await page.goto('/logout');
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
}

test.describe('session in the browser', () => {
  test('a guest from "Get Started" stays signed in across a reload and is signed out to the login page', async ({
    page,
  }) => {
    const seen = watch(page);
    await page.goto('/docs');
    await expect(page).toHaveURL(/\/start$/);
    await page.getByTestId('get-started').click();
    await expect(page).toHaveURL(/\/docs\/new$/);

    const session = await readSession(page);
    expect(session.user?.level).toBe('guest');
    // The token is stored together with the API address and user it belongs to. The last test of
    // this group depends on that address.
    expect(session.token).toMatchObject({ server: '/api/', userId: session.user!.id });
    expect(session.guestId).toBe(session.user!.id);
    expect(session.guestToken).toMatch(/^[0-9a-f]{64}$/);
    await page.screenshot({ path: 'test-results/session-guest-signed-in.png' });

    await page.reload();
    await expect(page).toHaveURL(/\/docs\/new$/);
    await expect(page.getByTestId('req-start-intro')).toBeVisible();

    await logout(page);
    const after = await readSession(page);
    expect([after.token, after.user]).toEqual([undefined, undefined]);
    // Signing out clears the session but keeps the guest's own token and id on the device. That is
    // what lets the same guest return further down.
    expect([after.guestToken, after.guestId]).toEqual([session.guestToken, session.guestId]);
    const users = await storedState<{ users?: { User?: object } }>(page);
    // Having no users entry in the stored state counts as empty too, so both forms of a cleared
    // state pass.
    expect(users?.users?.User ?? {}).toEqual({});

    await page.goto('/docs');
    await expect(page).toHaveURL(/\/start$/);
    // The same device's guest comes back on the next "Get Started".
    await page.getByTestId('get-started').click();
    await expect(page).toHaveURL(/\/docs\/new$/);
    expect((await readSession(page)).user?.id).toBe(session.user!.id);

    expectNoLeaks(seen, [String(session.guestToken), session.token!.token]);
  });

  test("an owner registers, signs out, signs in again with the same password; a wrong one shows the server's error", async ({
    page,
  }) => {
    const seen = watch(page);
    // The current time in the address keeps repeated runs from registering the same owner twice.
    const email = `owner.${Date.now()}@example.com`;
    const password = 'Typed-Secret-42';

    await page.goto('/register');
    await page.getByTestId('reg-email').locator('input').fill(email);
    await page.getByTestId('reg-first').locator('input').fill('Ann');
    await page.getByTestId('reg-last').locator('input').fill('Owner');
    await page.getByTestId('reg-password').locator('input').fill(password);
    await page.getByTestId('reg-terms').click();
    await page.getByTestId('reg-submit').click();
    await expect(page).toHaveURL(/\/register-ty$/);
    const registered = await readSession(page);
    expect(registered.user).toMatchObject({ email, level: 'owner' });

    await logout(page);
    expect((await readSession(page)).token).toBeUndefined();

    // The wait is set up before the click. Started afterwards, it could miss a fast answer.
    const wrong = page.waitForResponse(
      (r) => r.url().endsWith('/api/authentication') && r.request().method() === 'POST',
    );
    await page.getByTestId('login-email').locator('input').fill(email);
    await page.getByTestId('login-password').locator('input').fill('not my password');
    await page.getByTestId('login-submit').click();
    expect((await wrong).status()).toBe(401);
    await expect(page.locator('ion-alert')).toContainText('Invalid login');
    await page.screenshot({ path: 'test-results/session-wrong-password.png' });
    await page.locator('ion-alert button').first().click();
    await expect(page).toHaveURL(/\/login$/);

    // Only the password is typed again, so the address has to survive the failed attempt.
    await page.getByTestId('login-password').locator('input').fill(password);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/docs$/);
    const again = await readSession(page);
    expect(again.user?.id).toBe(registered.user!.id);

    // The password is searched for as typed and in its transformed form, and so are both tokens,
    // since the second sign-in brings its own.
    expectNoLeaks(seen, [
      password,
      transform(password),
      transform('not my password'),
      registered.token!.token,
      again.token!.token,
    ]);
  });

  test('a token saved for another server is not restored, nor sent', async ({ page }) => {
    const seen = watch(page);
    await signInGuest(page);
    const session = await readSession(page);
    // Rewrite the saved token as if it had been saved while the app used another API host.
    await writeStored(page, {
      vlmToken: { ...session.token!, server: 'https://elsewhere.example/api/' },
    });
    // Signing in sent the token legitimately, so the list is emptied before the reload under test.
    // Setting the length keeps the same array, the one the listener pushes into.
    seen.authorizedUrls.length = 0;
    await page.goto('/docs');
    // With a token bound to another server, the app behaves as if nobody were signed in.
    await expect(page).toHaveURL(/\/start$/);
    expect(seen.authorizedUrls).toEqual([]);
  });
});
