import { expect, test, type Page } from '@playwright/test';
import { readStored } from './support/app-storage';
import { installFakeNative, nativeCalls, nativeUserAgent, type FakeNativeOptions } from './support/fake-native';
import { newOwner, requestWithOneDoc } from './support/signing-fixtures';

const DAY = 24 * 3600 * 1000;
/** The clock on a given day; each day a minute later, since a prompt is recorded a moment after the clock is set. */
const onDay = (day: number) => START + day * (DAY + 60_000);
const START = new Date('2026-03-02T09:00:00Z').getTime();
const PHONE = { width: 412, height: 915 };

interface History {
  lastPromptDate?: string;
  pastPrompts?: string[];
  pastLaunched?: string[];
}

/** An owner with one request sent to others (the account's usage counter), signed in on the login page. */
async function ownerWithRequests(page: Page, requests = 1): Promise<{ requestId: string; token: string }> {
  const owner = await newOwner(page.request, 'Rita');
  let requestId = '';
  for (let i = 0; i < requests; i++) requestId = (await requestWithOneDoc(page.request, owner.token, 2)).requestId;
  await page.goto('/login');
  await page.locator('[data-test="login-email"] input').fill(owner.email);
  await page.locator('[data-test="login-password"] input').fill('owner password');
  await page.locator('[data-test="login-submit"]').click();
  await expect(page).toHaveURL(/\/docs$/);
  return { requestId, token: owner.token };
}

/**
 * Opens the request's download dialog and closes it, which asks the rating rules; resolves with
 * their answer, read from the service's log line.
 */
async function downloadThenClose(page: Page, requestId: string, at?: number): Promise<boolean> {
  await page.goto(`/r/id/${requestId}?setEditorMode=viewDownloadOnly`);
  const dialog = page.locator('vlm-download-docs-modal');
  await expect(dialog.locator('vlm-download-docs')).toBeVisible({ timeout: 20_000 });
  // The page's clock is set once the page runs: a new document starts from the installed time.
  if (at !== undefined) await page.clock.setSystemTime(at);
  const decided = page.waitForEvent('console', (message) => message.text().includes('ready to be prompted:'));
  await dialog.locator('.ddm-close').click();
  return (await decided).text().includes('ready to be prompted: true');
}

const history = (page: Page) => readStored<History>(page, 'reviews');
const ratingDialog = (page: Page) => page.getByTestId('in-app-review');

function nativeTest(platform: FakeNativeOptions['platform'], options: Omit<FakeNativeOptions, 'platform'> = {}) {
  return async ({ page }: { page: Page }) => {
    await installFakeNative(page, { platform, ...options });
    await page.clock.install({ time: START });
  };
}

test.describe('rating prompts in the native Android app', () => {
  test.use({ userAgent: nativeUserAgent.android, viewport: PHONE, hasTouch: true, isMobile: true });
  test.beforeEach(nativeTest('android'));

  test('the own rating dialog comes at the first chance, then after 22 whole days, and not a fourth time within 183 days', async ({ page }) => {
    test.setTimeout(120_000);
    const { requestId } = await ownerWithRequests(page);

    // First chance: the dialog; "Not Now" records a prompt without a launch.
    expect(await downloadThenClose(page, requestId)).toBe(true);
    await expect(ratingDialog(page)).toHaveAttribute('data-scenario', 'rating');
    await expect(ratingDialog(page)).toContainText('Enjoying Vellumo?');
    await page.getByTestId('review-not-now').click();
    await expect(ratingDialog(page)).toHaveCount(0);
    await expect.poll(async () => (await history(page))?.pastPrompts?.length).toBe(1);

    // A new run one hour short of 22 whole days later: no dialog.
    expect(await downloadThenClose(page, requestId, START + 22 * DAY - 3600_000)).toBe(false);
    await expect(ratingDialog(page)).toHaveCount(0);

    // Day 22 and day 44: the second and third prompts.
    for (const day of [22, 44]) {
      expect(await downloadThenClose(page, requestId, onDay(day))).toBe(true);
      await page.getByTestId('review-not-now').click();
      await expect.poll(async () => (await history(page))?.pastPrompts?.length).toBe(day === 22 ? 2 : 3);
    }

    // Day 67 and day 182: 22 days after the last, but three prompts already fall within 183 days.
    for (const day of [67, 182]) {
      expect(await downloadThenClose(page, requestId, onDay(day))).toBe(false);
    }
    // Day 183: the first prompt has left the window.
    expect(await downloadThenClose(page, requestId, onDay(183))).toBe(true);
    await expect(ratingDialog(page)).toBeVisible();
  });

  test('five stars lead to the store page; prompting then ends for good', async ({ page }) => {
    const { requestId } = await ownerWithRequests(page);
    expect(await downloadThenClose(page, requestId)).toBe(true);
    await page.getByTestId('review-star-5').click();
    await expect(ratingDialog(page)).toHaveAttribute('data-scenario', 'store');
    await page.screenshot({ path: 'test-results/rating-dialog-store-phone.png', animations: 'disabled' });
    await page.getByTestId('review-lets-do-it').click();
    await expect.poll(async () => (await nativeCalls(page, 'StoreRating', 'openStorePage')).map((c) => c.options)).toEqual([{ appId: 'com.vellumo.app' }]);
    const stored = await history(page);
    expect(stored?.pastLaunched).toHaveLength(2);

    expect(await downloadThenClose(page, requestId, onDay(400))).toBe(false);
  });

  test('fewer stars ask for written feedback, sent as a contact-form record', async ({ page }) => {
    const { requestId } = await ownerWithRequests(page);
    expect(await downloadThenClose(page, requestId)).toBe(true);
    await expect(page.getByTestId('review-star-5')).toBeVisible();
    await page.screenshot({ path: 'test-results/rating-dialog-stars-phone.png', animations: 'disabled' });
    await page.getByTestId('review-star-3').click();
    await expect(ratingDialog(page)).toHaveAttribute('data-scenario', 'feedback');
    const submit = page.getByTestId('review-feedback-submit');
    await expect(submit).toHaveAttribute('disabled', '');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/contact-form') && r.method() === 'POST');
    await page.getByTestId('review-feedback-text').fill('Bigger buttons');
    await expect(submit).not.toHaveAttribute('disabled', '');
    await page.screenshot({ path: 'test-results/rating-dialog-feedback-phone.png', animations: 'disabled' });
    // Enter sends at once, with the line break it typed.
    await page.getByTestId('review-feedback-text').press('Enter');
    const record = (await sent).postDataJSON();
    expect(record).toMatchObject({
      body: 'Bigger buttons\n\nRating: 3',
      subject: 'In-App Rating Feedback::3',
      tags: ['InAppRating', 'InAppRating-en', 'lang-en'],
      data: { platform: 'android', native: true, appversion: expect.any(String) },
    });
    await expect(page.locator('ion-alert')).toContainText("We'll use your feedback to make Vellumo better.");
    await expect(ratingDialog(page)).toHaveCount(0);
  });
});

test.describe('rating prompts on other roads', () => {
  test('native iOS asks the system rating dialog and records its request, without the own dialog', async ({ browser }) => {
    const context = await browser.newContext({ userAgent: nativeUserAgent.ios, viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await nativeTest('ios', { storeRating: { supported: true, statuses: ['requested', 'shown'] } })({ page });
    const { requestId } = await ownerWithRequests(page);
    expect(await downloadThenClose(page, requestId)).toBe(true);
    await expect.poll(async () => (await history(page))?.pastPrompts?.length).toBe(1);
    expect((await history(page))?.pastLaunched).toBeUndefined();
    expect(await nativeCalls(page, 'StoreRating', 'requestReview')).toHaveLength(1);
    await expect(ratingDialog(page)).toHaveCount(0);
    await context.close();
  });

  test('in a browser the rules never ask and the home shows no card', async ({ page }) => {
    await page.clock.install({ time: START });
    const { requestId } = await ownerWithRequests(page, 2);
    expect(await downloadThenClose(page, requestId)).toBe(false);
    await expect(ratingDialog(page)).toHaveCount(0);
    await page.goto('/docs');
    await expect(page.getByTestId('home-add-docs')).toBeVisible();
    await expect(page.getByTestId('review-card')).toHaveCount(0);
    expect(await history(page)).toBeUndefined();
  });
});
