/*
 * Drives the account page and the onboarding slides in a real browser and checks the outcome on
 * the server. Most account tests follow one path: makeOwner creates a fresh owner over the API,
 * the test signs in through the page, openAccount waits for the list, and me or another API call
 * reads back what was stored. Those API calls carry the token from makeOwner, so they work beside
 * the browser's own session. Ionic alerts are answered through topAlert, answerPrompt and tapOk,
 * which check the title before they act. The onboarding test uses a guest instead and takes the
 * token from the browser's storage.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { transform } from '../server/test/session-helpers';
import { readStored } from './support/app-storage';
import { proveAddressByApi } from './support/roads';
import { installFakeNative, nativeUserAgent } from './support/fake-native';
import { signInGuest, signInWithPassword, typeLogin } from './support/sign-in';

interface Owner {
  email: string;
  typed: string;
  token: string;
  userId: string;
}

/** An owner with a full profile, made and signed in on the server. */
async function makeOwner(api: APIRequestContext, name: string): Promise<Owner> {
  // The time and a random part make the address new on each run. Math.random() in base 36 looks
  // like "0.k3f9", and slice(2) drops the leading "0.".
  const email = `${name}.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
  const typed = `${name}-typed-password`;
  // The API gets the password in the form that transform gives it, while the tests type the plain
  // one into the page. signInApi must apply the same function, or an account made here could not
  // sign in.
  const made = await api.post('/api/user/', {
    data: { email, first: 'Olga', last: 'Stern', level: 'owner', password: transform(typed) },
  });
  // The server's answer is the assertion message, so a refused account shows its reason and not
  // just "expected true".
  expect(made.ok(), await made.text()).toBe(true);
  const auth = await signInApi(api, email, typed);
  expect(auth.ok(), await auth.text()).toBe(true);
  const { accessToken, user } = await auth.json();
  return { email, typed, token: accessToken, userId: user.id };
}

/**
 * Hands back the raw response without checking it, because some tests expect a refusal and compare
 * the status, such as 401 or 403. makeOwner may use this constant above its definition, since it
 * runs after the module has loaded.
 */
const signInApi = (api: APIRequestContext, email: string, typed: string) =>
  api.post('/api/authentication', {
    data: { strategy: 'local', username: email, password: transform(typed) },
  });

/**
 * Reads the account as the server holds it now, which tells a saved change from one that merely
 * shows on the page.
 */
async function me(api: APIRequestContext, who: Owner) {
  return (await api.get('/api/user/me', { headers: { authorization: who.token } })).json();
}

async function openAccount(page: Page): Promise<void> {
  await page.goto('/docs/account');
  await expect(page.getByTestId('account-list')).toBeVisible();
}

/** The topmost alert: its text field (when it has one) and its buttons. */
function topAlert(page: Page) {
  // Locators are resolved anew at each use, so this means whichever alert is last at that moment.
  // Once one closes, the same object points at the next; callers check the header before they type
  // or press.
  const alert = page.locator('ion-alert').last();
  return {
    alert,
    header: alert.locator('.alert-title'),
    input: alert.locator('input'),
    // An exact match keeps "OK" from also finding a button whose name merely contains it.
    button: (name: string) => alert.getByRole('button', { name, exact: true }),
  };
}

/** Answers a typed prompt and waits for it to close. */
async function answerPrompt(
  page: Page,
  header: string,
  typed: string,
  button: string,
): Promise<void> {
  const prompt = topAlert(page);
  await expect(prompt.header).toHaveText(header);
  await prompt.input.fill(typed);
  await prompt.button(button).click();
  // Waits by title, not for the absence of alerts, because another alert may follow at once: a
  // wrong word in "Remove all documents?" brings up "Not Confirmed". hasText matches part of the
  // text, so this works while the following title does not contain the one just answered.
  await expect(page.locator('ion-alert .alert-title', { hasText: header })).toHaveCount(0);
}

async function tapOk(page: Page, header: string): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.header).toHaveText(header);
  await alert.button('OK').click();
  await expect(page.locator('ion-alert .alert-title', { hasText: header })).toHaveCount(0);
}

/** Drags across the carousel as a finger would. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the carousel must be on screen.
  // The box is measured at each call, which keeps the swipe right after a change of viewport.
  const box = (await page.locator('.onb-carousel').boundingBox())!;
  const y = box.y + 60;
  // The drag stays 20 pixels inside the edges. In a carousel 412 wide that starts at x = 0, a
  // swipe to the left runs from 392 to 20.
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width - 20, box.x + 20]
      : [box.x + 20, box.x + box.width - 20];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten small moves make a drag that the carousel can follow, where one jump would give it a
  // single step. Over 372 pixels each is 37.2 long, and the tenth ends exactly on the target.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from + ((to - from) * step) / 10, y);
  await page.mouse.up();
}

test.describe('account page', () => {
  test('an owner changes the name, and the e-mail address through the mailed link, then signs in with the new address', async ({
    page,
    request,
  }) => {
    const owner = await makeOwner(request, 'rename');
    await signInWithPassword(page, owner.email, owner.typed);
    await openAccount(page);
    // This is the first and last name that makeOwner sends.
    await expect(page.getByTestId('acc-name')).toHaveText('Olga Stern');
    await expect(page.getByTestId('acc-email')).toHaveText(owner.email);
    await expect(page.getByTestId('acc-terms')).toContainText('cookies for essential features');
    // The block is absent in a browser; the native app test below expects it.
    await expect(page.getByTestId('review-improve')).toHaveCount(0);
    await expect(page.getByTestId('acc-team-users')).toBeVisible();
    // The invitation switch shows only once the server has recorded an opt-out.
    await expect(page.getByTestId('acc-alert-emailInvite')).toHaveCount(0);

    await page.getByTestId('acc-name-row').click();
    const first = page.locator('[data-test="acc-first"] input');
    await expect(first).toBeFocused();
    await first.fill('Olivia');
    // Clearing the last name and filling it again shows that saving is blocked while it is empty.
    // Both names are needed before the button works.
    await page.locator('[data-test="acc-last"] input').fill('');
    await expect(page.getByTestId('acc-name-save')).toHaveAttribute('disabled');
    await page.locator('[data-test="acc-last"] input').fill('Marsh');
    await page.getByTestId('acc-name-save').click();
    await expect(page.getByTestId('acc-name')).toHaveText('Olivia Marsh');
    expect(await me(request, owner)).toMatchObject({ first: 'Olivia', last: 'Marsh' });

    const newEmail = `moved.${Date.now()}@example.com`;
    await page.getByTestId('acc-email-row').click();
    const dialog = page.locator('vlm-email-change-modal');
    await expect(dialog.getByTestId('email-change-current')).toHaveText(owner.email);
    await expect(dialog.getByTestId('email-change-submit')).toHaveAttribute('disabled');
    // The present address in capitals with spaces around it must still be recognised as the same
    // one, so the comparison has to ignore both.
    await dialog
      .locator('[data-test="email-change-input"] input')
      .fill(` ${owner.email.toUpperCase()} `);
    await dialog.getByTestId('email-change-submit').click();
    await tapOk(page, 'Same Email');
    // Typed in capitals, the new address appears in lower case in the confirmation, as newEmail is
    // written.
    await dialog.locator('[data-test="email-change-input"] input').fill(newEmail.toUpperCase());
    await dialog.getByTestId('email-change-submit').click();
    await expect(topAlert(page).alert).toContainText(`(${newEmail})`);
    await tapOk(page, 'Confirmation Required');
    await expect(dialog).toHaveCount(0);
    // Nothing changes until the link is followed.
    await expect(page.getByTestId('acc-email')).toHaveText(owner.email);
    expect((await me(request, owner)).email).toBe(owner.email);

    // The address is encoded for the query string, where "@" becomes "%40".
    const mails = await (
      await request.get(`/api/__test/outbox?to=${encodeURIComponent(newEmail)}`)
    ).json();
    // Takes the whole link from the mail's text. The last part accepts word characters and
    // hyphens, so the match ends at a space or full stop after the token.
    const link = /https?:\/\/\S+\/api\/user\/email-change\/[\w-]+/.exec(mails[0].text)![0];
    // The link is opened in the page that is still signed in, and the address in the account list
    // changes without a new sign-in.
    await page.goto(link);
    await expect(page).toHaveURL(/\/docs\/account\/changeEmailSuccess$/);
    await tapOk(page, 'Email Address Updated');
    await expect(page.getByTestId('acc-email')).toHaveText(newEmail);
    // The pictures are written to disk at two sizes for a person to look at; nothing compares
    // them.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: 'test-results/account-phone.png', fullPage: true });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: 'test-results/account-desktop.png', fullPage: true });

    await page.getByTestId('acc-logout').click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // The old address is refused with the right password, and the next line signs in with the new
    // address and the same password. The change therefore moves the sign-in name and leaves the
    // password alone.
    expect((await signInApi(request, owner.email, owner.typed)).status()).toBe(401);
    await signInWithPassword(page, newEmail, owner.typed);
  });

  test('the alert switches save the whole map; the invitation switch shows once the server has an opt-out', async ({
    page,
    request,
  }) => {
    const owner = await makeOwner(request, 'alerts');
    // Sets the opt-out that brings up the invitation switch. It is done before the sign-in, so the
    // page loads the account with it.
    const optedOut = await request.patch('/api/user/me', {
      headers: { authorization: owner.token },
      data: { alerts: { emailInviteOptOut: true } },
    });
    expect(optedOut.ok(), await optedOut.text()).toBe(true);
    await signInWithPassword(page, owner.email, owner.typed);
    await openAccount(page);
    const invite = page.getByTestId('acc-alert-emailInvite');
    // The switch starts as on although no emailInvite value was sent, so a missing value reads as
    // on.
    await expect(invite).toHaveClass(/toggle-checked/);
    await invite.click();
    await expect(invite).not.toHaveClass(/toggle-checked/);
    // The switch turns before the save has arrived, so the server is polled. toEqual compares the
    // whole map: a save that sent just the changed key and dropped the others would fail here.
    await expect
      .poll(async () => (await me(request, owner)).alerts)
      .toEqual({ email: true, emailInviteOptOut: true, emailInvite: false });
    await page.getByTestId('acc-alert-emailProduct').click();
    await expect
      .poll(async () => (await me(request, owner)).alerts)
      .toEqual({ email: true, emailInviteOptOut: true, emailInvite: false, emailProduct: false });

    // "Change Password" mails a reset link to the account's address.
    await page.getByTestId('acc-change-pass').click();
    await tapOk(page, 'Please check your email...');
    const mails = (await (
      await request.get(`/api/__test/outbox?to=${encodeURIComponent(owner.email)}`)
    ).json()) as { text: string }[];
    // Looks through all mails to the address instead of taking the first, so another mail to the
    // same account does not disturb the check.
    expect(mails.some((mail) => /\/login\/[\w-]+/.test(mail.text))).toBe(true);
  });

  test('a refused switch save puts the switch back and says why; a switch turned during a slow save is kept', async ({
    page,
    request,
  }) => {
    const owner = await makeOwner(request, 'switches');
    const stored = await request.patch('/api/user/me', {
      headers: { authorization: owner.token },
      data: { alerts: { email: true, emailProduct: true } },
    });
    expect(stored.ok(), await stored.text()).toBe(true);
    await signInWithPassword(page, owner.email, owner.typed);
    await openAccount(page);
    const email = page.getByTestId('acc-alert-email');
    const product = page.getByTestId('acc-alert-emailProduct');
    // Matches one path segment after /api/user/, so /api/user/me fits and
    // /api/user/email-change/abc does not. It is kept in a constant because unroute must be given
    // the same function that route got.
    const userPatch = (url: URL) => /\/api\/user\/[^/]+$/.test(url.pathname);

    // Refuses saves alone; reads of the same address still reach the server, so the page keeps
    // working.
    await page.route(userPatch, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 400, json: { code: 400, message: 'Alerts are resting' } })
        : route.continue(),
    );
    await email.click();
    await expect(topAlert(page).alert.locator('.alert-message')).toHaveText('Alerts are resting');
    await topAlert(page).button('OK').click();
    await expect(email).toHaveClass(/toggle-checked/);
    // Calls through the request fixture do not pass the page's routes, so this reads the true
    // stored values: the refused save changed nothing.
    expect((await me(request, owner)).alerts).toEqual({ email: true, emailProduct: true });
    await page.unroute(userPatch);

    // The first save is held on its way until the second switch has been turned.
    let letFirstGo = () => {};
    const firstHeld = new Promise<void>((go) => (letFirstGo = go));
    let patches = 0;
    await page.route(userPatch, async (route) => {
      // The counter rises for PATCH requests alone, since the right side of && is skipped for
      // others. The first one waits here; a second gets number 2 and passes straight through.
      if (route.request().method() === 'PATCH' && ++patches === 1) await firstHeld;
      await route.continue();
    });
    await email.click();
    // No loading overlay may remain while the first save is held, or it would cover the second
    // switch.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await product.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    letFirstGo();
    // The map must end with both switches off. Had the first save carried emailProduct: true and
    // been written last, it would have undone the second switch.
    await expect
      .poll(async () => (await me(request, owner)).alerts)
      .toEqual({ email: false, emailProduct: false });
    await expect(email).not.toHaveClass(/toggle-checked/);
    await expect(product).not.toHaveClass(/toggle-checked/);
  });

  test('an owner removes all documents after typing the word', async ({ page, request }) => {
    const owner = await makeOwner(request, 'erase');
    // Puts one request on the server, so that the empty list at the end proves a removal.
    const made = await request.post('/api/request', {
      headers: { authorization: owner.token },
      data: { id: crypto.randomUUID(), title: 'Old lease', mode: 1, status: 'complete' },
    });
    expect(made.ok(), await made.text()).toBe(true);
    await signInWithPassword(page, owner.email, owner.typed);
    await openAccount(page);

    await page.getByTestId('acc-remove-docs').click();
    // "erase it" contains the word but is not equal to it, and is refused. "Try Again" brings the
    // same prompt back, where the exact word is accepted.
    await answerPrompt(page, 'Remove all documents?', 'erase it', 'OK');
    await expect(topAlert(page).header).toHaveText('Not Confirmed');
    await topAlert(page).button('Try Again').click();
    await answerPrompt(page, 'Remove all documents?', 'erase', 'OK');
    await tapOk(page, 'Removing Documents');
    await expect(page).toHaveURL(/\/docs$/);
    const left = await (
      await request.get('/api/request', { headers: { authorization: owner.token } })
    ).json();
    expect(left).toEqual([]);
  });

  test('an owner deletes the account with the password and the typed word, and can no longer sign in', async ({
    page,
    request,
  }) => {
    const owner = await makeOwner(request, 'leave');
    await signInWithPassword(page, owner.email, owner.typed);
    await openAccount(page);

    await page.getByTestId('acc-delete-account').click();
    await answerPrompt(page, 'Confirm Password', 'not my password', 'Confirm');
    await tapOk(page, 'Password Error');
    // A wrong password asks again.
    await answerPrompt(page, 'Confirm Password', owner.typed, 'Confirm');
    // The word is given in capitals here and accepted, so its case does not matter.
    await answerPrompt(page, 'Delete Account?', 'ERASE', 'OK');
    await tapOk(page, 'Account Removal');
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });

    // A deleted account answers 403, unlike the 401 for the abandoned address in the first test.
    expect((await signInApi(request, owner.email, owner.typed)).status()).toBe(403);
    await typeLogin(page, owner.email, owner.typed);
    await page.locator('[data-test="login-submit"]').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('account page of a team member', () => {
  test('offers neither the team management nor the account deletion', async ({ page, request }) => {
    const owner = await makeOwner(request, 'lead');
    // The member begins as an owner too and becomes a team member by accepting the invitation.
    const member = await makeOwner(request, 'member');
    const invited = await request.post('/api/team-user', {
      headers: { authorization: owner.token },
      data: { email: member.email, first: 'Olga', last: 'Stern' },
    });
    expect(invited.ok(), await invited.text()).toBe(true);
    // Only the holder of a proven address answers an invitation to it.
    await proveAddressByApi(request, member);
    // The invitation is accepted with the member's token, not the inviter's. Its id can still be
    // read after the text() call above, because Playwright keeps the body of a response.
    const accepted = await request.patch(`/api/team-user/${(await invited.json()).id}`, {
      headers: { authorization: member.token },
      data: { status: 'active' },
    });
    expect(accepted.ok(), await accepted.text()).toBe(true);

    // The sign-in comes after the acceptance, so the session starts with the member's role in
    // place.
    await signInWithPassword(page, member.email, member.typed);
    await openAccount(page);
    // Rows that must be there are checked before those that must not: on a page not yet drawn, a
    // count of 0 would pass at once.
    await expect(page.getByTestId('acc-support')).toBeVisible();
    await expect(page.getByTestId('acc-remove-docs')).toBeVisible();
    await expect(page.getByTestId('acc-team-users')).toHaveCount(0);
    await expect(page.getByTestId('acc-delete-account')).toHaveCount(0);
  });
});

test.describe('account page in the native app', () => {
  // The user agent is fixed when the browser context is made, so it has to be set for the whole
  // block.
  test.use({ userAgent: nativeUserAgent.android, viewport: { width: 412, height: 915 } });

  test("shows the review-or-suggest block and the app's terms ending", async ({
    page,
    request,
  }) => {
    // Called before the sign-in loads the app, so that the app starts with the native side in
    // place.
    await installFakeNative(page, { platform: 'android' });
    const owner = await makeOwner(request, 'native');
    await signInWithPassword(page, owner.email, owner.typed);
    await openAccount(page);
    await expect(page.getByTestId('review-improve')).toBeVisible();
    await expect(page.getByTestId('acc-terms')).toContainText(
      'including the use of secure cloud storage. Learn more',
    );
    await page.screenshot({ path: 'test-results/account-native-phone.png' });
  });
});

test.describe('onboarding', () => {
  test('the slides run to the checklist, whose answers are saved, and end on the new document page', async ({
    page,
    request,
  }) => {
    await signInGuest(page);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto('/docs/onboarding');
    const button = page.getByTestId('onb-continue');
    // The slides stand in the page together, so the headline is looked up in the active one.
    const headline = page.locator('.swiper-slide-active [data-test="onb-headline"]');
    await expect(headline).toHaveText('Sign in seconds');
    await page.screenshot({ path: 'test-results/onboarding-phone.png' });

    // The first step is made by a swipe and the later ones by the button, which covers both ways
    // to move on.
    await swipe(page, 'left');
    await expect(headline).toHaveText('Invite others to sign');
    await button.click();
    await expect(headline).toHaveText('Safe and always with you');
    await expect(button).toHaveText('Continue');
    await button.click();
    await expect(headline).toHaveText('How can we help?');
    await expect(button).toHaveText('Start Signing');
    // With nothing ticked the button is off; after two ticks it is on.
    await expect(button).toHaveAttribute('disabled');
    await page.getByTestId('onb-check-onbRemote').click();
    await page.getByTestId('onb-check-onbTemplates').click();
    await expect(button).not.toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/onboarding-checklist-phone.png' });
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: 'test-results/onboarding-checklist-desktop.png' });

    // The checklist cannot be swiped away, not even backwards.
    await swipe(page, 'right');
    await expect(headline).toHaveText('How can we help?');

    // A failed save keeps the checklist; the next press saves again and goes on.
    let failed = false;
    await page.route('**/api/user/*', async (route) => {
      // The first save gets a 500 answer, and the flag is set before it is sent, so the next save
      // goes to the server. Other methods are passed on from the start.
      if (route.request().method() !== 'PATCH' || failed) return route.fallback();
      failed = true;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: 'Try later' }),
      });
    });
    await button.click();
    // Makes sure the save was really tried and refused. Without this wait the checks below could
    // pass before the request had left, since the checklist shows then as well.
    await expect.poll(() => failed).toBe(true);
    await expect(button).toBeEnabled();
    await expect(headline).toHaveText('How can we help?');
    await expect(page).toHaveURL(/\/docs\/onboarding$/);
    await button.click();
    await expect(page).toHaveURL(/\/docs\/new$/);
    // The guest was made by the page, so its token is found in the browser's storage and nowhere
    // in the test.
    const token = await readStored<{ token: string }>(page, 'vlmToken');
    const user = (await (
      await request.get('/api/user/me', { headers: { authorization: token!.token } })
    ).json()) as { pref: object };
    // The two ticked boxes are saved as true and the four others as an explicit false, not left
    // out. toMatchObject allows further preferences beside them.
    expect(user.pref).toMatchObject({
      onbFill: false,
      onbRemote: true,
      onbFields: false,
      onbOthers: false,
      onbForms: false,
      onbTemplates: true,
    });
  });
});
