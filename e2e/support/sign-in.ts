import { expect, type Page } from '@playwright/test';

/**
 * Signs in the device's guest through "Get Started" on the start page, against the local server,
 * and ends on the Add Documents page. Inside the native app a new guest sees the onboarding first;
 * the tests that need it walk it themselves, the others go straight on.
 */
export async function signInGuest(page: Page): Promise<void> {
  await page.goto('/start');
  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/docs\/(new|onboarding)$/);
  if (page.url().endsWith('/docs/onboarding')) {
    await page.goto('/docs/new');
    await expect(page).toHaveURL(/\/docs\/new$/);
  }
}
