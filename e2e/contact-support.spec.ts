/*
 * Follows messages from the contact form, on the support page and in the signing view's abuse
 * dialog, to the mail held in a test outbox. That inbox is shared by tests running at the same
 * time, so a test that sends a message puts a random UUID in it, and mailWith polls until exactly
 * one mail contains that text. The tester-command test sends nothing: it types command words into
 * the same message box and watches dialogs, toasts and the stored guest token.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { transform } from '../server/test/session-helpers';
import { readStored } from './support/app-storage';
import { animationsSettled } from './support/settled';
import { signInGuest, signInWithPassword } from './support/sign-in';
import { addField, apiAs, newOwner, requestWithOneDoc } from './support/signing-fixtures';

const SUPPORT_INBOX = 'support@vellumo.com';
/**
 * The two widths must fall on different sides of the app's own size split, since the mails are
 * expected to say "size: phone" for 412 and "size: desktop" for 1280.
 */
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 860 };

/**
 * Nothing checks this shape at run time: json() returns any, so a renamed field would only show up
 * as undefined in an assertion.
 */
interface Mail {
  to: string;
  kind: string;
  subject: string;
  text: string;
}

/**
 * Returns the whole inbox, including mail from parallel tests, so callers filter it. The address
 * is encoded because it goes into a query string.
 */
const supportMail = async (api: APIRequestContext): Promise<Mail[]> =>
  (await api.get(`/api/__test/outbox?to=${encodeURIComponent(SUPPORT_INBOX)}`)).json();

/** The support staff's copy of the message whose text holds `marker`, once it is there. */
async function mailWith(api: APIRequestContext, marker: string): Promise<Mail> {
  // Zero means the mail hasn't arrived yet and the poll goes on; two would mean it was sent twice,
  // and the poll then runs into its timeout. The second read below can use ! because this poll has
  // just seen the mail.
  await expect
    .poll(async () => (await supportMail(api)).filter((mail) => mail.text.includes(marker)).length)
    .toBe(1);
  return (await supportMail(api)).find((mail) => mail.text.includes(marker))!;
}

/** An owner with an address and a full name, signed in through the login page. */
async function signInOwner(page: Page): Promise<{ email: string }> {
  // A fresh address for each run keeps accounts from colliding and lets the test pick out its own
  // mail later.
  const email = `support.${crypto.randomUUID()}@example.com`;
  // The API receives transform(typed) while the login page is given the plain text, so signing in
  // works only if both lead to the same stored password.
  const typed = 'support-typed-password';
  expect(
    (
      await page.request.post('/api/user/', {
        data: { email, first: 'Olga', last: 'Owner', level: 'owner', password: transform(typed) },
      })
    ).ok(),
  ).toBe(true);
  await signInWithPassword(page, email, typed);
  return { email };
}

/**
 * The abuse dialog reuses these test ids under another host element, vlm-contact-form-modal, so
 * these three locators don't reach it and that test builds its own from the dialog.
 */
const form = (page: Page) => page.locator('vlm-contact-form');
const messageBox = (page: Page) => form(page).getByTestId('contact-form-body');
const sendButton = (page: Page) => form(page).getByTestId('contact-form-send');

test.describe('support page', () => {
  test('a signed-in owner sends a message; too short is refused; the outbox holds it with the device data', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    const { email } = await signInOwner(page);
    await page.goto('/support');
    await expect(page).toHaveURL(/\/docs\/support$/);
    const support = page.getByTestId('support-page');
    await expect(support).toContainText('Contact Our Support Team');
    await expect(page.locator('vlm-header .header-title')).toHaveText('Support');
    // The owner's record holds an address: only the message box.
    await expect(form(page).getByTestId('contact-form-email')).toHaveCount(0);
    await expect(messageBox(page)).toHaveAttribute(
      'placeholder',
      'What is your question, issue, or feedback?',
    );
    await expect(support.getByTestId('support-email').locator('a')).toHaveAttribute(
      'href',
      `mailto:${SUPPORT_INBOX}`,
    );
    // The local build names no town on its version line.
    await expect(support.getByTestId('support-version')).toHaveText(
      /^\s*Made with care \(v\d+\.\d+\.\d+\.\d+\)\s*$/,
    );
    await expect(support.getByTestId('support-notice')).toContainText('© 2024 Vellumo');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/support-page-desktop.png' });

    // Only this owner's mail: other tests write to the same support inbox meanwhile.
    const ownMail = async () =>
      (await supportMail(page.request)).filter((mail) => mail.text.includes(`Reply to: ${email}`));
    // Counted before the refused attempt and compared after it, so the check is that nothing was
    // added, whatever the number was.
    const before = (await ownMail()).length;
    await messageBox(page).fill('Too short');
    // Nine characters are enough to enable the button: the minimum length is enforced on the
    // click, by an alert, and the text stays in the box to be extended.
    await sendButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Add More Details');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect((await ownMail()).length).toBe(before);
    await expect(messageBox(page)).toHaveValue('Too short');

    // A long message grows the box beyond its minimum.
    const message = `My upload stops at 90 %.\n${'It happens with every PDF I pick.\n'.repeat(6)}${crypto.randomUUID()}`;
    // A function and not a number, so that the poll can measure again after the fill. The starting
    // height is taken with "Too short" still in the box, one line against the message's eight: the
    // opening, six repeats and the UUID.
    const boxHeight = () => messageBox(page).evaluate((box) => box.getBoundingClientRect().height);
    const emptyHeight = await boxHeight();
    await messageBox(page).fill(message);
    await expect.poll(boxHeight).toBeGreaterThan(emptyHeight);
    await sendButton(page).click();
    await expect(page.locator('ion-toast.toast-message-center')).toContainText(
      "Thank you! We'll respond shortly.",
    );
    await expect(messageBox(page)).toHaveValue('');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');

    // The marker here is the entire message, so finding it also proves that its line breaks
    // arrived unchanged.
    const mail = await mailWith(page.request, message);
    expect(mail.subject).toBe('[support] Support inquiry');
    // The two version entries end after the colon because their values depend on the build; only
    // the labels are required.
    for (const line of [
      `Reply to: ${email}`,
      'platform: web',
      'size: desktop',
      'native: false',
      'appVersion: ',
      'versionCodeBuildNumber: ',
      `userAgent: ${await page.evaluate(() => navigator.userAgent)}`,
    ]) {
      expect(mail.text).toContain(line);
    }
  });

  test('a guest sees the optional address field and the destructive menu entries; at phone size', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await signInGuest(page);
    await page.goto('/docs/support');
    // Unlike the owner, a guest is asked for a reply address, and the mail's "Reply to" line has
    // to carry what was typed here.
    const emailField = form(page).getByTestId('contact-form-email');
    await expect(emailField).toHaveAttribute('placeholder', 'Email address (so we can reply)');
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/support-page-phone.png', fullPage: true });

    const marker = crypto.randomUUID();
    await messageBox(page).fill(`Where do my signed copies go? ${marker}`);
    await emailField.fill('guest.reply@example.com');
    await sendButton(page).click();
    const mail = await mailWith(page.request, marker);
    expect(mail.text).toContain('Reply to: guest.reply@example.com');
    expect(mail.text).toContain('size: phone');

    await page.locator('.header-settings').click();
    const entries = page.locator('vlm-context-menu-popover .cm-item');
    // With an array, toContainText wants these entries in this order but allows others around
    // them, unlike toHaveText.
    await expect(entries).toContainText(['Remove Documents', 'Delete Account']);
    // The test stops at the question without confirming, so no documents are removed.
    await entries.filter({ hasText: 'Remove Documents' }).click();
    await expect(page.locator('ion-alert')).toContainText('Remove all documents?');
  });

  test('tester commands do nothing in this production build until tester mode; the credential drop asks first', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    await signInGuest(page);
    await page.goto('/docs/support');
    await expect(messageBox(page)).toBeVisible();
    const guestToken = () => readStored(page, 'vlmGuestUserToken');
    // The token must exist at the start; otherwise the later checks that it survived, and that it
    // finally went, would prove nothing.
    expect(await guestToken()).toBeTruthy();

    // Each fill replaces the whole content with one input event, so the box holds exactly one
    // command word at a time.
    for (const word of ['dropguest', 'fbahelp', 'vlmerror2']) await messageBox(page).fill(word);
    // The tester-mode word's toast comes the same way an earlier command's dialog would have: by now none did.
    await messageBox(page).fill('TesterMode');
    await expect(page.locator('ion-toast')).toContainText('Tester mode enabled');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await guestToken()).toBeTruthy();
    await expect(page).toHaveURL(/\/docs\/support$/);

    // The same word had no effect a moment ago; tester mode is the only thing that changed in
    // between.
    await messageBox(page).fill('fbahelp');
    const help = page.locator('ion-alert.vlm-alert-full');
    await expect(help).toContainText('fbalog = Show Log');
    await help.getByRole('button').click();
    await expect(help).toHaveCount(0);

    await messageBox(page).fill('dropguest');
    // A locator is looked up anew at each use, so this one serves for both the cancelled dialog
    // and the second one.
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Sign Out Guest?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    expect(await guestToken()).toBeTruthy();
    // Emptying the box makes the second "dropguest" a real change of value, whatever the box still
    // held after Cancel.
    await messageBox(page).fill('');
    await messageBox(page).fill('dropguest');
    await confirm.getByRole('button', { name: 'Remove and Sign Out' }).click();
    await expect.poll(guestToken).toBeUndefined();
    // Leaving may pass through more than one address, so any of the three counts as signed out.
    await expect(page).toHaveURL(/\/(logout|login|start)/);
  });
});

test.describe('abuse report', () => {
  // The name does more than label the test: it is also the size expected in the mail below, so it
  // has to be the word the app itself reports for that viewport.
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`a signer without an account reports a link from the signing view; it reaches the outbox (${name})`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      // The request fixture keeps its own cookies apart from the page's. The owner therefore
      // exists only on the API side, the page stays signed out, and the mail can say "User: no
      // account".
      const owner = await newOwner(request);
      const seeded = await requestWithOneDoc(request, owner.token, 2);
      const { requestCode, requestURL } = await apiAs(request, owner.token).post('request-link', {
        requestId: seeded.requestId,
        mode: 2,
        authRequired: false,
      });
      await addField(request, owner.token, seeded, 'textF', {
        x: 0.1,
        y: 0.2,
        rWidth: 0.3,
        rHeight: 0.05,
      });
      await page.goto(`/s/${requestCode}`);

      await page.getByTestId('signer-welcome-modal').getByTestId('help-report-abuse').click();
      const dialog = page.locator('vlm-contact-form-modal');
      await expect(dialog.getByTestId('contact-form-title')).toHaveText('Report Abuse');
      // The pattern has no end anchor: the subject is fixed, while the body may hold anything.
      await expect(dialog.getByTestId('contact-form-footer').locator('a')).toHaveAttribute(
        'href',
        /^mailto:support@vellumo\.com\?subject=Report%20Abuse&body=/,
      );
      const marker = crypto.randomUUID();
      await dialog
        .getByTestId('contact-form-body')
        .fill(`This link pretends to be my bank. ${marker}`);
      // The name is filled last on purpose. With text and address in place the button is still
      // disabled, which shows that a report needs a name; filling it enables the button.
      await dialog.getByTestId('contact-form-email').fill('worried@example.com');
      await expect(dialog.getByTestId('contact-form-send')).toHaveAttribute('disabled', '');
      await dialog.getByTestId('contact-form-name').fill('Wanda Worried');
      await expect(dialog.getByTestId('contact-form-send')).not.toHaveAttribute('disabled', '');
      await animationsSettled(page);
      await page.screenshot({ path: `test-results/contact-dialog-abuse-${name}.png` });

      await dialog.getByTestId('contact-form-send').click();
      await expect(page.locator('ion-toast.toast-message-center')).toContainText(
        'Submitted, Thank you',
      );
      await expect(dialog).toHaveCount(0);
      const mail = await mailWith(request, marker);
      expect(mail.subject).toBe('[abuse] Report Abuse');
      // The reporter types neither the request id nor its URL. Both must come from the opened link
      // and match what request-link returned.
      for (const line of [
        'From: Wanda Worried',
        'Reply to: worried@example.com',
        'User: no account',
        `requestId: ${seeded.requestId}`,
        `requestURL: ${requestURL}`,
        'platform: web',
        `size: ${name}`,
      ]) {
        expect(mail.text).toContain(line);
      }
    });
  }
});
