/*
 * Exercises the date-format list and the field-type chooser on a development page that opens each
 * from a button and prints the outcome in dev-result. A choice appears there as text or JSON, and
 * a popover closed without one as a hyphen. Each test signs in its own guest through openDevPage,
 * so a remembered date format starts out unset. The date tests also read the user back from the
 * server, because the shown result alone would not prove that the preference was saved.
 */
import { expect, test, type Page } from '@playwright/test';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';

/**
 * The order matters: the list's options are compared with these one by one, so a format moved in
 * the popover has to move here as well.
 */
const FORMATS = [
  'MMM D, YYYY',
  'MMMM D, YYYY',
  'MMM-DD-YYYY',
  'MM-DD-YY',
  'MM-DD-YYYY',
  'MM/DD/YYYY',
  'DD/MM/YYYY',
  'D MMMM YYYY',
  'YYYY-MM-DD',
];
/**
 * Matches a translation key left in the visible text, for example "global.cancel", which is what a
 * text missing from the language file could look like.
 */
const MISSING_KEY = /\b(docInputAdd|dateFormatSelect|fieldsDev|global)\.[A-Za-z]+/;

/**
 * Waiting for the button makes sure the page has rendered before a test starts to click.
 */
async function openDevPage(page: Page, lang: string): Promise<void> {
  await signInGuest(page);
  await page.goto(`/editor-dev/field-popovers?lang=${lang}`);
  await expect(page.getByTestId('open-date-format')).toBeVisible();
}

/**
 * Reads the preferences from the server and not from the page. The user may arrive as a bare
 * array, as an array under data, or as the object itself: [u], {data: [u]} and u all lead to u. A
 * user without preferences gives an empty object, so looking up a key yields undefined and does
 * not throw.
 */
async function serverPref(page: Page): Promise<Record<string, unknown>> {
  const token = await sessionToken(page);
  const answer = await page.request.get('/api/user', { headers: { authorization: token } });
  expect(answer.ok()).toBe(true);
  const body = await answer.json();
  const user = Array.isArray(body) ? body[0] : (body.data?.[0] ?? body);
  return user.pref ?? {};
}

test.describe('field popovers', () => {
  for (const lang of ['en', 'de']) {
    test(`the date-format list shows today in each format in ${lang} and remembers the choice on the server`, async ({
      page,
    }) => {
      await openDevPage(page, lang);
      await page.getByTestId('open-date-format').click();
      const options = page.locator('vlm-date-format-popover .didate-list option');
      await expect(options).toHaveCount(9);
      // The German month names come from the locale import at the top; dayjs would keep its
      // current locale for 'de' if that were not loaded.
      const today = dayjs().locale(lang);
      await expect(options).toHaveText(FORMATS.map((format) => today.format(format)));
      // opened for a date value: the remember box starts ticked, on the default format
      await expect(page.locator('vlm-date-format-popover ion-checkbox')).toHaveClass(
        /checkbox-checked/,
      );
      await expect(page.locator('vlm-date-format-popover .didate-list')).toHaveValue('MMM D, YYYY');
      expect(await page.locator('vlm-date-format-popover').innerText()).not.toMatch(MISSING_KEY);
      await page.screenshot({ path: `test-results/field-date-format-${lang}.png` });

      // The choice differs from the preselected 'MMM D, YYYY', so the result and the saved value
      // can't pass on the default.
      await page.locator('vlm-date-format-popover .didate-list').selectOption('YYYY-MM-DD');
      await page.locator('vlm-date-format-popover .didate-okay').click();
      await expect(page.locator('vlm-date-format-popover')).toHaveCount(0);
      await expect(page.getByTestId('dev-result')).toHaveText('YYYY-MM-DD');
      // Polled because the popover can close before the save has reached the server.
      await expect.poll(async () => (await serverPref(page))['dateFormat']).toBe('YYYY-MM-DD');
      await expect(page.getByTestId('dev-preferred')).toHaveText('YYYY-MM-DD');
    });
  }

  test('Cancel with the box ticked keeps the preference as it was', async ({ page }) => {
    await openDevPage(page, 'en');
    await page.getByTestId('open-date-format').click();
    await page.locator('vlm-date-format-popover .didate-list').selectOption('DD/MM/YYYY');
    await page.locator('vlm-date-format-popover .didate-cancel').click();
    await expect(page.getByTestId('dev-result')).toHaveText('-');
    // Undefined, and not some default, is the untouched state of a new guest; the format picked
    // before Cancel must not show up here.
    expect((await serverPref(page))['dateFormat']).toBeUndefined();
  });

  test('the type chooser offers the owner field kinds with their check-style sub-list', async ({
    page,
  }) => {
    await openDevPage(page, 'en');
    await page.getByTestId('open-owner-types').click();
    const entries = page.locator('vlm-doc-input-type-popover .dit-entry');
    await expect(entries).toHaveText([
      'Add Signature',
      'Add Initials',
      'Add Date Signed',
      'Add Name',
      'Add Text',
      'Add Checkbox',
    ]);
    await expect(entries.first().locator('ion-label')).toHaveCSS('font-family', /Dancing Script/);
    await page.screenshot({ path: 'test-results/field-type-owner.png' });

    // Index 5 is 'Add Checkbox'. It chooses nothing yet: the same popover swaps its six entries
    // for two check styles, so the locator now counts 2.
    await entries.nth(5).click();
    await expect(entries).toHaveCount(2);
    await expect(page.locator('ion-popover.doc-input-popover')).toHaveClass(
      /doc-input-popover-hide-arrow/,
    );
    await expect(entries.nth(1).locator('img')).toBeVisible();
    await page.screenshot({ path: 'test-results/field-type-owner-check-styles.png' });
    // Only this second step returns a result, and it carries the check style and its font besides
    // the field type.
    await entries.nth(1).click();
    await expect(page.getByTestId('dev-result')).toHaveText(
      JSON.stringify({ fieldType: 'checkboxF', data: { checkStyle: '✔', font: 'ArialUnicode' } }),
    );
  });

  test('the type chooser offers the signer value kinds, in German, and a tap outside chooses nothing', async ({
    page,
  }) => {
    await openDevPage(page, 'de');
    await page.getByTestId('open-signer-types').click();
    const entries = page.locator('vlm-doc-input-type-popover .dit-entry');
    await expect(entries).toHaveText([
      'Unterschrift hinzufügen',
      'Initialen hinzufügen',
      'Datum hinzufügen',
      'Namen hinzufügen',
      'Text hinzufügen',
      'X hinzufügen oder',
    ]);
    await page.screenshot({ path: 'test-results/field-type-signer-de.png' });
    // Index 2 is the date entry. A signer's date comes back as a bare type, with no data part.
    await entries.nth(2).click();
    await expect(page.getByTestId('dev-result')).toHaveText('{"fieldType":"date"}');

    await page.getByTestId('open-signer-types').click();
    await expect(entries).toHaveCount(6);
    await expect(entries.last()).toBeVisible();
    // The position counts from the backdrop's top-left corner. Without it Playwright would aim at
    // the centre, where the popover could be in the way.
    await page
      .locator('ion-popover.doc-input-popover ion-backdrop')
      .click({ position: { x: 5, y: 600 } });
    await expect(page.locator('vlm-doc-input-type-popover')).toHaveCount(0);
    // The hyphen replaces the date chosen before, so closing without a choice clears the result
    // and does not leave the old one standing.
    await expect(page.getByTestId('dev-result')).toHaveText('-');
  });
});
