/*
 * Takes team membership through the browser and the server together: an owner invites, the invited
 * person answers in a separate browser context, and the owner's list must then show the result.
 * Invitation and verification links come from the server's test outbox through mailedLink, so the
 * step that sends a mail has to come before the link is asked for. The page fixture belongs to the
 * owner, which keeps the two sign-ins apart. Within a test the steps build on server state left by
 * earlier ones, so their order matters.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { animationsSettled } from './support/settled';
import { apiAs, newOwner, OWNER_TYPED_PASSWORD } from './support/signing-fixtures';
import { proveAddressByApi } from './support/roads';
import { signInWithPassword } from './support/sign-in';

const SHOTS = 'test-results/teams';

interface Mail {
  to: string;
  kind: string;
  text: string;
}

/** The path and query of the newest mail of this kind to the address. */
async function mailedLink(api: APIRequestContext, email: string, kind: string): Promise<string> {
  // Filled from inside the poll callback, because the poll itself reports only whether the match
  // succeeded. Once it passes, found is set and the non-null assertion below holds.
  let found: Mail | undefined;
  await expect
    .poll(async () => {
      const mails = (await (
        await api.get(`/api/__test/outbox?to=${encodeURIComponent(email)}`)
      ).json()) as Mail[];
      // Takes the first match, so the result is the newest mail only while the outbox lists the
      // newest first.
      found = mails.find((mail) => mail.kind === kind);
      return !!found;
    })
    .toBe(true);
  // The link is the first run of non-space characters starting with http. Its origin is dropped,
  // so a link to path /a with query t=1 becomes /a?t=1 and opens against the configured base URL.
  const link = new URL(/http\S+/.exec(found!.text)![0]);
  return link.pathname + link.search;
}

async function signIn(page: Page, email: string): Promise<void> {
  await signInWithPassword(page, email, OWNER_TYPED_PASSWORD);
}

/**
 * A locator is looked up afresh on each use, so this follows whichever alert is last in the DOM at
 * that moment, also while an older one is still closing.
 */
const alertBox = (page: Page) => page.locator('ion-alert').last();

async function pressAlert(page: Page, button: string): Promise<void> {
  const alert = alertBox(page);
  await expect(alert).toBeVisible();
  // Alerts follow one another: wait for this one to go, whatever opens next.
  const id = await alert.getAttribute('id');
  // The id was read before the click because alertBox may already point at the next alert
  // afterwards. Waiting on alertBox to vanish would then hang on the follow-up dialog.
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/**
 * The text filter is a substring match that ignores case, so "Dana" finds the row "Dana Owner:
 * Declined".
 */
const row = (page: Page, text: string) => page.getByTestId('tu-row').filter({ hasText: text });

/**
 * A new context starts with its own empty cookies and storage, so the owner's session does not
 * leak into it. The caller closes it through page.context().
 */
async function openInOwnBrowser(
  browser: Browser,
  options: BrowserContextOptions,
  path: string,
): Promise<Page> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

const VIEWPORTS = [
  {
    name: 'phone',
    options: { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true },
  },
  { name: 'desktop', options: { viewport: { width: 1280, height: 800 } } },
] as const;

// The viewport name goes into the suite title and the screenshot names, so the two runs neither
// clash as duplicate titles nor overwrite each other's pictures.
for (const { name, options } of VIEWPORTS) {
  test.describe(`team invitation (${name})`, () => {
    test.use(options);

    test('an owner verifies the address, invites by e-mail; the new member opens the mailed link, accepts and sets a password; the list shows them active', async ({
      page,
      browser,
      request: api,
    }) => {
      test.setTimeout(90_000);
      const owner = await newOwner(api, 'Olivia');
      await signIn(page, owner.email);
      await page.goto('/docs/team-users');
      await expect(row(page, 'Olivia')).toContainText('(You): Active');
      // A count of zero passes at once on a page that has not rendered yet; the row check above
      // makes this absence meaningful.
      await expect(page.getByTestId('tu-add')).toHaveCount(0);
      await page.getByTestId('tu-verify').click();
      await expect(page.getByTestId('tu-check-email')).toHaveText('Check Your Email');
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/team-verify-${name}.png`, fullPage: true });

      // The verification link signs in again and leads back to the team page, now with "Add User".
      await page.goto(await mailedLink(api, owner.email, 'verifyUser'));
      await expect(page).toHaveURL(/\/docs\/team-users$/);
      await page.getByTestId('tu-add').click();
      // Enter on the empty form says what is missing, once.
      await page.locator('[data-test="tu-email"] input').press('Enter');
      await expect(alertBox(page)).toContainText('Please enter an email address.');
      // Pressing Enter must not raise the message twice, for instance from both a key handler and
      // a form submit.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await pressAlert(page, 'OK');
      // The random part gives each run its own address, so mailedLink cannot pick up an invitation
      // from an earlier run.
      const memberEmail = `nia.${crypto.randomUUID().slice(0, 8)}@example.com`;
      // Typed with spaces and in capitals, yet the row below must contain the lower-case
      // memberEmail: that text check is case-sensitive, so it covers trimming and lower-casing.
      await page.locator('[data-test="tu-email"] input').fill(`  ${memberEmail.toUpperCase()} `);
      await page.locator('[data-test="tu-first"] input').fill('Nia');
      // With the address and first name filled but the last name empty, the form must still refuse
      // to submit.
      await expect(page.getByTestId('tu-submit')).toHaveAttribute('aria-disabled', 'true');
      await page.locator('[data-test="tu-last"] input').fill('New');
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/team-editor-${name}.png`, fullPage: true });
      await page.getByTestId('tu-submit').click();
      await expect(row(page, 'Nia New')).toContainText('Nia New: Invited');
      await expect(row(page, 'Nia New')).toContainText(memberEmail);
      await expect(page.getByTestId('tu-add')).toBeVisible();

      const member = await openInOwnBrowser(
        browser,
        options,
        await mailedLink(api, memberEmail, 'teamInvite'),
      );
      await expect(member).toHaveURL(/\/docs\/team-invite$/, { timeout: 15_000 });
      await expect(member.getByTestId('ti-greeting')).toHaveText(
        `You've been invited to join a team account on Vellumo by Olivia Owner (${owner.email}).`,
      );
      await expect(member.getByTestId('ti-points')).toContainText(
        'Your new Vellumo account will be part of',
      );
      // The advice is for people who already have an account; the declining member in the second
      // suite does see it.
      await expect(member.getByTestId('ti-migrate-advice')).toHaveCount(0);
      await animationsSettled(member);
      await member.screenshot({ path: `${SHOTS}/team-invite-${name}.png`, fullPage: true });
      await member.getByTestId('ti-accept').click();

      await expect(member.getByTestId('ti-secure')).toHaveText(
        'Secure your new account with a password',
      );
      const password = member.locator('[data-test="password-input"] input');
      // Seven characters, one below the minimum; "eight888" further down has exactly eight, so
      // both sides of the limit are tried.
      await password.fill('seven77');
      await password.press('Enter');
      await expect(alertBox(member)).toContainText(
        'Please enter a password of at least 8 characters.',
      );
      await expect(member.locator('ion-alert')).toHaveCount(1);
      await pressAlert(member, 'OK');
      await password.fill('eight888');
      await animationsSettled(member);
      await member.screenshot({
        path: `${SHOTS}/team-invite-password-${name}.png`,
        fullPage: true,
      });
      await member.getByTestId('password-submit').click();
      await expect(alertBox(member)).toContainText(
        'Your account has been added to the team and is ready to use.',
      );
      await pressAlert(member, 'Continue');
      await expect(member).toHaveURL(/\/docs\/account$/);
      await member.context().close();

      // The authentication call below takes the SHA-256 of the typed password as 64 hex digits.
      // Padding keeps the leading zero of small bytes: 10 becomes "0a", not "a".
      const transformed = await page.evaluate(async (typed) => {
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(typed));
        return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      }, 'eight888');
      // Signing in outside the member's browser shows that the new password was stored, not just
      // accepted by the form.
      expect(
        (
          await api.post('/api/authentication', {
            data: { username: memberEmail, password: transformed, strategy: 'local' },
          })
        ).ok(),
      ).toBe(true);

      // The owner's list was loaded before the invitation was accepted.
      await page.reload();
      await expect(row(page, 'Nia New')).toContainText('Nia New: Active');
      await animationsSettled(page);
      await page.screenshot({ path: `${SHOTS}/team-page-${name}.png`, fullPage: true });
    });
  });
}

test.describe('team members (desktop)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a decline shows as declined; the owner removes it, and deletes an active member’s account and data with the typed address', async ({
    page,
    browser,
    request: api,
  }) => {
    test.setTimeout(90_000);
    const owner = await newOwner(api, 'Olivia');
    await proveAddressByApi(api, owner);
    const declining = await newOwner(api, 'Dana');
    const leaving = await newOwner(api, 'Lee');
    const asOwner = apiAs(api, owner.token);
    await asOwner.post('team-user', { email: declining.email, first: 'Dana', last: 'Decline' });
    const accepted = await asOwner.post('team-user', {
      email: leaving.email,
      first: 'Lee',
      last: 'Leaving',
    });
    // Only the holder of a proven address answers an invitation to it.
    await proveAddressByApi(api, leaving);
    // Sent with the invited person's token, since the owner only creates the invitation. The id
    // comes from the answer to that creation.
    await apiAs(api, leaving.token).patch(`team-user/${accepted.id}`, {
      id: accepted.id,
      status: 'active',
    });

    // The existing account is told what moving into the team means, and declines.
    const member = await openInOwnBrowser(
      browser,
      {},
      await mailedLink(api, declining.email, 'teamInvite'),
    );
    await expect(member).toHaveURL(/\/docs\/team-invite$/, { timeout: 15_000 });
    await expect(member.getByTestId('ti-points')).toContainText(
      `Your Vellumo account (${declining.email}) will be transferred`,
    );
    await expect(member.getByTestId('ti-migrate-advice')).toBeVisible();
    await member.getByTestId('ti-decline').click();
    await expect(alertBox(member)).toContainText('Invitation Declined');
    await pressAlert(member, 'Continue');
    await expect(member).toHaveURL(/\/docs\/account$/);
    // A full page load discards what the app held in memory after the click, so the declined state
    // has to be found again.
    await member.goto('/docs/team-invite');
    await expect(member.getByTestId('ti-declined-already')).toHaveText(
      'You have already declined this invitation.',
    );
    await member.context().close();

    await signIn(page, owner.email);
    await page.goto('/docs/team-users');
    // The invitations said "Dana Decline" and "Lee Leaving"; for existing accounts the rows show
    // the account's own name instead.
    await expect(row(page, 'Dana')).toContainText('Dana Owner: Declined');
    await expect(row(page, 'Lee')).toContainText('Lee Owner: Active');

    await row(page, 'Dana').click();
    // Reused for both rows' menus, as it is resolved on each use. Comparing with an array checks
    // the number, order and full text of the entries.
    const options = page.locator('ion-popover .sel-item');
    await expect(options).toHaveText(['Remove Invitation']);
    await options.first().click();
    await expect(alertBox(page)).toContainText('The user will be removed from your team');
    await pressAlert(page, 'Remove from Team');
    await expect(row(page, 'Dana')).toHaveCount(0);

    await row(page, 'Lee').click();
    await expect(options).toHaveText(['Remove from Team', 'Delete user & data']);
    await animationsSettled(page);
    await page.screenshot({ path: `${SHOTS}/team-options-desktop.png` });
    await options.last().click();
    await expect(alertBox(page)).toContainText('Confirm Password');
    await alertBox(page).locator('input').fill(OWNER_TYPED_PASSWORD);
    await pressAlert(page, 'Confirm');
    await expect(alertBox(page)).toContainText('Delete User and Data?');
    // A wrong address must lead to the retry dialog and leave the account in place.
    await alertBox(page).locator('input').fill('not the address');
    await pressAlert(page, 'Delete');
    await expect(alertBox(page)).toContainText('Confirmation Required');
    await pressAlert(page, 'Try Again');
    // Only the address is asked again, not the password.
    await expect(alertBox(page)).toContainText('Delete User and Data?');
    // The capitals show that the comparison with the member's address ignores case.
    await alertBox(page).locator('input').fill(leaving.email.toUpperCase());
    await pressAlert(page, 'Delete');
    await expect(row(page, 'Lee')).toHaveCount(0);
    // Only the owner's own row is left.
    await expect(page.getByTestId('tu-row')).toHaveCount(1);

    // Uses the token issued before the deletion: an old session must be turned away as well.
    // Status and message are compared together so that a failure shows both.
    const afterwards = await api.get('/api/user/me', { headers: { authorization: leaving.token } });
    expect([afterwards.status(), (await afterwards.json()).message]).toEqual([
      403,
      'Inactive account',
    ]);
  });
});
