/*
 * Drives the help features in a real browser: the help page with its featured articles and search,
 * the article viewer dialog, and the smaller help dialogs opened from the signing options and from
 * the native app's source tabs. Web tests on the help page enter through openHelp, which signs a
 * guest in and hands back the article request, so one call serves checks on both the outgoing
 * query and the rendered result. Native tests install a fake bridge, register a guest through the
 * start page and then open a source tab or the help page. Layout-dependent tests are generated
 * once for a desktop and once for a phone. Routes, event listeners and the fake bridge are put in
 * place before the action that needs them, since they don't catch what has already happened.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { installFakeNative, nativeCalls, nativeUserAgent } from './support/fake-native';
import { signInGuest, signInOwner } from './support/sign-in';
import { dialogsSettled } from './support/settled';
import { apiAs, requestWithOneDoc } from './support/signing-fixtures';
import { expectVideoPlays } from './support/video-playback';

/**
 * Used in two ways: as a plain substring of a request's address, and inside a glob where a
 * trailing star has to cover the query string.
 */
const SEARCH_PATH = '/help-centre/api/v2/help_center/articles/search';
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };

/**
 * Locators are lazy and look the element up again at each use, so these helpers can be called
 * before the page or dialog exists.
 */
const helpPage = (page: Page) => page.locator('help');
const articleRows = (page: Page) => helpPage(page).getByTestId('help-article');
const viewer = (page: Page) => page.locator('vlm-help-viewer-modal');

/** A guest on the help page; resolves with the featured-article request the page made. */
async function openHelp(page: Page): Promise<Request> {
  await signInGuest(page);
  // The wait is started before the navigation and awaited after it. The page asks for its articles
  // while loading, so a wait begun after goto could miss the request and time out.
  const asked = page.waitForRequest((request) => request.url().includes(SEARCH_PATH));
  await page.goto('/help');
  // This resolves once the request is issued, not once it is answered. Callers therefore check the
  // page with expectations that retry instead of assuming the articles are already there.
  return asked;
}

/** The allowed video host is outside; a small page stands in for its player. */
async function stubVideoPlayer(page: Page): Promise<void> {
  // The answer is given under the requested address, so the frame keeps its real src for the
  // attribute check while its body holds the text "video player" that the test later reads inside
  // the frame.
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<body style="margin:0;background:#222;color:#fff;font:16px sans-serif;display:grid;place-items:center;height:100vh">video player</body>',
    }),
  );
}

// The loop runs while tests are being collected and registers one group per device. The name ends
// up in the group title and the screenshot paths, so it must differ between entries; "as const"
// keeps it a literal type, which lets the compiler check comparisons such as name === 'phone'.
for (const [name, device] of [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const) {
  test.describe(`help page on a ${name}`, () => {
    test.use({ ...device, locale: 'en-US' });

    test('lists the featured articles by category, asked for without the app token, and opens the help centre', async ({
      page,
      context,
    }) => {
      const asked = await openHelp(page);
      const url = new URL(asked.url());
      expect(url.searchParams.get('locale')).toBe('en-us');
      // The last label is matched by shape because its ending is not fixed: "other" must be
      // followed by 1 to 13 lowercase hex digits. "other3f" passes, a bare "other" does not, and a
      // fourth label would fail at the end anchor.
      expect(url.searchParams.get('label_names')).toMatch(
        /^featured,webFeatured,other[0-9a-f]{1,13}$/,
      );
      expect(url.searchParams.get('per_page')).toBe('100');
      expect(url.searchParams.get('include')).toBe('sections,categories');
      // headerValue gives null for a header that was not sent, so this proves the header is absent
      // and not merely empty.
      expect(await asked.headerValue('authorization')).toBeNull();

      // With an array, toHaveText demands the same number of elements in the same order. An extra,
      // missing or reordered category fails here, and the article list below is held to the same
      // rule.
      await expect(helpPage(page).getByTestId('help-category-name')).toHaveText([
        'Getting Started',
        'Signing',
        'Account',
      ]);
      await expect(articleRows(page)).toHaveText([
        'What is Vellumo?',
        'Upload a document',
        'Sign a document yourself',
        'Invite signers by email',
        'Create a signing link',
        'Change your email address',
      ]);
      await expect(page.locator('vlm-header .header-title')).toHaveText('Help & Support');
      // The contact block sits in the footer bar on narrow screens, below the grid on wide ones.
      const contact = helpPage(page).getByTestId(
        name === 'phone' ? 'help-contact-support-footer' : 'help-contact-support',
      );
      await expect(contact).toBeVisible();
      await dialogsSettled(page);
      await page.screenshot({ path: `test-results/help-page-${name}.png` });

      // The expected label is built from the address the test itself runs on, including a port if
      // there is one, so it holds wherever the app is served.
      const host = new URL(page.url()).host;
      const viewAll = helpPage(page).getByTestId('help-view-all');
      await expect(viewAll).toHaveText(`View all articles (${host})`);
      // The new tab may open as soon as the click lands, so the wait for it is set up first.
      const home = context.waitForEvent('page');
      await viewAll.click();
      const opened = await home;
      await expect(opened).toHaveURL(/\/help-centre\/hc\/en-us$/);
      await expect(opened.getByTestId('hc-article').first()).toBeVisible();
      await opened.close();

      // Unlike the link above, the contact button navigates in the same tab, which is why it comes
      // last: the help page is gone afterwards.
      await contact.click();
      await expect(page).toHaveURL(/\/docs\/support$/);
    });

    test('an article with a script, an event handler and a foreign frame shows none of them, and its video sandboxed', async ({
      page,
    }) => {
      // The route has to exist before the article opens, because the frame starts loading as soon
      // as it is inserted.
      await stubVideoPlayer(page);
      await openHelp(page);
      await articleRows(page).filter({ hasText: 'Invite signers by email' }).click();
      await expect(viewer(page).getByTestId('help-viewer-title')).toHaveText(
        'Invite signers by email',
      );
      const article = viewer(page).getByTestId('help-viewer-article');
      await expect(article).toContainText('Add each signer');

      const video = article.locator('iframe');
      // Exactly one frame may remain, which already rules out a second, foreign one. It also keeps
      // this locator unambiguous for the attribute and size checks that follow, which fail on
      // several matches.
      await expect(video).toHaveCount(1);
      await expect(video).toHaveAttribute(
        'src',
        'https://www.youtube-nocookie.com/embed/vellumo-signers',
      );
      // The attribute is compared as one string, so a change in the order of the tokens fails as
      // well as an added or dropped permission.
      await expect(video).toHaveAttribute(
        'sandbox',
        'allow-scripts allow-same-origin allow-presentation',
      );
      await expect(video).toHaveClass('hvm-iframe');
      await expect(page.frameLocator('vlm-help-viewer-modal iframe').locator('body')).toHaveText(
        'video player',
      );
      // A count of zero would also hold for an article not yet rendered. These checks mean
      // something only because the article's text and its video have been seen above.
      await expect(article.locator('script')).toHaveCount(0);
      await expect(article.locator('[onerror]')).toHaveCount(0);
      await expect(article.locator('iframe[src*="tracker.invalid"]')).toHaveCount(0);
      await expect(article.getByRole('link', { name: 'the guide' })).toHaveAttribute(
        'target',
        '_blank',
      );
      // The picture fails to load: had its handler stayed, it would have run by now.
      await expect
        .poll(() => article.locator('img').evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      // The values are read in the page's own window, where a script from the article would have
      // left them. The cast goes through unknown because Window has no index signature for such
      // names.
      const ran = await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [w['__helpArticleScriptRan'], w['__helpArticleOnErrorRan']];
      });
      expect(ran).toEqual([undefined, undefined]);

      // The video fills the dialog's width at 16:9, at most 560 px.
      const box = (await video.boundingBox())!;
      // 16/9 is about 1.778, and the tolerance leaves room for pixel rounding: 360 by 203 gives
      // 1.773 and passes, while 360 by 200 gives 1.8 and fails.
      expect(Math.abs(box.width / box.height - 16 / 9)).toBeLessThan(0.02);
      expect(box.width).toBeLessThanOrEqual(560);
      await dialogsSettled(page);
      await page.screenshot({ path: `test-results/help-article-${name}.png` });

      // A tap beside the dialog keeps it; a close button ends it.
      await page.mouse.click(5, 5);
      await expect(viewer(page)).toBeVisible();
      const footerClose = viewer(page).getByTestId('help-viewer-footer-close');
      // Each layout is closed by a different button. On a phone it is the one in the footer; on a
      // desktop that one must not be visible, and the dialog's other close button is used.
      if (name === 'phone') {
        await expect(footerClose).toBeVisible();
        await footerClose.click();
      } else {
        await expect(footerClose).toBeHidden();
        await viewer(page).getByTestId('help-viewer-close').click();
      }
      await expect(viewer(page)).toHaveCount(0);
    });
  });
}

test.describe('help page', () => {
  test.use({ ...DESKTOP, locale: 'en-US' });

  test('search opens the help centre search with the query percent-encoded; an empty query opens nothing', async ({
    page,
    context,
  }) => {
    await openHelp(page);
    await expect(articleRows(page).first()).toBeVisible();
    // The page reads the query 200 ms after each submit: the clock is moved on by hand.
    await page.clock.install();
    // The listener is attached before the empty query is submitted, so a tab opened by that submit
    // would be counted too. The final length of 1 therefore covers both submits.
    const opened: string[] = [];
    context.on('page', (popup) => opened.push(popup.url()));
    const search = helpPage(page).getByTestId('help-search').locator('input');
    // The query is free text: the keyboard may correct it.
    await expect(search).toHaveAttribute('autocorrect', 'on');
    await search.press('Enter');
    // 300 ms carries the clock past the 200 ms delay while the field is still empty. Without this
    // step the first submit could read the text filled in next and open a search of its own.
    await page.clock.runFor(300);
    await search.fill('a&b c');
    const popup = context.waitForEvent('page');
    await search.press('Enter');
    await page.clock.runFor(300);
    const results = await popup;
    // The ampersand must arrive as %26 and the space as %20. Left bare, the ampersand would end
    // the parameter and the search would be for "a" alone.
    await expect(results).toHaveURL(
      /\/help-centre\/hc\/en-us\/search\?utf8=%E2%9C%93&query=a%26b%20c$/,
    );
    await expect(results.getByRole('heading')).toHaveText('Search results for “a&b c”');
    expect(opened).toHaveLength(1);
  });

  test('a failed article request leaves the placeholder columns and the rest of the page working', async ({
    page,
  }) => {
    // The leading stars match any origin and the last one the query string. openHelp still
    // resolves with this route in place, because a request answered by a route is reported like
    // any other.
    await page.route(`**${SEARCH_PATH}*`, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500}' }),
    );
    await openHelp(page);
    const columns = helpPage(page).getByTestId('help-category');
    await expect(columns).toHaveCount(3);
    // entries() pairs each expected row count with its column position: column 0 has 8
    // placeholders, column 1 has 5 and column 2 has 4.
    for (const [index, rows] of [8, 5, 4].entries())
      await expect(columns.nth(index).getByTestId('help-article-placeholder')).toHaveCount(rows);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-page-placeholders.png' });
    await helpPage(page).getByTestId('help-contact-support').click();
    await expect(page).toHaveURL(/\/docs\/support$/);
  });

  test("a guest's settings menu offers Delete Account, which opens the deletion prompt", async ({
    page,
  }) => {
    await openHelp(page);
    await helpPage(page).locator('.header-settings').click();
    // The menu is looked up from the whole page and not inside the help page element. The test
    // ends at the prompt without confirming it.
    await page.locator('ion-popover ion-item', { hasText: 'Delete Account' }).click();
    await expect(page.locator('ion-alert')).toContainText('Delete Account?');
  });
});

test.describe('help page in German', () => {
  test.use({ ...DESKTOP, locale: 'de-DE' });

  test('asks for the German articles and links to the German help centre', async ({
    page,
    context,
  }) => {
    const asked = await openHelp(page);
    // The region is dropped here, de-DE becoming "de", whereas en-US is sent as "en-us" in the
    // English tests. The help centre address below follows the same pattern.
    expect(new URL(asked.url()).searchParams.get('locale')).toBe('de');
    await expect(helpPage(page).getByTestId('help-category-name')).toHaveText([
      'Erste Schritte',
      'Signieren',
    ]);
    await expect(articleRows(page)).toHaveText([
      'Was ist Vellumo?',
      'Ein Dokument selbst signieren',
    ]);
    await expect(page.locator('vlm-header .header-title')).toHaveText('Hilfe & Support');
    const home = context.waitForEvent('page');
    await helpPage(page).getByTestId('help-view-all').click();
    await expect(await home).toHaveURL(/\/help-centre\/hc\/de$/);
  });
});

for (const [name, device] of [
  ['desktop', DESKTOP],
  ['phone', PHONE],
] as const) {
  test.describe(`signer authentication help on a ${name}`, () => {
    test.use({ ...device, locale: 'en-US' });

    test('opens from the signing options with its title, texts and picture, and closes with Okay', async ({
      page,
    }) => {
      await signInOwner(page);
      const token = await sessionToken(page);
      const seeded = await requestWithOneDoc(page.request, token, 2);
      // The link is created through the API before the page is opened, so the signing options load
      // with authentication already switched on for this request.
      await apiAs(page.request, token).post('request-link', {
        requestId: seeded.requestId,
        mode: 2,
        authRequired: true,
      });
      await page.goto(`/docs/request-remote/${seeded.requestId}`);
      await page.getByTestId('option-auth-help').click();
      // This is a different dialog from the article viewer. A tag selector matches the whole
      // element name, so it does not pick up vlm-help-viewer-modal.
      const modal = page.locator('vlm-help-modal');
      await expect(modal.getByTestId('help-modal-title')).toHaveText('Signer Authentication');
      await expect(modal).toContainText("Authentication verifies the signer's email address");
      await expect(modal.locator('strong')).toHaveText([
        'With authentication disabled',
        'With authentication enabled (recommended)',
      ]);
      await expect(modal.locator('img')).toHaveAttribute('src', '/assets/img/en/auth-example.png');
      await dialogsSettled(page);
      await page.screenshot({ path: `test-results/help-modal-auth-${name}.png` });
      await modal.getByTestId('help-modal-okay').click();
      await expect(modal).toHaveCount(0);
    });
  });
}

/** A new guest of the native app may be led through onboarding first; the tests go on from the start page of a new request. */
async function nativeGuestOnNewDoc(page: Page): Promise<void> {
  await page.goto('/start');
  await page.getByTestId('get-started').click();
  // Either address shows that the button's navigation has happened. Going to the new document page
  // before that could cut the registration short.
  await expect(page).toHaveURL(/\/docs\/(new|onboarding)/);
  await page.goto('/docs/new');
  await expect(page.locator('.uppy-Dashboard')).toBeVisible();
}

/**
 * The user agent is left out on purpose of this shared set: each platform group adds its own, and
 * it has to agree with the platform given to the fake bridge.
 */
const NATIVE_PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
};

/** The help dialog a source tab of the native app's Add Documents page opens. */
async function openSourceHelp(page: Page, platform: 'ios' | 'android', tab: string) {
  // The bridge is installed before the first navigation so that the app finds it when it starts.
  await installFakeNative(page, { platform });
  await nativeGuestOnNewDoc(page);
  // The tab is found by part of its text, and a click needs exactly one match, so the text passed
  // in must fit a single tab.
  await page.locator('.uppy-DashboardTab-btn').filter({ hasText: tab }).click();
  return page.locator('vlm-help-modal');
}

test.describe('help in the native iOS app (fake native bridge)', () => {
  test.use({ ...NATIVE_PHONE, userAgent: nativeUserAgent.ios });

  test('the Mail tab on iOS explains the Mail road with its video; Okay closes', async ({
    page,
  }) => {
    const modal = await openSourceHelp(page, 'ios', 'Mail');
    await expect(modal.getByTestId('help-modal-title')).toHaveText('How To Sign From Mail');
    await expect(modal.locator('strong')).toHaveText('Copy to Vellumo');
    await expect(modal.locator('video')).toHaveAttribute(
      'src',
      '/assets/img/help-import-mail-ios.mp4',
    );
    // This reads the live property of the element. The muted attribute only sets the starting
    // value, so checking the attribute would not show whether the video is silent now.
    await expect(modal.locator('video')).toHaveJSProperty('muted', true);
    await expect(modal.locator('video')).toHaveJSProperty('loop', true);
    await expectVideoPlays(modal.locator('video'));
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-modal-mail-ios.png' });
    await modal.getByTestId('help-modal-okay').click();
    await expect(modal).toHaveCount(0);
  });

  test('the Other Apps tab on iOS shows the sharing text and its video', async ({ page }) => {
    const modal = await openSourceHelp(page, 'ios', 'Other Apps');
    await expect(modal.getByTestId('help-modal-title')).toHaveText('Signing From Other Apps');
    await expect(modal).toContainText('Choose Sharing menu and Copy to Vellumo');
    await expect(modal.locator('video')).toHaveAttribute(
      'src',
      '/assets/img/help-import-other-apps-ios.mp4',
    );
    await expectVideoPlays(modal.locator('video'));
    await modal.getByTestId('help-modal-okay').click();
    await expect(modal).toHaveCount(0);
  });
});

test.describe('help in the native Android app (fake native bridge)', () => {
  test.use({ ...NATIVE_PHONE, userAgent: nativeUserAgent.android });

  test('the Other Apps tab on Android shows the Android text and video with its poster', async ({
    page,
  }) => {
    const modal = await openSourceHelp(page, 'android', 'Other Apps');
    await expect(modal.getByTestId('help-modal-title')).toHaveText('Signing From Other Apps');
    await expect(modal).toContainText(
      'Open Sharing menu (e.g. Send file..., Open with...) and choose Vellumo',
    );
    await expect(modal.locator('video')).toHaveAttribute(
      'src',
      '/assets/img/help-import-other-apps-md.mp4',
    );
    await expect(modal.locator('video')).toHaveAttribute('poster', '/assets/img/1x1.jpg');
    await expect(modal.locator('video')).toHaveJSProperty('muted', true);
    await expectVideoPlays(modal.locator('video'));
    // The iOS tests leave through Okay; this one uses the close button, so both ways out are
    // exercised.
    await modal.getByTestId('help-modal-close').click();
    await expect(modal).toHaveCount(0);
  });

  test('the help page asks for the platform articles and opens the help centre in the in-app browser', async ({
    page,
  }) => {
    // openHelp does not fit here because it signs in a web guest. The same order is kept by hand:
    // listen for the request first, then navigate.
    await installFakeNative(page, { platform: 'android' });
    await nativeGuestOnNewDoc(page);
    const asked = page.waitForRequest((request) => request.url().includes(SEARCH_PATH));
    await page.goto('/help');
    // The platform label takes the place of webFeatured. There is no end anchor, so whatever
    // follows "other" is left open.
    expect(new URL((await asked).url()).searchParams.get('label_names')).toMatch(
      /^featured,androidFeatured,other/,
    );
    // Given an array, toContainText looks for these texts in this order but lets other rows stand
    // between or around them, so this list is not the full one.
    await expect(articleRows(page)).toContainText([
      'What is Vellumo?',
      'Add a document from other apps',
    ]);
    await helpPage(page).getByTestId('help-view-all').click();
    // No browser tab is awaited, since the app hands the address to the bridge. The recorded calls
    // are polled until they are exactly one, with a relative address.
    await expect
      .poll(async () => (await nativeCalls(page, 'Browser', 'open')).map((call) => call.options))
      .toEqual([{ url: '/help-centre/hc/en-us' }]);
  });
});
