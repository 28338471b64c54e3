/*
 * Drives the start, login, logout and thank-you pages in a browser and checks where the visitor
 * lands and what the app leaves in its storage. Tests that need an account create their own
 * through the API, then use the forms as a person would. Mailed links are read from the server's
 * test outbox and opened by path, so the run stays on the configured base address. Stored entries
 * such as vlmToken and vlmUser tell a remembered session from one that lives in the open page.
 * Screenshots are taken after animations have settled.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { transform } from '../server/test/session-helpers';
import { readStored, writeStored } from './support/app-storage';
import { animationsSettled } from './support/settled';

const phone = { width: 412, height: 915 };
const desktop = { width: 1280, height: 800 };

/**
 * Registers the account straight through the API, so a test can begin at the login form. The
 * request carries transform(typed), while the tests type the plain text into the form, so the two
 * must keep matching.
 */
async function newOwner(request: APIRequestContext, typed: string): Promise<string> {
  // Time plus a random part keeps addresses apart between tests and repeated runs. slice(2) drops
  // the leading "0.": a random 0.5 is "0.i" in base 36 and leaves "i".
  const email = `starter.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const made = await request.post('/api/user/', {
    data: { email, first: 'Sam', last: 'Starter', level: 'owner', password: transform(typed) },
  });
  expect(made.ok()).toBe(true);
  return email;
}

/** The newest message to the address, and the app path of its link. */
async function mailedLink(request: APIRequestContext, email: string, kind: string): Promise<URL> {
  // Reads the outbox once, without retrying, so callers first wait for a sign that the mail
  // request went through. An empty outbox leaves mail undefined and the kind check below throws.
  const [mail] = await (
    await request.get(`/api/__test/outbox?to=${encodeURIComponent(email)}`)
  ).json();
  expect(mail.kind).toBe(kind);
  // The match runs from the first "http" to the next white space, so a full stop written directly
  // after the link would be taken into it. A mail without a link makes exec return null and the
  // test throws here.
  return new URL(/http\S+/.exec(mail.text)![0]);
}

async function fillLogin(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
}

async function setRememberMe(page: Page, on: boolean) {
  const box = page.getByTestId('login-remember');
  // A click toggles the box, so it is clicked only when its state differs from the wanted one;
  // calling this twice with the same value leaves the box as it is.
  if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
  await expect(box).toHaveAttribute('aria-checked', String(on));
}

async function logout(page: Page) {
  await page.goto('/logout');
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
}

/**
 * The alert argument is a CSS class with its dot, joined directly to the tag:
 * ".new-password-prompt" gives "ion-alert.new-password-prompt button". hasText matches part of the
 * text, whatever its case.
 */
const alertButton = (page: Page, alert: string, text: string) =>
  page.locator(`ion-alert${alert} button`, { hasText: text });
/** The alert that shows a text (a closing one may still be in the page). */
const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const pressIn = (page: Page, shown: string, button: string) =>
  alertWith(page, shown).locator('button', { hasText: button }).click();

test.describe('start, login and logout pages', () => {
  test('a visitor taps Get Started, becomes a guest and reaches the new-document page', async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await page.goto('/docs');
    await expect(page).toHaveURL(/\/start$/);
    await expect(page.getByTestId('start-tagline')).toHaveText(
      'The Easiest Way To Sign Any Document, Anywhere',
    );
    await expect(page.getByTestId('terms-notice')).toContainText(
      'cookies for essential features and analytics.',
    );
    await expect(page.getByTestId('start-page')).toHaveClass(/u-start-dark-content-bg-local/);
    // The entry animations end after 2 s.
    await expect(page.locator('.vlm-starter-logo')).not.toHaveClass(/fade-in-top/, {
      timeout: 5000,
    });
    await animationsSettled(page);
    await page.screenshot({ path: 'shots/starter-start-phone.png' });
    await page.setViewportSize(desktop);
    await animationsSettled(page);
    await page.screenshot({ path: 'shots/starter-start-desktop.png' });

    // This build has no flag key, so no flag can come: the guest goes on well before the 2.5 s
    // that the page waits for flags in a build with one.
    await page.getByTestId('get-started').click();
    await expect(page).toHaveURL(/\/docs\/new$/, { timeout: 2000 });
    expect((await readStored<{ level: string }>(page, 'vlmUser'))?.level).toBe('guest');

    // With a session the login page leads to the account page instead, which sends a guest on to profile completion.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/docs\/complete-profile\/account$/);
  });

  test('a registered user signs in without and with "Remember me", and signs out', async ({
    page,
    request,
  }) => {
    const typed = 'remember-me-42';
    const email = await newOwner(request, typed);

    await page.goto('/login');
    await setRememberMe(page, false);
    // newOwner makes lower-case addresses, so capitals and surrounding spaces here show that
    // sign-in copes with both.
    await fillLogin(page, `  ${email.toUpperCase()} `, typed);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/docs$/);
    expect(await readStored(page, 'vlmToken')).toBeUndefined();
    // Not remembered: a reload starts without a session.
    await page.reload();
    await expect(page).toHaveURL(/\/start$/);

    await page.goto('/login');
    // The box is ticked again on a new visit: the earlier unticked choice was not kept. The
    // sign-in below relies on this default and does not set the box.
    await expect(page.getByTestId('login-remember')).toHaveAttribute('aria-checked', 'true');
    await fillLogin(page, email, typed);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/docs$/);
    await page.reload();
    await expect(page).toHaveURL(/\/docs$/);
    // A second page of the same context shares the browser storage but not the first page's
    // memory, so it reaches the documents through the remembered session.
    const other = await page.context().newPage();
    await other.goto('/docs');
    await expect(other).toHaveURL(/\/docs$/);
    await other.close();

    await logout(page);
    expect(await readStored(page, 'vlmToken')).toBeUndefined();
    await page.goto('/docs');
    await expect(page).toHaveURL(/\/start$/);
  });

  test("the form's checks stop a sign-in before any call", async ({ page }) => {
    const calls: string[] = [];
    // Listening starts before the page is opened, so early calls are caught too. The && pushes the
    // method just for addresses with this ending, and the array must still be empty at the end.
    page.on('request', (r) => r.url().endsWith('/api/authentication') && calls.push(r.method()));
    await page.goto('/login');
    await fillLogin(page, 'a@b.', 'secret');
    await page.getByTestId('login-submit').click();
    await pressIn(page, 'Username Required', 'OK');
    // The old alert has to leave the page before the form is filled again; otherwise it could
    // still cover the fields or take the key press.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await fillLogin(page, 'ann@example.com', 'abc');
    await page.keyboard.press('Enter');
    await expect(alertWith(page, 'Password Required')).toBeVisible();
    expect(calls).toEqual([]);
  });

  test('a forgotten password is reset through the mailed link and the new one signs in', async ({
    page,
    request,
  }) => {
    const email = await newOwner(request, 'the-old-password');

    await page.setViewportSize(phone);
    await page.goto('/login');
    await expect(page.getByTestId('version-line')).toContainText('(v');
    await animationsSettled(page);
    await page.screenshot({ path: 'shots/starter-login-phone.png' });
    await page.setViewportSize(desktop);
    await animationsSettled(page);
    await page.screenshot({ path: 'shots/starter-login-desktop.png' });

    await page.getByTestId('login-email').locator('input').fill(email);
    await page.getByTestId('login-forgot').click();
    await expect(page.locator('#forgot-password-email-input')).toHaveValue(email);
    await animationsSettled(page);
    await page.screenshot({ path: 'shots/starter-forgot-password-desktop.png' });
    await alertButton(page, '.forgot-password-prompt', 'Reset').click();
    await expect(alertWith(page, 'Please check your email...')).toBeVisible();
    await page.setViewportSize(phone);

    const link = await mailedLink(request, email, 'passwordReset');
    expect(link.pathname).toMatch(/^\/login\/[\w-]+$/);
    await page.goto(link.pathname);
    // Seven characters are refused and the eight of "eight888" further down are accepted, so the
    // two values stand on either side of the length limit.
    await page.locator('#new-password-input').fill('seven77');
    await alertButton(page, '.new-password-prompt', 'Confirm').click();
    await pressIn(page, 'Please enter a longer password', 'OK');
    // The prompt comes back with what was typed.
    await expect(page.locator('#new-password-input')).toHaveValue('seven77');
    await animationsSettled(page);
    await page.screenshot({ path: 'shots/starter-new-password-phone.png' });
    await page.locator('#new-password-input').fill('eight888');
    await alertButton(page, '.new-password-prompt', 'Confirm').click();
    await pressIn(page, 'Password Changed', 'Continue');
    await expect(page).toHaveURL(/\/docs$/);
    // Signed in remembered, with the new password.
    expect((await readStored<{ userId: string }>(page, 'vlmToken'))?.userId).toBeTruthy();

    await logout(page);
    await fillLogin(page, email, 'the-old-password');
    await page.getByTestId('login-submit').click();
    await pressIn(page, 'Invalid login', 'OK');
    await fillLogin(page, email, 'eight888');
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/docs$/);

    // The link is spent.
    await logout(page);
    await page.goto(link.pathname);
    // This password is long enough to pass the length check, so the refusal that follows comes
    // from the used link. The prompt itself still opens; the error appears after Confirm.
    await page.locator('#new-password-input').fill('another-one-9');
    await alertButton(page, '.new-password-prompt', 'Confirm').click();
    await expect(alertWith(page, 'invalid or has expired')).toBeVisible();
  });

  test('a verification link whose redirect names another site signs in and stays in the app', async ({
    page,
    request,
  }) => {
    const email = await newOwner(request, 'verify-me-123');
    expect(
      (
        await request.post('/api/verified-user', { data: { email, redirect: '/docs/team-users' } })
      ).ok(),
    ).toBe(true);
    const link = await mailedLink(request, email, 'verifyUser');
    expect(link.pathname).toMatch(/^\/login\/verify\//);
    // set() encodes the value once more, so the page still finds an encoded address after reading
    // the parameter: ":" is "%3A" in the value and "%253A" in the query string.
    link.searchParams.set('redirect', encodeURIComponent('https://evil.example/docs'));
    await page.goto(link.pathname + link.search);
    await expect(page).toHaveURL(/\/docs$/);
    // The pattern above would also match the other site's /docs, so the host name is what proves
    // that the page stayed in the app.
    expect(new URL(page.url()).hostname).toBe('localhost');
    expect((await readStored<{ email: string; verified?: boolean }>(page, 'vlmUser'))?.email).toBe(
      email,
    );

    // An in-app redirect is followed.
    await logout(page);
    expect(
      (
        await request.post('/api/verified-user', { data: { email, redirect: '/docs/team-users' } })
      ).ok(),
    ).toBe(true);
    const inApp = await mailedLink(request, email, 'verifyUser');
    await page.goto(inApp.pathname + inApp.search);
    await expect(page).toHaveURL(/\/docs\/team-users$/);
  });

  test('five taps on the logo show the server selector; a production build offers its production server only', async ({
    page,
  }) => {
    await page.goto('/login');
    const logo = page.getByTestId('login-logo');
    for (let tap = 0; tap < 4; tap++) await logo.click();
    await expect(page.getByTestId('server-selector')).toHaveCount(0);
    await logo.click();
    const options = page.getByTestId('server-select').locator('option');
    // The local build's own origin is in use: shown first, but not offered.
    await expect(options).toHaveText(['/api/', /^\s*Production/, 'Reset to default...']);
    await animationsSettled(page);
    await page.screenshot({ path: 'shots/starter-server-selector-desktop.png' });

    // "Reset to default..." forgets the saved choice and everything stored, then starts again.
    await writeStored(page, {
      vlmServer: '/api/',
      vlmEnvName: 'local',
      vlmGuestUserId: 'left-over',
    });
    // The wait is set up before the choice that triggers the reload, or the load event could pass
    // unseen. It is awaited later, so the loading message can be checked in between.
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('server-select').selectOption({ label: 'Reset to default...' });
    await expect(page.locator('ion-loading')).toContainText('Restarting in Reset to default...');
    await reloaded;
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(
      await Promise.all(
        ['vlmServer', 'vlmEnvName', 'vlmGuestUserId'].map((key) => readStored(page, key)),
      ),
    ).toEqual([undefined, undefined, undefined]);
  });

  test('the thank-you page leads to the first document', async ({ page }) => {
    await page.goto('/start');
    await page.getByTestId('get-started').click();
    await expect(page).toHaveURL(/\/docs\/new$/);
    // as const keeps each entry a pair of name and size; without it TypeScript would widen the
    // entries to arrays of mixed values and setViewportSize would not accept size.
    for (const [name, size] of [
      ['phone', phone],
      ['desktop', desktop],
    ] as const) {
      await page.setViewportSize(size);
      await page.goto('/register-ty');
      await expect(page.getByTestId('register-ty-title')).toHaveText('Thank You!');
      await animationsSettled(page);
      await page.screenshot({ path: `shots/starter-thank-you-${name}.png` });
    }
    await page.getByTestId('start-signing').click();
    await expect(page).toHaveURL(/\/docs\/new$/);
  });
});
