/*
 * Follows visitors and guests into full accounts: profile completion step by step, the "Welcome
 * back" path for a taken address, and the registration page. Guests begin with signInGuest and
 * often upload a PDF, so the tests can check that the account keeps its id and its documents
 * through the change. What the page shows is compared with the server through me, which uses the
 * token the browser holds at that moment. A guest sent to profile completion from another page
 * must arrive at that page afterwards, and the address carries the target meanwhile. Alerts are
 * closed before the next step, because they lie over the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { transform } from '../server/test/session-helpers';
import { readStored, sessionToken } from './support/app-storage';
import { fillProfileCompletion, newProfile, signInGuest } from './support/sign-in';
import { apiAs, blankPdf, requestWithOneDoc } from './support/signing-fixtures';

/**
 * These are plain sizes for setViewportSize; they bring no touch or mobile mode with them.
 */
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 860 };

/**
 * Takes the last match, because Ionic can keep earlier pages in the document beneath the current
 * one.
 */
const completion = (page: Page) => page.locator('complete-profile-page').last();
const regForm = (page: Page) => completion(page).locator('vlm-register');
/**
 * Matches any open alert. An action on it fails when two are open, and a count of 0 means none is
 * left.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** An owner account made on the server, with its typed password. */
async function existingOwner(page: Page, typed = 'existing secret') {
  // The random part makes the address new, so it is taken because of this call and not because of
  // an earlier run. The account is made over the API, which leaves the page without a session of
  // its own.
  const email = `holder.${crypto.randomUUID()}@example.com`;
  const made = await page.request.post('/api/user/', {
    data: { email, first: 'Hola', last: 'Holder', level: 'owner', password: transform(typed) },
  });
  expect(made.ok()).toBe(true);
  return { email, typed, id: (await made.json()).id as string };
}

/** The guest uploads one PDF on the new-document page and lands on the mode page. */
async function uploadAsGuest(page: Page, name: string): Promise<string> {
  // The file is put straight into the hidden input, so no file chooser opens. Its content is a PDF
  // made in memory, and the name is free for the caller to choose.
  await page
    .locator('#req-start-select-files input[type="file"]')
    .first()
    .setInputFiles({ name, mimeType: 'application/pdf', buffer: await blankPdf() });
  await expect(page).toHaveURL(/\/docs\/request-mode\/[0-9a-f-]{36}$/);
  // The address check above has to pass first: page.url() reads the address once without waiting,
  // and before the navigation the match would be null. The 36 characters are the length of a UUID
  // with its hyphens.
  return /request-mode\/([0-9a-f-]{36})$/.exec(page.url())![1]!;
}

async function me(page: Page) {
  // The token is read from storage at each call, so the answer follows the session: first the
  // guest, later whichever account has signed in. The endpoint gives a list, and its first entry
  // is taken as the caller.
  return (await apiAs(page.request, await sessionToken(page)).get('user'))[0] as {
    id: string;
    level: string;
    email?: string;
    first?: string;
    last?: string;
  };
}

test.describe('registration and profile completion', () => {
  test('a guest uploads a PDF, completes the profile step by step and keeps the document on the home page', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await signInGuest(page);
    // Kept to prove later that completing the profile upgrades this account and does not make a
    // second one.
    const guestId = (await me(page)).id;
    const requestId = await uploadAsGuest(page, 'Guest lease.pdf');

    // The guest asks for the account page and is sent to profile completion. The last part of that
    // address, "account", is where the guest goes on afterwards.
    await page.goto('/docs/account');
    await expect(page).toHaveURL(/\/docs\/complete-profile\/account$/);
    await expect(completion(page).getByTestId('reg-message1')).toHaveText(
      'Complete your profile to get more features and better storage:',
    );
    const form = regForm(page);
    // The form opens one step at a time. A later field is absent from the page, not merely hidden,
    // until the step before it is done.
    await expect(form.getByTestId('reg-first')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/complete-profile-phone-step1.png' });

    const profile = newProfile();
    await form.getByTestId('reg-email').locator('input').fill('not-an-address');
    await form.getByTestId('reg-email-next').click();
    await expect(alert(page)).toContainText('Please enter a complete email address.');
    await alert(page).locator('button').click();
    await expect(alert(page)).toHaveCount(0);

    // Typed in capitals, the address must reach the server in the form that profile.email has.
    await form.getByTestId('reg-email').locator('input').fill(profile.email.toUpperCase());
    await form.getByTestId('reg-email-next').click();
    await expect(form.getByTestId('reg-first')).toBeVisible();
    // The address is saved at this first step already, while the account is still a guest; the
    // level is checked further down.
    await expect.poll(async () => (await me(page)).email).toBe(profile.email);
    // Two letters are not enough to bring up the last name; the whole first name is.
    await form.getByTestId('reg-first').locator('input').fill('Gi');
    await expect(form.getByTestId('reg-last')).toHaveCount(0);
    await form.getByTestId('reg-first').locator('input').fill(profile.first);
    await form.getByTestId('reg-last').locator('input').fill(profile.last);
    await expect(form.getByTestId('reg-password')).toBeVisible();
    // The button works with the password still empty, since the password is optional here. Once
    // something is typed, the length rule applies.
    await expect(form.getByTestId('reg-submit')).not.toHaveAttribute('aria-disabled', 'true');
    // Seven characters, one below the limit of 8. The value used after the refusal has exactly 8,
    // so both sides of the limit are tested.
    await form.getByTestId('reg-password').locator('input').fill('seven77');
    await page.screenshot({ path: 'test-results/complete-profile-phone-step5.png' });
    await form.getByTestId('reg-submit').click();
    await expect(alert(page)).toContainText('Please enter a password of at least 8 characters.');
    await alert(page).locator('button').click();
    // The refused password must stop the whole upgrade, not just the password part.
    expect((await me(page)).level).toBe('guest');

    await form.getByTestId('reg-password').locator('input').fill('eight888');
    await form.getByTestId('reg-submit').click();
    await expect(alert(page)).toContainText(
      'Your account has been saved with more features and better storage.',
    );
    await alert(page).locator('button').click();
    await expect(page).toHaveURL(/\/docs\/account$/);

    const upgraded = await me(page);
    expect(upgraded).toMatchObject({
      id: guestId,
      level: 'owner',
      email: profile.email,
      first: profile.first,
      last: profile.last,
    });
    // The stored guest id and token must be gone, or the browser would still remember a guest that
    // is now an owner.
    expect([
      await readStored(page, 'vlmGuestUserId'),
      await readStored(page, 'vlmGuestUserToken'),
    ]).toEqual([undefined, undefined]);
    // The typed password signs the same account in.
    const signIn = await page.request.post('/api/authentication', {
      data: { username: profile.email, password: transform('eight888'), strategy: 'local' },
    });
    expect((await signIn.json()).user.id).toBe(guestId);

    await page.goto('/docs');
    // Exactly one card: the document was neither lost nor doubled by the upgrade.
    await expect(page.getByTestId('summary-title').filter({ hasText: 'Guest lease' })).toHaveCount(
      1,
    );
    expect(
      (await apiAs(page.request, await sessionToken(page)).get('doc', { requestId })).length,
    ).toBe(1);
  });

  test('with the keyboard alone, Enter moves from field to field and the password typed last is saved', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await signInGuest(page);
    const guestId = (await me(page)).id;
    await page.goto('/docs/account');
    await expect(page).toHaveURL(/\/docs\/complete-profile\/account$/);
    const form = regForm(page);
    const field = (name: string) => form.getByTestId(name).locator('input');

    const profile = newProfile();
    await field('reg-email').fill(profile.email);
    await field('reg-email').press('Enter');
    // keyboard.type writes into whatever has the focus, so each field is checked for focus before
    // typing. Otherwise a slow step would put the text into the wrong one.
    await expect(field('reg-first')).toBeFocused();
    await page.keyboard.type(profile.first);
    await page.keyboard.press('Enter');
    await expect(field('reg-last')).toBeFocused();
    await page.keyboard.type(profile.last);
    await page.keyboard.press('Enter');
    // The optional password is the next step, not a submit.
    await expect(field('reg-password')).toBeFocused();
    await expect(form.getByTestId('reg-submit')).toBeVisible();
    // Enter in the last name field must not finish the form, which would skip the password. No
    // alert and a level of "guest" show that nothing was submitted.
    await expect(alert(page)).toHaveCount(0);
    expect((await me(page)).level).toBe('guest');
    await page.screenshot({ path: 'test-results/complete-profile-keyboard-password.png' });

    // Enter follows the last letter at once, so the form must not save an older value of the
    // field. The sign-in with this password at the end proves that it arrived whole.
    await page.keyboard.type('keyboard pass 1');
    await page.keyboard.press('Enter');
    await expect(alert(page)).toContainText(
      'Your account has been saved with more features and better storage.',
    );
    await alert(page).locator('button').click();
    await expect(page).toHaveURL(/\/docs\/account$/);
    expect(await me(page)).toMatchObject({
      id: guestId,
      level: 'owner',
      email: profile.email,
      first: profile.first,
      last: profile.last,
    });
    const signIn = await page.request.post('/api/authentication', {
      data: { username: profile.email, password: transform('keyboard pass 1'), strategy: 'local' },
    });
    expect(signIn.ok()).toBe(true);
    expect((await signIn.json()).user.id).toBe(guestId);
  });

  test('a taken address leads to welcome back: the guest removes its document and signs in to the existing account', async ({
    page,
  }) => {
    const holder = await existingOwner(page);
    await signInGuest(page);
    // Kept now because the page later signs in as someone else, while the guest's request must
    // still be looked up with the guest's own rights.
    const guestToken = await sessionToken(page);
    const requestId = await uploadAsGuest(page, 'Scratch.pdf');

    await page.goto('/docs/complete-profile');
    const form = regForm(page);
    await form.getByTestId('reg-email').locator('input').fill(holder.email);
    await form.getByTestId('reg-email').locator('input').press('Enter');
    await expect(form.getByTestId('reg-welcome-heading')).toHaveText('Welcome back!');
    await expect(form.getByTestId('reg-welcome')).toContainText(
      `You have an existing account for ${holder.email}.`,
    );
    // The count matches the single upload above.
    await expect(form.getByTestId('reg-welcome-question')).toContainText(
      'you have 1 document that was added while in Guest Mode',
    );
    await page.screenshot({ path: 'test-results/complete-profile-welcome-back.png' });

    // Asks for a typed "yes". Any such word is tested first with "nope", which leads to a second
    // alert and from there back to the question.
    await form.getByTestId('reg-remove-guest-docs').click();
    await alert(page).locator('input').fill('nope');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(alert(page)).toContainText('Confirmation Required');
    await alert(page).locator('button', { hasText: 'Try Again' }).click();
    // "yes" just records the decision and moves on to the password. The documents go once the
    // sign-in to the existing account succeeds, as the check after the wrong password shows.
    await alert(page).locator('input').fill('yes');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(form.getByTestId('reg-welcome')).toContainText(
      `Enter your password to finish signing in with your account ${holder.email}:`,
    );

    await form.getByTestId('reg-welcome-password').locator('input').fill('wrong secret');
    await form.getByTestId('reg-welcome-submit').click();
    // Exactly one alert: the failed sign-in must not report itself twice.
    await expect(alert(page)).toHaveCount(1);
    await alert(page).locator('button').click();
    // A wrong password removed nothing.
    expect((await apiAs(page.request, guestToken).get(`request/${requestId}`)).id).toBe(requestId);

    await form.getByTestId('reg-welcome-password').locator('input').fill(holder.typed);
    await form.getByTestId('reg-welcome-submit').click();
    await expect(alert(page)).toContainText(
      `Your guest mode documents have been removed and you are now logged in as ${holder.email}.`,
    );
    await alert(page).locator('button').click();
    await expect(page).toHaveURL(/\/docs\/account$/);
    // The session now belongs to the account that existed before, not to an upgraded guest.
    expect((await me(page)).id).toBe(holder.id);
    // Asked with the old guest token, because the page's own session could not see the guest's
    // request anyway and would prove nothing. A refusal is the expected answer.
    expect(
      (
        await page.request.get(`/api/request/${requestId}`, {
          headers: { authorization: guestToken },
        })
      ).ok(),
    ).toBe(false);
    // The closed guest is forgotten, so the next "Get Started" makes a new one.
    expect(await readStored(page, 'vlmGuestUserId')).toBeUndefined();
  });

  test('a guest opening a guarded page completes the profile and lands on the page it asked for', async ({
    page,
  }) => {
    await signInGuest(page);
    // The request is made with the guest's own token, so the guest owns it and profile completion
    // is the one thing in the way.
    const { requestId } = await requestWithOneDoc(
      page.request,
      await sessionToken(page),
      2,
      'Remote offer',
    );
    await page.goto(`/docs/request-remote/${requestId}`);
    // The whole target, page and request id, is carried behind complete-profile in the address.
    // Losing the id here would leave the guest without a request to return to.
    await expect(page).toHaveURL(new RegExp(`/docs/complete-profile/request-remote/${requestId}$`));
    // Title and message belong to the page that was asked for, so completion adapts to its target;
    // the in-person test below expects another message.
    await expect(completion(page).locator('vlm-header')).toContainText('Invite Others To Sign');
    await expect(completion(page).getByTestId('reg-message2')).toHaveText(
      'Complete your profile so your signers will recognize you:',
    );
    await fillProfileCompletion(page, newProfile('remote'));
    await expect(page).toHaveURL(new RegExp(`/docs/request-remote/${requestId}$`));
  });

  test('a guest choosing in-person signing is led through profile completion to the signing view', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    await signInGuest(page);
    const requestId = await uploadAsGuest(page, 'In person.pdf');
    // Choosing the mode does not open the signing view at once: the guest passes through
    // completion first, and the request loader then leads on to the view.
    await page.locator('request-mode').last().getByTestId('mode-4').click();
    await expect(page).toHaveURL(new RegExp(`/docs/complete-profile/request-loader/${requestId}$`));
    await expect(completion(page).getByTestId('reg-message2')).toHaveText(
      'Complete your profile to start signing in-person with others:',
    );
    await page.screenshot({ path: 'test-results/complete-profile-desktop.png' });
    await fillProfileCompletion(page, newProfile('inperson'));
    await expect(page).toHaveURL(new RegExp(`/r/id/${requestId}$`));
    await expect(page.locator('vlm-doc-page')).toHaveCount(1);
    // The mode chosen before the detour must still be stored on the request afterwards, which
    // makes the choice outlast the change of account level.
    expect(
      (await apiAs(page.request, await sessionToken(page)).get(`request/${requestId}`)).mode,
    ).toBe(4);
  });

  test.describe('the registration page', () => {
    // Makes one test for each size. The name goes into the title and the screenshot's file name,
    // so the two runs do not overwrite each other's picture. The const assertion keeps each entry
    // a pair of name and size, not an array of mixed values.
    for (const [name, size] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      test(`on a ${name}: a visitor registers as an owner and is signed in`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.goto('/register');
        const form = page.locator('register-page vlm-register');
        await expect(form.getByTestId('reg-submit')).toHaveAttribute('aria-disabled', 'true');
        const profile = newProfile('reg');
        // Spaces and capitals are added on purpose; the account must come out with the plain
        // profile.email, as the last check shows.
        await form
          .getByTestId('reg-email')
          .locator('input')
          .fill(` ${profile.email.toUpperCase()} `);
        await form.getByTestId('reg-first').locator('input').fill('Rita');
        await form.getByTestId('reg-last').locator('input').fill('Register');
        await form.getByTestId('reg-password').locator('input').fill('long enough');
        // With all four fields filled the button is still off, so accepting the terms is a
        // condition of its own.
        await expect(form.getByTestId('reg-submit')).toHaveAttribute('aria-disabled', 'true');
        await form.getByTestId('reg-terms').click();
        await expect(form.getByTestId('reg-terms')).toHaveClass(/checkbox-checked/);
        await expect(form.getByTestId('reg-submit')).not.toHaveAttribute('aria-disabled', 'true');
        await page.screenshot({ path: `test-results/register-${name}.png` });
        await form.getByTestId('reg-submit').click();
        await expect(page).toHaveURL(/\/register-ty$/);
        // me needs a token in the browser's storage, so this also proves that registering signed
        // the visitor in.
        expect(await me(page)).toMatchObject({
          email: profile.email,
          level: 'owner',
          first: 'Rita',
          last: 'Register',
        });
      });
    }

    test('a taken address shows "Account Exists" and signs nobody in; a short password is refused first', async ({
      page,
    }) => {
      const holder = await existingOwner(page);
      await page.goto('/register');
      const form = page.locator('register-page vlm-register');
      await form.getByTestId('reg-email').locator('input').fill(holder.email);
      await form.getByTestId('reg-first').locator('input').fill('Other');
      await form.getByTestId('reg-last').locator('input').fill('Person');
      // The address is taken and the password too short at once. The password message comes first,
      // so the form is refused before the address becomes the subject.
      await form.getByTestId('reg-password').locator('input').fill('short');
      await form.getByTestId('reg-terms').click();
      await form.getByTestId('reg-submit').click();
      await expect(alert(page)).toContainText('Please enter a password of at least 8 characters.');
      await alert(page).locator('button').click();
      await expect(alert(page)).toHaveCount(0);

      await form.getByTestId('reg-password').locator('input').fill('long enough');
      await form.getByTestId('reg-submit').click();
      await expect(alert(page)).toContainText('Account Exists');
      await expect(alert(page)).toContainText('Sorry, this email address is already taken.');
      await expect(page).toHaveURL(/\/register$/);
      // No token may be stored: typing another person's address into the form must not open a
      // session.
      expect(await readStored(page, 'vlmToken')).toBeUndefined();
    });
  });
});
