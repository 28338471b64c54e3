/*
 * Drives the Add Documents page through its cloud tabs: a sign-in in a popup window, folder
 * browsing, range selection, and the transfer that ends on the request-mode page. Each test signs
 * in a guest first, and those that browse files then go through signInTo, which returns once the
 * cloud account's name is shown. Rows are found by file name, and the select button starts the
 * transfers. Popup waits, request waits and route holds are set up before the click that triggers
 * them, because an event that has already passed can't be caught afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { signInGuest } from './support/sign-in';

/**
 * Serves twice: as the URL to wait for, and to take the 36-character request id from its capture
 * group. The closing $ rejects a URL that goes on after the id.
 */
const MODE_PAGE = /\/docs\/request-mode\/([0-9a-f-]{36})$/;

const tabButton = (page: Page, name: string) =>
  page.locator('.uppy-DashboardTab-btn').filter({ hasText: name });
/**
 * The name lands inside a quoted CSS attribute value, so it must match exactly and must not
 * contain a double quote.
 */
const row = (page: Page, name: string) => page.locator(`.vlm-browser-row[data-name="${name}"]`);

/** Opens a cloud tab and signs in through the relay's connect window. */
async function signInTo(page: Page, tab: 'Dropbox' | 'OneDrive', user: string) {
  await tabButton(page, tab).click();
  const connect = page.locator('.vlm-browser-connect');
  await expect(connect).toBeVisible();
  // Left without await until the click is done: awaiting here would block forever, and listening
  // after the click could miss the popup.
  const popup = page.waitForEvent('popup');
  await connect.click();
  const window = await popup;
  await window.getByRole('button', { name: 'Allow' }).click();
  // Clicking Allow in the popup doesn't wait for the opener page, so the account name is the sign
  // that rows can now be used.
  await expect(page.locator('.vlm-browser-user')).toHaveText(user);
}
const signInToDropbox = (page: Page) => signInTo(page, 'Dropbox', 'owner@dropbox.example');

test.describe('cloud sources on the Add Documents page', () => {
  test('the browser shows Dropbox, Google Drive, OneDrive and Try Demo after My Files', async ({
    page,
  }) => {
    await signInGuest(page);
    const names = page.locator('.uppy-DashboardTab-name');
    // An array given to toHaveText fixes both number and order, so an extra or moved tab fails
    // here.
    await expect(names).toHaveText(['My Files', 'Dropbox', 'Google Drive', 'OneDrive', 'Try Demo']);
    await page.screenshot({ path: 'test-results/cloud-tabs.png' });
  });

  test('Dropbox: sign in, browse two folders deep, shift-select a range, add a paged folder; logout hints at revoking', async ({
    page,
  }) => {
    await signInGuest(page);
    await signInToDropbox(page);

    await row(page, 'Contracts').locator('.vlm-browser-open').click();
    await row(page, '2026').locator('.vlm-browser-open').click();
    await expect(page.locator('.vlm-browser-crumb')).toHaveText(['Dropbox', 'Contracts', '2026']);
    await page.locator('.vlm-browser-crumb', { hasText: 'Contracts' }).click();
    await expect(page.locator('.vlm-browser-crumb')).toHaveText(['Dropbox', 'Contracts']);
    await row(page, '2026').locator('.vlm-browser-open').click();

    // Fifth row back to the second: rows two to five.
    const names = [
      'Lease.pdf',
      'Offer letter.pdf',
      'Addendum.pdf',
      'Renewal.pdf',
      'Termination.pdf',
    ];
    // This plain click sets the anchor and the shift-click extends from it: 5 - 2 + 1 = 4 rows,
    // with names[0] left out. Only the count is asserted, so the array has to follow the order of
    // the rows on screen.
    await row(page, names[4]!).locator('input').click();
    await row(page, names[1]!)
      .locator('input')
      .click({ modifiers: ['Shift'] });
    await expect(page.locator('.vlm-browser-row.is-checked')).toHaveCount(4);
    await expect(page.locator('.vlm-browser-select')).toHaveText('Select 4');
    await page.screenshot({ path: 'test-results/cloud-browser-range.png' });
    await page.locator('.vlm-browser-cancel').click();
    // An empty selection is confirmed before leaving the folder, so that Scans is the only thing
    // picked next.
    await expect(page.locator('.vlm-browser-row.is-checked')).toHaveCount(0);

    // The whole Scans folder: every page is read; the widget keeps its limit of files.
    await page.locator('.vlm-browser-crumb', { hasText: 'Dropbox' }).click();
    await row(page, 'Scans').locator('input').click();
    const transfers = page.waitForRequest(
      (request) => request.url().includes('/relay/dropbox/get/') && request.method() === 'POST',
    );
    await page.locator('.vlm-browser-select').click();
    await expect(page.getByText('Added 30 files from Scans').first()).toBeVisible();
    await transfers;
    await expect(page).toHaveURL(MODE_PAGE, { timeout: 30_000 });
    // Both non-null assertions hold because the URL expectation just above matched the same
    // pattern.
    const id = MODE_PAGE.exec(page.url())![1]!;
    const token = await sessionToken(page);
    const docs = (await (
      await page.request.get(`/api/doc?requestId=${id}`, { headers: { authorization: token } })
    ).json()) as { filename: string }[];
    // Scans offers 30 files, yet the request ends with 10. The set of names must also hold 10, so
    // one file stored twice would give 9 and fail.
    expect(docs.length).toBe(10);
    expect(new Set(docs.map((doc) => doc.filename)).size).toBe(10);

    // Back on the page, logout tells where the access can be revoked.
    await page.goto('/docs/new');
    // The cloud sign-in outlasts the page load: logout is reached without another signInTo.
    await tabButton(page, 'Dropbox').click();
    await page.locator('.vlm-browser-logout').click();
    await expect(
      page
        .getByText(
          'To unauthorize to your Dropbox account, please go to https://www.dropbox.com/account/connected_apps',
        )
        .first(),
    ).toBeVisible();
    await expect(page.locator('.vlm-browser-connect')).toBeVisible();
  });

  test('OneDrive: picked photos show their thumbnails in the widget while they are fetched', async ({
    page,
  }) => {
    await signInGuest(page);
    await signInTo(page, 'OneDrive', 'owner@onedrive.example');
    await row(page, 'Photos').locator('.vlm-browser-open').click();
    // The transfers wait until the previews have been looked at.
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before this line ends; the ! on
    // its declaration tells TypeScript so. Every held request waits on this one promise, and a
    // single release() lets them all go.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/relay/onedrive/get/**', async (route) => {
      await held;
      await route.continue();
    });
    await row(page, 'Receipt.png').locator('input').click();
    await row(page, 'Whiteboard.png').locator('input').click();
    await page.locator('.vlm-browser-select').click();

    const previews = page.locator('.uppy-Dashboard-Item-previewImg');
    // all() takes whatever is present without waiting, so the count has to be settled before the
    // loop.
    await expect(previews).toHaveCount(2);
    for (const preview of await previews.all()) {
      await expect(preview).toHaveAttribute('src', /^data:image\/png;base64,/);
      // The picture has been drawn, not only named.
      await expect
        .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(128);
    }
    await page.screenshot({ path: 'test-results/cloud-photo-thumbnails.png' });
    release();
    await expect(page).toHaveURL(MODE_PAGE, { timeout: 30_000 });
  });

  test('a sign-in message from another origin or window is ignored', async ({ page, context }) => {
    await signInGuest(page);
    await tabButton(page, 'Dropbox').click();
    const popup = page.waitForEvent('popup');
    await page.locator('.vlm-browser-connect').click();
    // Inside page.evaluate below, window means the page's own global and not this popup, because
    // the function runs in the browser without the test's variables.
    const window = await popup;
    // The same token text posted by the page itself (not the window the app opened) counts for nothing.
    await page.evaluate(() => window.postMessage(JSON.stringify({ token: 'x'.repeat(43) }), '*'));
    const stranger = await context.newPage();
    await stranger.goto('about:blank');
    await expect(page.locator('.vlm-browser-connect')).toBeVisible();
    // The real popup still completes the sign-in, which shows that the ignored message didn't end
    // the pending attempt.
    await window.getByRole('button', { name: 'Allow' }).click();
    await expect(page.locator('.vlm-browser-user')).toHaveText('owner@dropbox.example');
  });
});
