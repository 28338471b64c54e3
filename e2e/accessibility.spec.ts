import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { animationsSettled } from './support/settled';
import { signInWithPassword } from './support/sign-in';
import {
  dismissSignerHelp,
  newOwner,
  OWNER_TYPED_PASSWORD,
  requestWithOneDoc,
} from './support/signing-fixtures';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** WCAG 2.1 A and AA; only what axe rates serious or critical fails the check. */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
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
