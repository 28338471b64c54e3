/*
 * Takes a request from its owner to a signer who knows only the link, and checks where the owner's
 * name and message appear on the way. The owner works through the API with a token, while the
 * signer uses a browser context of their own. After signing, the signer saves a password, and the
 * owner's view of the request shows whether the subscription was recorded.
 */
import { expect, test } from '@playwright/test';
import { completeSigning, fillTextFields } from './support/roads';
import { consoleLines } from './support/settled';
import {
  addField,
  apiAs,
  dismissSignerHelp,
  newOwner,
  requestWithOneDoc,
  VIEWPORTS,
} from './support/signing-fixtures';

const TEXT_FIELD = { x: 0.3, y: 0.3, rWidth: 0.3, rHeight: 0.05 };

test.use(VIEWPORTS[0].use);

test("a link signer reads the owner's name and message, and saving a password records their update notices", async ({
  browser,
  request,
}) => {
  // The wait for the success dialog alone may take 30 seconds, so the whole test needs more time
  // than that.
  test.setTimeout(90_000);
  const owner = await newOwner(request, 'Olivia');
  const seeded = await requestWithOneDoc(request, owner.token, 2);
  const asOwner = apiAs(request, owner.token);
  await asOwner.patch(`request/${seeded.requestId}`, {
    introActive: true,
    intro: 'Please sign by Friday.',
  });
  await addField(request, owner.token, seeded, 'textF', TEXT_FIELD);
  const { requestCode } = await asOwner.post('request-link', {
    requestId: seeded.requestId,
    mode: 2,
    authRequired: false,
  });

  // A separate context starts without stored data, so the signer arrives as a stranger holding
  // nothing but the link.
  const context = await browser.newContext(VIEWPORTS[0].use);
  const page = await context.newPage();
  const lines = consoleLines(page);
  await page.goto(`/s/${requestCode}`);
  const welcome = page.getByTestId('signer-welcome-modal');
  await expect(page.getByTestId('signer-welcome-invitation')).toHaveText(
    'Olivia invited you to sign Lease agreement on Vellumo.',
  );
  await expect(page.getByTestId('signer-welcome-message')).toHaveText('Please sign by Friday.');
  await page.screenshot({ path: 'test-results/signer-welcome-owner-message.png' });
  await welcome.getByTestId('signer-welcome-view-sign').first().click();
  await expect(welcome).toHaveCount(0);
  await dismissSignerHelp(page);

  await fillTextFields(page, 'Sam Signer');
  // A random address makes this signer easy to find among the request's people later.
  const email = `sam.${crypto.randomUUID()}@example.com`;
  await completeSigning(page, email);

  const success = page.locator('vlm-signer-success-modal');
  await expect(success.getByTestId('signer-success-intro')).toHaveText(
    `Your signed document was sent to you (${email}) and Olivia.`,
    { timeout: 30_000 },
  );
  await page.screenshot({ path: 'test-results/signer-success-owner-name.png' });

  // Looks the signer up afresh through the owner's client on each call. It gives undefined while
  // no row has that address, hence the optional chaining where it is used.
  const signerEntry = async () =>
    (
      (await asOwner.get('request-user', { requestId: seeded.requestId })) as {
        email?: string;
        subscribed?: boolean;
      }[]
    ).find((ru) => ru.email === email);
  // Passes for false and for a missing value or row. It is the starting point that gives the later
  // change to true its meaning.
  expect((await signerEntry())?.subscribed).not.toBe(true);
  await success.getByTestId('signer-success-password').locator('input').fill('sam typed password');
  await success.getByTestId('signer-success-save').click();
  await expect(success.getByTestId('signer-success-saved')).toBeVisible();
  // The saved notice in the dialog doesn't guarantee that the subscription is stored, so the
  // server is polled.
  await expect.poll(async () => (await signerEntry())?.subscribed).toBe(true);
  expect(lines.filter((line) => line.includes('checkIfSubscribed error'))).toEqual([]);
  await context.close();
});
