import { expect, test, type Page } from '@playwright/test';
import { signInGuest } from './support/sign-in';

test('smoke', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInGuest(page);
  await page.goto('/editor-dev/capture');
  await page.getByTestId('dev-open-sign').click();
  await expect(page.getByTestId('capture-pad')).toBeVisible();
  await page.screenshot({ path: 'test-results/capture-smoke.png' });
});
