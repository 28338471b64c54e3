import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { dialogsSettled } from './support/settled';
import { signInWithPassword } from './support/sign-in';
import { completeSigning } from './support/roads';
import { addValue, drawSignature } from './support/signing-ui';
import {
  addField,
  apiAs,
  dismissSignerHelp,
  newOwner,
  OWNER_TYPED_PASSWORD,
  requestWithOneDoc,
} from './support/signing-fixtures';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * WCAG 2.1 A and AA, and a name on every dialog (a rule axe files under best practice); only what
 * axe rates serious or critical fails the check.
 */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await dialogsSettled(page);
  // One axe run at a time on a page.
  const byLevel = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const dialogNames = await new AxeBuilder({ page }).withRules(['aria-dialog-name']).analyze();
  const serious = [...byLevel.violations, ...dialogNames.violations]
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(serious, screen).toEqual([]);
}

test.describe('accessibility of the main screens on a phone', () => {
  test.use(PHONE);

  test('start, login and registration', async ({ page }) => {
    await page.goto('/start');
    await expect(page.getByTestId('get-started')).toBeVisible();
    await expectNoSeriousViolations(page, 'start');

    await page.goto('/login');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await expectNoSeriousViolations(page, 'login');

    await page.goto('/register');
    await expect(page.getByTestId('reg-terms')).toBeVisible();
    // The terms checkbox is named by the sentence beside it.
    await expect(
      page.getByRole('checkbox', { name: /I accept the Terms of Use and Privacy Policy/ }),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'registration');
  });

  test('owner home, request details, signing view and account', async ({ page }) => {
    test.setTimeout(90_000);
    const owner = await newOwner(page.request, 'Ada');
    const sent = await requestWithOneDoc(page.request, owner.token, 2, 'Sent lease');
    const own = await requestWithOneDoc(page.request, owner.token, 1, 'My waiver');
    await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
    await expect(page.getByTestId('request-card').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'owner home');

    await page.goto(`/docs/request/${sent.requestId}`);
    await expect(page.getByTestId('detail-title')).toHaveText('Sent lease');
    await expectNoSeriousViolations(page, 'request details');

    await page.goto(`/r/id/${own.requestId}`);
    await dismissSignerHelp(page);
    await expect(page.locator('vlm-doc-editor').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'signing view');

    await page.goto('/docs/account');
    await expect(page.getByTestId('account-list')).toBeVisible();
    await expectNoSeriousViolations(page, 'account');
  });
});

test.describe('accessibility of the dialogs a signer meets, on a phone', () => {
  test.use(PHONE);

  /** An owner's signing link on a one-page request with one signature field. */
  async function signingLink(page: Page, authRequired: boolean): Promise<string> {
    const owner = await newOwner(page.request, 'Olivia');
    const seeded = await requestWithOneDoc(page.request, owner.token, 2);
    await addField(page.request, owner.token, seeded, 'signF', {
      x: 0.3,
      y: 0.3,
      rWidth: 0.3,
      rHeight: 0.06,
    });
    const { requestCode } = await apiAs(page.request, owner.token).post('request-link', {
      requestId: seeded.requestId,
      mode: 2,
      authRequired,
    });
    return requestCode;
  }

  test('welcome, help slides, signature capture, complete signing and the signed dialog', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto(`/s/${await signingLink(page, false)}`);
    const welcome = page.getByTestId('signer-welcome-modal');
    await expect(welcome).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousViolations(page, 'welcome');
    await welcome.getByTestId('signer-welcome-view-sign').first().click();
    await expect(welcome).toHaveCount(0);

    await expect(page.getByTestId('help-signer-modal')).toBeVisible();
    await expectNoSeriousViolations(page, 'help slides');
    await dismissSignerHelp(page);

    await page.locator('signer-core [data-test="doc-input-placeholder"]').first().click();
    await expect(page.getByTestId('capture-pad')).toBeVisible();
    await expectNoSeriousViolations(page, 'signature capture');
    await drawSignature(page);

    await page.locator('signer-core vlm-header').getByTestId('signer-complete').click();
    const email = page.getByTestId('complete-signing-email').locator('input');
    await expect(email).toBeVisible();
    await expectNoSeriousViolations(page, 'complete signing');
    await email.fill(`sam.${crypto.randomUUID()}@example.com`);
    await email.press('Enter');

    await expect(page.getByTestId('signer-success-intro')).toBeVisible({ timeout: 30_000 });
    await expectNoSeriousViolations(page, 'signed');
  });

  test('the download after signing alone', async ({ page }) => {
    test.setTimeout(90_000);
    const owner = await newOwner(page.request, 'Ada');
    const own = await requestWithOneDoc(page.request, owner.token, 1, 'My waiver');
    await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
    await page.goto(`/r/id/${own.requestId}`);
    await dismissSignerHelp(page);
    await addValue(page, 'Add Signature', 0.4, 0.4);
    await drawSignature(page);
    await completeSigning(page);
    await expect(page.locator('vlm-download-docs-modal')).toContainText('Successfully Signed!', {
      timeout: 30_000,
    });
    await expectNoSeriousViolations(page, 'download');
  });

  test('sign-in before signing', async ({ page }) => {
    await page.goto(`/s/${await signingLink(page, true)}`);
    await expect(page.getByTestId('signer-auth-modal')).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousViolations(page, 'sign-in');
  });
});
