import { expect, type Page } from '@playwright/test';

/** Signs in the device's guest through "Get Started" on the start page, against the local server. */
export async function signInGuest(page: Page): Promise<void> {
  await page.goto('/start');
  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/docs\/new$/);
}
