/*
 * Checks how the app picks, applies and stores its language, using texts, dates, the page title
 * and meta data as evidence. One group starts in an English browser and switches by menu, then
 * signs in a user without a stored language under a French browser; the other uses the gallery's
 * own switch. Requests to the user endpoint are watched to see what gets saved, and each wait for
 * one is set up before the action that triggers it. Page errors are collected in the
 * English-locale tests that switch languages and must be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { transform } from '../server/test/session-helpers';
import { signInGuest } from './support/sign-in';

/** A guest from "Get Started", then the data check page (a full load restores the session). */
async function guestOnCheckPage(page: Page) {
  // The guest session has to exist before the full load below, which would otherwise have nothing
  // to restore.
  await signInGuest(page);
  await page.goto('/data-check');
  await expect(page.getByTestId('check-text')).toBeVisible();
}

test.describe('language in the browser', () => {
  test.use({ locale: 'en-US' });

  test('switching to German through the header menu re-renders texts and dates without a reload, and is saved on the user', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listening starts before the first navigation, so errors during start-up are caught too.
    page.on('pageerror', (error) => errors.push(String(error)));
    await guestOnCheckPage(page);
    await expect(page.getByTestId('check-text')).toHaveText('Are you sure?');
    await expect(page.getByTestId('check-date')).toHaveText('March 5, 2024');
    // A reload would lose this marker.
    await page.evaluate(
      () => ((window as unknown as { sameDocument: boolean }).sameDocument = true),
    );

    // The icon-only settings button is named in the language in force.
    const settingsButton = page.locator('.header-settings').getByRole('button');
    await expect(settingsButton).toHaveAccessibleName('Account');
    await page.locator('.header-settings').click();
    await page.locator('ion-popover ion-item', { hasText: 'Language' }).click();
    const list = page.locator('ion-popover select.slp-select');
    await expect(list).toBeVisible();
    // An array makes the check exact: these six names, in this order, with no extra option.
    await expect(list.locator('option')).toHaveText([
      'English',
      'Deutsch',
      'Español',
      'Français',
      'Italiano',
      'Português (Brasil)',
    ]);
    await page.screenshot({ path: 'test-results/language-selector.png' });
    await list.selectOption({ label: 'Deutsch' });
    // The pick, not the detected browser language that may be saved meanwhile.
    const saved = page.waitForRequest(
      (r) =>
        r.method() === 'PATCH' && r.url().includes('/api/user/') && r.postDataJSON()?.lang === 'de',
    );
    // The wait above is already running at this click; waitForRequest doesn't see requests sent
    // before it was called.
    await page.locator('ion-popover .slp-save').click();
    const body = (await saved).postDataJSON();
    // The choice is written twice, at the top level and inside pref, and both must say "de".
    expect(body).toMatchObject({ lang: 'de', pref: { lang: 'de' } });
    expect(typeof body.id).toBe('string');

    await expect(page.getByTestId('check-text')).toHaveText('Sind Sie sicher?');
    await expect(page.getByTestId('check-date')).toHaveText('5. März 2024');
    await expect(page.getByTestId('check-lang-label')).toHaveText('Deutsch');
    await expect(page.locator('vlm-header .header-title')).toHaveText('Datenprüfung');
    await expect(settingsButton).toHaveAccessibleName('Konto');
    await expect(page).toHaveTitle('Vellumo Signatur-App: PDF- und Word-Dokumente unterschreiben');
    // A plain attribute read doesn't retry. The retried checks above have already waited for the
    // switch to take effect.
    expect(await page.locator('meta[property="og:locale"]').getAttribute('content')).toBe('de');
    // The marker set before the switch is still on window, so the document was never replaced.
    expect(
      await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    ).toBe(true);
    // No loading overlay may be left over the page after the switch.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/language-german.png' });

    // The user now carries German: the next start opens in German.
    await page.reload();
    await expect(page.getByTestId('check-text')).toHaveText('Sind Sie sicher?');
    await expect(page.getByTestId('check-date')).toHaveText('5. März 2024');
    expect(errors).toEqual([]);
  });

  test('a signed-in user without a language gets the browser language at once, and saved on the user 7 s after start', async ({
    browser,
    request,
  }) => {
    // Time and random part make the address new for every run, since the user is created on the
    // server.
    const email = `lang.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    const password = 'typed-password-1';
    // The API gets the transformed password, while the login form below is given the typed one.
    // Both must lead to the same stored value for the sign-in to work.
    const made = await request.post('/api/user/', {
      data: { email, first: 'Ana', last: 'Lang', level: 'owner', password: transform(password) },
    });
    expect(made.ok()).toBe(true);
    // This is the precondition: with a stored language the browser's would not be put to the test.
    expect((await made.json()).lang).toBeUndefined();

    // A separate context is needed because the group's locale is en-US and a context's locale is
    // fixed when it is created.
    const context = await browser.newContext({ locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByTestId('login-email').locator('input').fill(email);
    await page.getByTestId('login-password').locator('input').fill(password);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(/\/docs$/);

    // The next start finds the stored user without a language.
    const saved = page.waitForRequest(
      (r) => r.method() === 'PATCH' && r.url().includes('/api/user/'),
      { timeout: 15_000 },
    );
    // The clock starts before navigation, so the measured time includes the page load and can only
    // be longer than the app's own delay. The bound of 6.5 s leaves half a second of slack below 7
    // s.
    const started = Date.now();
    await page.goto('/data-check');
    // The French text must show well before the save goes out; it doesn't depend on the PATCH.
    await expect(page.getByTestId('check-text')).toHaveText('Êtes-vous sûr ?');
    await expect(page.getByTestId('check-date')).toHaveText('5 mars 2024');
    // An exact match: the automatic save sends the id and the language and no pref, unlike a pick
    // in the menu.
    expect((await saved).postDataJSON()).toEqual({ id: (await made.json()).id, lang: 'fr' });
    expect(Date.now() - started).toBeGreaterThanOrEqual(6_500);
    await context.close();
  });
});

test.describe('the gallery language switch', () => {
  test.use({ locale: 'en-US' });

  test('goes through the language service: the app frame, summary dates and page meta data follow it', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    // The third cell of the row holds the summary date.
    const summary = page.locator('.gallery-dates .gallery-now td').nth(2);
    // The anchors demand the whole label, so a button that merely contains the code isn't picked.
    const langButton = (code: string) =>
      page
        .locator('.gallery-langs ion-segment-button')
        .filter({ hasText: new RegExp(`^${code}$`) });
    await page.goto('/gallery?lang=de');
    await expect(page.locator('vlm-widget-gallery')).toBeVisible();
    await expect(page.locator('ion-app')).toHaveClass(/\bqzl-de\b/);
    // German request summaries use the locale's own form, not the English "… at 3:07 pm".
    await expect(summary).toHaveText(/^\S+\., \d{1,2}\. \S+ \d{4} \d\d:\d\d$/);
    await expect(page).toHaveTitle('Vellumo Signatur-App: PDF- und Word-Dokumente unterschreiben');

    await langButton('fr').click();
    await expect(page.locator('ion-app')).toHaveClass(/\bqzl-fr\b/);
    // French has no comma after the weekday and no dot after the day, as in "mar. 5 mars 2024
    // 15:07"; the German pattern above fits "Di., 5. März 2024 15:07".
    await expect(summary).toHaveText(/^\S+\. \d{1,2} \S+ \d{4} \d\d:\d\d$/);
    expect(await page.locator('meta[property="og:locale"]').getAttribute('content')).toBe('fr');

    await langButton('en').click();
    await expect(page.locator('ion-app')).toHaveClass(/\bqzl-en\b/);
    // English alone uses the twelve-hour form, as in "Tue Mar 5, 2024 at 3:07 pm".
    await expect(summary).toHaveText(/^\w{3} \w{3} \d{1,2}, \d{4} at \d{1,2}:\d\d (am|pm)$/);
    expect(errors).toEqual([]);
  });
});
