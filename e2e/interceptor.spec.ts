import { expect, test, type Page, type Request } from '@playwright/test';
import {
  animationsSettled,
  consoleLine,
  consoleLines,
  nextFrames,
  overlayCameAndWent,
  recordOverlays,
} from './support/settled';
import { signInGuest } from './support/sign-in';

async function setMaintenance(page: Page, on: boolean): Promise<void> {
  const answer = await page.request.post('/api/__test/maintenance', { data: { on } });
  expect(answer.ok()).toBe(true);
}

test.describe('HTTP interceptor in the browser', () => {
  // The maintenance flag is one switch of the shared server.
  test.describe.configure({ mode: 'serial' });

  test('an expired token: the alert shows once, the logout page follows, then the login page 2 s later', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await signInGuest(page);

    // From now on the server calls the stored token expired (the refresh calls after a restore).
    const answered: Record<string, string>[] = [];
    await page.route('**/api/**', async (route) => {
      const request = route.request();
      if (request.method() !== 'GET' || !request.headers()['authorization'])
        return route.continue();
      answered.push(request.headers());
      await route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 401,
          name: 'NotAuthenticated',
          title: 'Session expired',
          message: 'jwt expired',
        }),
      });
    });
    // A fresh start from the root restores the stored session, whose refresh calls now fail.
    await page.goto('/');

    await expect(page).toHaveURL(/\/logout$/);
    const onLogout = Date.now();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Session expired');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('jwt expired');
    await animationsSettled(page);
    await page.screenshot({ path: 'test-results/interceptor-session-expired.png' });

    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    expect(Date.now() - onLogout).toBeGreaterThanOrEqual(1500);
    await page.screenshot({ path: 'test-results/interceptor-session-expired-login.png' });
    // Both refresh calls failed together; still only one alert.
    expect(answered.length).toBeGreaterThanOrEqual(2);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // The expired calls carried the token and the client headers.
    for (const headers of answered) {
      expect(headers).toMatchObject({
        accept: 'application/json',
        'x-vlmappversion': '2.7.1',
        'x-vlmvcbn': '596',
        'x-vlmclientv': '2',
        'x-vlmbrowsername': 'Chrome',
      });
      expect(headers['x-vlmlegacy']).toBeUndefined();
      // The token travels in the header only, never in a log line.
      expect(lines.filter((line) => line.includes(headers['authorization']))).toEqual([]);
    }
  });

  for (const flagPage of [true, false]) {
    test(`a 503 with the maintenance flag page ${flagPage ? 'present opens the maintenance page, which the backdrop cannot close' : 'absent opens no maintenance page'}`, async ({
      page,
    }) => {
      await setMaintenance(page, flagPage);
      const lines = consoleLines(page);
      try {
        const flagChecks: Request[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/maint/flags/')) flagChecks.push(request);
        });
        // The registration call meets an unavailable service.
        await page.route('**/api/user/', (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({
                status: 503,
                contentType: 'application/json',
                body: JSON.stringify({ code: 503, message: 'Service Unavailable' }),
              })
            : route.continue(),
        );
        await recordOverlays(page);
        await page.goto('/start');
        await page.locator('[data-test="get-started"]').click();
        await expect.poll(() => flagChecks.length).toBe(1);
        expect(flagChecks[0].method()).toBe('HEAD');
        expect(new URL(flagChecks[0].url()).pathname).toBe('/maint/flags/flag-maint-local-on.html');

        const modal = page.locator('ion-modal.vlm-modal');
        if (!flagPage) {
          await consoleLine(lines, 'maintenance flag not set');
          await expect(modal).toHaveCount(0);
          return;
        }
        const frame = modal.locator('iframe.vlm-viewer-frame');
        await expect(frame).toHaveAttribute('src', /\/maint\/maint-en\.html$/);
        await expect(page.frameLocator('iframe.vlm-viewer-frame').locator('body')).not.toBeEmpty();
        // The viewer's own loading indicator closes 1 s after the dialog has entered.
        await overlayCameAndWent(page, 'ion-loading', 'ion-modal');
        await animationsSettled(page);
        await page.screenshot({ path: 'test-results/interceptor-maintenance.png' });

        // The start page reports its own failure as well, above or below the dialog: answer it
        // first (by its button, wherever it lies), so that the tap below meets the dialog's backdrop.
        const errorAlert = page.locator('ion-alert');
        await expect(errorAlert).toHaveCount(1);
        await errorAlert.locator('button').first().dispatchEvent('click');
        await expect(errorAlert).toHaveCount(0);
        await animationsSettled(page);

        // A tap beside the dialog leaves it open; "Close" closes it.
        await modal.evaluate((element) =>
          element.addEventListener('ionModalWillDismiss', () =>
            element.setAttribute('data-e2e-dismissing', ''),
          ),
        );
        await page.mouse.click(5, 5);
        await nextFrames(page); // a backdrop tap would have started the dismissal by now
        await expect(modal).not.toHaveAttribute('data-e2e-dismissing');
        await expect(modal).toBeVisible();
        await page.screenshot({ path: 'test-results/interceptor-maintenance-alone.png' });
        await modal.locator('.vlm-viewer-close').click();
        await expect(modal).toHaveCount(0);
      } finally {
        await setMaintenance(page, false);
      }
    });
  }
});
