/*
 * Drives the app through its chances to ask for a rating, mostly against a fake native layer, and
 * checks what is shown, stored and called. The usual path creates an owner with sent requests,
 * opens and closes a download dialog, and reads the rules' yes or no from a console line; prompts
 * and launches are then checked in the app's stored history. The review card follows a second
 * path, which depends on flag values that a test holds back and releases. Fakes, routes and the
 * clock must be installed before the page first loads, and waits for console lines must begin
 * before the action that causes them.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStored } from './support/app-storage';
import { serveStandInKeys } from './support/built-settings';
import {
  failNext,
  installFakeNative,
  nativeCalls,
  nativeUserAgent,
  type FakeNativeOptions,
} from './support/fake-native';
import { newOwner, OWNER_TYPED_PASSWORD, requestWithOneDoc } from './support/signing-fixtures';
import { signInWithPassword } from './support/sign-in';

const DAY = 24 * 3600 * 1000;
/** The clock on a given day; each day a minute later, since a prompt is recorded a moment after the clock is set. */
const onDay = (day: number) => START + day * (DAY + 60_000);
/**
 * onDay may name START above this line because it is called only when tests run, after the module
 * has loaded. onDay(22) is 22 days and 22 minutes after START, so a first prompt recorded some
 * seconds after START is still more than 22 whole days old.
 */
const START = new Date('2026-03-02T09:00:00Z').getTime();
const PHONE = { width: 412, height: 915 };

/**
 * Every field is optional, since nothing is stored until something has happened. A missing
 * pastLaunched means that no launch was recorded.
 */
interface History {
  lastPromptDate?: string;
  pastPrompts?: string[];
  pastLaunched?: string[];
}

/** An owner with one request sent to others (the account's usage counter), signed in on the login page. */
async function ownerWithRequests(
  page: Page,
  requests = 1,
): Promise<{ requestId: string; token: string; userId: string }> {
  const owner = await newOwner(page.request, 'Rita');
  let requestId = '';
  // The requests are made through the API before the sign-in, so they already count when the owner
  // area opens. With several, the id of the last one is returned; a caller that passes 0 must not
  // use the id.
  for (let i = 0; i < requests; i++)
    requestId = (await requestWithOneDoc(page.request, owner.token, 2)).requestId;
  await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
  return { requestId, token: owner.token, userId: owner.userId };
}

/**
 * Opens the request's download dialog and closes it, which asks the rating rules; resolves with
 * their answer, read from the service's log line.
 */
async function downloadThenClose(
  page: Page,
  requestId: string,
  at?: number,
  afterFlags = false,
): Promise<boolean> {
  // The wait for the flags starts before the navigation because the load may be logged while the
  // page is still starting. Begun after goto, it could miss the line and run into its timeout.
  const loaded = afterFlags ? flagsLoaded(page) : undefined;
  await page.goto(`/r/id/${requestId}?setEditorMode=viewDownloadOnly`);
  const dialog = page.locator('vlm-download-docs-modal');
  await expect(dialog.locator('vlm-download-docs')).toBeVisible({ timeout: 20_000 });
  await loaded;
  // The page's clock is set once the page runs: a new document starts from the installed time.
  if (at !== undefined) await page.clock.setSystemTime(at);
  const decided = page.waitForEvent('console', (message) =>
    message.text().includes('ready to be prompted:'),
  );
  // The wait above accepts either answer, so a false result means the rules really said no. If
  // they were never asked, no line comes and the wait fails instead of returning false.
  await dialog.locator('.ddm-close').click();
  return (await decided).text().includes('ready to be prompted: true');
}

/**
 * Serves stand-in analytics and flag keys (the build's are empty) and answers the flag service
 * with "review_2305_param"; the answer waits until `release` is called.
 */
async function serveReviewFlag(
  page: Page,
  value: Record<string, unknown>,
): Promise<{ release: () => void }> {
  await serveStandInKeys(page, { flags: 'sdk-rating-test', analytics: 'rating-test' });
  // The Promise constructor runs its callback at once, so release is set before it is returned.
  // Calling it before the app asks for flags is fine too: the promise is then settled and requests
  // are answered without delay.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('https://cdn.growthbook.io/**', async (route) => {
    await released;
    // A held request may belong to a page that has closed or moved on by the time it is answered.
    // That error is swallowed so that it can't fail the test.
    await route
      .fulfill({ json: { features: { review_2305_param: { defaultValue: value } } } })
      .catch(() => undefined);
  });
  return { release };
}

/** The flag client has its values (the analytics service logs the load). */
const flagsLoaded = (page: Page) =>
  page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('GB load time:'),
    timeout: 20_000,
  });

/** The owner home's entry has asked for the card (the card's place logs each entry). */
const homeEntered = (page: Page) =>
  page.waitForEvent('console', {
    predicate: (message) => message.text().includes('page entered, card shown before'),
    timeout: 20_000,
  });

/** Leaves the owner home for the upload page and comes back: a new entry into the same page. */
async function reenterHome(page: Page): Promise<void> {
  // Moving by click and browser history keeps the app running along with the flags it has loaded.
  // A page.goto would start a new document, which would have to load them again.
  await page.getByTestId('home-add').click();
  await expect(page).toHaveURL(/\/docs\/new$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/docs$/);
  await expect(page.getByTestId('home-add-docs')).toBeVisible();
}

/**
 * Resolves with undefined while the app has stored no history. The app writes it some time after a
 * click, so tests that expect a new entry poll this.
 */
const history = (page: Page) => readStored<History>(page, 'reviews');
const ratingDialog = (page: Page) => page.getByTestId('in-app-review');

/**
 * The returned function serves both as a beforeEach hook and as a direct call with a page from a
 * context the test made itself. It must run before the first navigation, so that the app starts
 * with the fake native layer and the clock at START.
 */
function nativeTest(
  platform: FakeNativeOptions['platform'],
  options: Omit<FakeNativeOptions, 'platform'> = {},
) {
  return async ({ page }: { page: Page }) => {
    await installFakeNative(page, { platform, ...options });
    await page.clock.install({ time: START });
  };
}

test.describe('rating prompts in the native Android app', () => {
  test.use({ userAgent: nativeUserAgent.android, viewport: PHONE, hasTouch: true, isMobile: true });
  test.beforeEach(nativeTest('android'));

  test('the own rating dialog comes at the first chance, then after 22 whole days, and not a fourth time within 183 days', async ({
    page,
  }) => {
    // The download page is opened seven times here, and each opening may wait up to 20 seconds for
    // its dialog.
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
      // The 22 days count from the latest prompt, not the first: day 44 passes because the second
      // prompt was on day 22.
      expect(await downloadThenClose(page, requestId, onDay(day))).toBe(true);
      await page.getByTestId('review-not-now').click();
      await expect
        .poll(async () => (await history(page))?.pastPrompts?.length)
        .toBe(day === 22 ? 2 : 3);
    }

    // Day 67 and day 182: 22 days after the last, but three prompts already fall within 183 days.
    for (const day of [67, 182]) {
      // Day 67 is 23 days after the third prompt, so only the limit of three can refuse it.
      // onDay(182) adds 182 minutes, which still leaves the first prompt inside the window;
      // onDay(183) is about three hours past it. Day 183 also shows that a refused chance isn't
      // recorded as a prompt, or day 182 would block it.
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
    await page.screenshot({
      path: 'test-results/rating-dialog-store-phone.png',
      animations: 'disabled',
    });
    await page.getByTestId('review-lets-do-it').click();
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'StoreRating', 'openStorePage')).map((c) => c.options),
      )
      .toEqual([{ appId: 'com.vellumo.app' }]);
    const stored = await history(page);
    // One pass through the dialog leaves two launches here, as both steps were accepted. The
    // wide-screen test below cancels the second step and finds one.
    expect(stored?.pastLaunched).toHaveLength(2);

    // Day 400 lies beyond both the 22 days and the 183 days, so neither spacing rule can explain
    // the refusal; the recorded launches do.
    expect(await downloadThenClose(page, requestId, onDay(400))).toBe(false);
  });

  test('fewer stars ask for written feedback, sent as a contact-form record', async ({ page }) => {
    const { requestId } = await ownerWithRequests(page);
    expect(await downloadThenClose(page, requestId)).toBe(true);
    await expect(page.getByTestId('review-star-5')).toBeVisible();
    await page.screenshot({
      path: 'test-results/rating-dialog-stars-phone.png',
      animations: 'disabled',
    });
    await page.getByTestId('review-star-3').click();
    await expect(ratingDialog(page)).toHaveAttribute('data-scenario', 'feedback');
    const submit = page.getByTestId('review-feedback-submit');
    await expect(submit).toHaveAttribute('disabled', '');
    // The wait is set up before Enter is pressed, since the request may leave at once.
    const sent = page.waitForRequest(
      (r) => r.url().endsWith('/api/contact-form') && r.method() === 'POST',
    );
    await page.getByTestId('review-feedback-text').fill('Bigger buttons');
    await expect(submit).not.toHaveAttribute('disabled', '');
    await page.screenshot({
      path: 'test-results/rating-dialog-feedback-phone.png',
      animations: 'disabled',
    });
    // Enter sends at once, with the line break it typed.
    await page.getByTestId('review-feedback-text').press('Enter');
    const record = (await sent).postDataJSON();
    // The chosen star appears twice, at the end of the body and after the colons in the subject.
    // toMatchObject lets the record carry further fields, and the app version only has to be a
    // string.
    expect(record).toMatchObject({
      body: 'Bigger buttons\n\nRating: 3',
      subject: 'In-App Rating Feedback::3',
      tags: ['InAppRating', 'InAppRating-en', 'lang-en'],
      data: { platform: 'android', native: true, appversion: expect.any(String) },
    });
    await expect(page.locator('ion-alert')).toContainText(
      "We'll use your feedback to make Vellumo better.",
    );
    await expect(ratingDialog(page)).toHaveCount(0);
  });
});

/** The owner home's first entry passes without the flags; they then load, and the next entry shows the card. */
async function homeWithCard(page: Page): Promise<{ token: string }> {
  const flags = await serveReviewFlag(page, { showDashboardPrompt: true });
  // Signing in leads to the owner home, so the wait for its log line must start before
  // ownerWithRequests. The flag route is set up even earlier, which keeps the values back during
  // that first entry.
  const firstEntry = homeEntered(page);
  const owner = await ownerWithRequests(page, 2);
  await firstEntry;
  // Checking for no card means something only after the entry is logged; before that, the count
  // would be zero simply because the home had not opened yet.
  await expect(page.getByTestId('review-card')).toHaveCount(0);
  const loaded = flagsLoaded(page);
  flags.release();
  await loaded;
  // Flags that arrive late don't change an entry already made, so the home has to be entered again
  // for the card to appear.
  await reenterHome(page);
  await expect(page.getByTestId('review-card')).toBeVisible();
  return owner;
}

/** The review footer's entrance animation as the page's style sheets define it. */
function entranceOf(page: Page) {
  return page.evaluate(() => {
    // Reads the style sheets and not the element, because the element loses the class when its
    // entrance is over. Only top-level rules are searched, so a rule nested in a media query would
    // not be found.
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    const holder = rules.find(
      (rule): rule is CSSStyleRule =>
        rule instanceof CSSStyleRule && rule.selectorText.includes('.fade-in-bottom-full'),
    );
    // endsWith also accepts a keyframes name with a scoping prefix in front.
    const frames = rules.find(
      (rule): rule is CSSKeyframesRule =>
        rule instanceof CSSKeyframesRule && rule.name.endsWith('fade-in-bottom-full'),
    );
    // Browsers report a keyframe written as "from" with the key text 0%, so this finds either
    // spelling.
    const from =
      frames && ([...frames.cssRules] as CSSKeyframeRule[]).find((frame) => frame.keyText === '0%');
    // A rule that isn't found leaves its values undefined, which fails the caller's comparison
    // with the expected strings.
    return {
      duration: holder?.style.animationDuration,
      delay: holder?.style.animationDelay,
      from: from?.style.transform,
      opacity: from?.style.opacity,
    };
  });
}

test.describe('review card on the owner home of the native app', () => {
  for (const { name, viewport } of [
    { name: 'phone', viewport: PHONE },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ]) {
    test(`${name}: shown once the flag and two used requests allow it, and closed for good`, async ({
      browser,
    }) => {
      // The test makes its own context because it opens two pages in it one after the other. They
      // share storage, which lets the second page stand for a later run on the same device.
      const context = await browser.newContext({
        userAgent: nativeUserAgent.android,
        viewport,
        hasTouch: true,
      });
      const page = await context.newPage();
      await installFakeNative(page, { platform: 'android' });
      const owner = await homeWithCard(page);
      const card = page.getByTestId('review-card');
      await expect(card).toContainText('From Our Team');
      await expect(card).toContainText(
        "How can we make Vellumo better? We'd love to hear from you!",
      );
      // The card is the page's footer: under the content, at the foot of the screen.
      const footer = page.locator('owner-core ion-footer');
      await expect(footer.getByTestId('review-card')).toBeVisible();
      await expect(page.locator('owner-core ion-content').getByTestId('review-card')).toHaveCount(
        0,
      );
      // The entrance moves the card by up to 200 px, so its position is measured only after the
      // class has gone.
      await expect(page.locator('.fade-in-bottom-full')).toHaveCount(0, { timeout: 5000 });
      const box = (await footer.boundingBox())!;
      // Rounding absorbs fractions of a pixel. The footer's lower edge must equal the screen
      // height, 915 on the phone and 800 on the desktop.
      expect(Math.round(box.y + box.height)).toBe(viewport.height);
      // Its entrance: up from 200 px below and faded in, for 0.4 s after 0.3 s.
      expect(await entranceOf(page)).toEqual({
        duration: '0.4s',
        delay: '0.3s',
        from: 'translateY(200px)',
        opacity: '0',
      });
      await card.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/review-card-${name}.png` });

      await page.getByTestId('review-card-close').click();
      await expect(card).toHaveCount(0);
      await expect.poll(() => readStored(page, 'reviewCardClosedScenario')).toBe('close');
      const closedAt = await readStored<string>(page, 'reviewCardClosed');
      expect(closedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
      // The user record carries the dismissal to the user's other devices.
      await expect
        .poll(
          async () =>
            (
              await (
                await page.request.get('/api/user/me', { headers: { authorization: owner.token } })
              ).json()
            ).pref,
        )
        .toMatchObject({ revCardClosed: closedAt, revCardCScen: 'close' });

      // A new run of the app on the same device, with the flags at once: the card stays closed.
      await page.close();
      // The fake native layer and the flag route belong to a single page, so both are set up
      // again; the stored dismissal comes along with the context.
      const again = await context.newPage();
      await installFakeNative(again, { platform: 'android' });
      (await serveReviewFlag(again, { showDashboardPrompt: true })).release();
      const loaded = flagsLoaded(again);
      await again.goto('/docs');
      await expect(again.getByTestId('home-add-docs')).toBeVisible({ timeout: 15_000 });
      await loaded;
      // The home is entered once more with the flags loaded, the same step that made the card
      // appear in the first run. Its absence now can't be put down to missing flags.
      await reenterHome(again);
      await expect(again.getByTestId('review-card')).toHaveCount(0);
      await context.close();
    });
  }

  test('Suggest Changes opens the suggestion dialog and the card goes when it closes', async ({
    page,
  }) => {
    await installFakeNative(page, { platform: 'android' });
    await page.setViewportSize(PHONE);
    await homeWithCard(page);
    const card = page.getByTestId('review-card');
    await page.getByTestId('review-card-suggest').click();
    const form = page.locator('vlm-contact-form-modal');
    await expect(form).toContainText('Suggest Changes');
    // Opening the dialog doesn't remove the card; closing it does, even though nothing was sent.
    await expect(card).toBeVisible();
    await form.locator('.cfm-close').click();
    await expect(card).toHaveCount(0);
    expect(await readStored(page, 'reviewCardClosedScenario')).toBe('suggest');
    // Choosing to suggest something counts as a launch in the same history the rating rules use,
    // although no text was sent.
    expect((await readStored<History>(page, 'reviews'))?.pastLaunched).toHaveLength(1);
  });
});

test.describe('rating prompts on other roads', () => {
  test('native iOS asks the system rating dialog and records its request, without the own dialog', async ({
    browser,
  }) => {
    // The user agent is fixed when a context is created, so the tests here that need another
    // platform or screen each make their own.
    const context = await browser.newContext({
      userAgent: nativeUserAgent.ios,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await nativeTest('ios', { storeRating: { supported: true, statuses: ['requested', 'shown'] } })(
      { page },
    );
    const { requestId } = await ownerWithRequests(page);
    expect(await downloadThenClose(page, requestId)).toBe(true);
    await expect.poll(async () => (await history(page))?.pastPrompts?.length).toBe(1);
    // The system dialog leaves a prompt but no launch, unlike a star chosen in the app's own
    // dialog.
    expect((await history(page))?.pastLaunched).toBeUndefined();
    expect(await nativeCalls(page, 'StoreRating', 'requestReview')).toHaveLength(1);
    await expect(ratingDialog(page)).toHaveCount(0);
    await context.close();
  });

  test("native Android with androidInApp starts the store's in-app review instead of the own dialog", async ({
    browser,
  }) => {
    const context = await browser.newContext({
      userAgent: nativeUserAgent.android,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await nativeTest('android')({ page });
    const flags = await serveReviewFlag(page, { androidInApp: true });
    // Released before the app first loads, so the flag request is answered without delay.
    flags.release();
    const { requestId } = await ownerWithRequests(page);
    // The undefined leaves the clock alone. The true makes the helper wait for the flags before it
    // closes the dialog, because androidInApp must be known when the rules pick the kind of
    // prompt.
    expect(await downloadThenClose(page, requestId, undefined, true)).toBe(true);
    await expect.poll(async () => (await history(page))?.pastPrompts?.length).toBe(1);
    expect((await history(page))?.pastLaunched).toBeUndefined();
    expect(await nativeCalls(page, 'VlmNative', 'launchInAppReview')).toHaveLength(1);
    await expect(ratingDialog(page)).toHaveCount(0);
    await context.close();
  });

  test('the account page of the iOS app asks for a review or a suggestion; a failing store page is explained', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      userAgent: nativeUserAgent.ios,
      viewport: PHONE,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await nativeTest('ios')({ page });
    // No request is sent, which shows that the account page offers its review block without any
    // usage.
    await ownerWithRequests(page, 0);
    await page.goto('/docs/account');
    const block = page.getByTestId('review-improve');
    await expect(block).toContainText('Enjoying Vellumo?');
    await block.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/review-improve-phone.png' });

    // Set just before the click, so that the failure hits this call to the store page.
    await failNext(page, 'StoreRating', 'openStorePage', 'offline');
    await page.getByTestId('review-improve-review').click();
    await expect(page.locator('ion-alert')).toContainText('The review window could not be loaded.');
    // The fake records the call even though it fails. iOS gets a numeric app id where the Android
    // test expects the package name.
    expect((await nativeCalls(page, 'StoreRating', 'openStorePage')).map((c) => c.options)).toEqual(
      [{ appId: '1000000000' }],
    );
    // The alert lies over the page and has to go before the next button can be clicked.
    await page.locator('ion-alert button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The review button counts as a launch although the store page failed, and this choice adds
    // the second, while its dialog is still open.
    await page.getByTestId('review-improve-suggest').click();
    await expect(page.locator('vlm-contact-form-modal')).toContainText('Suggest Changes');
    // Both ended prompting for good.
    await expect.poll(async () => (await history(page))?.pastLaunched?.length).toBe(2);
    await context.close();
  });

  test('the rating dialog on a wide screen of the Android app', async ({ browser }) => {
    const context = await browser.newContext({
      userAgent: nativeUserAgent.android,
      viewport: { width: 1280, height: 800 },
    });
    const page = await context.newPage();
    await nativeTest('android')({ page });
    const { requestId } = await ownerWithRequests(page);
    expect(await downloadThenClose(page, requestId)).toBe(true);
    await expect(page.getByTestId('review-star-5')).toBeVisible();
    await page.screenshot({
      path: 'test-results/rating-dialog-stars-desktop.png',
      animations: 'disabled',
    });
    await page.getByTestId('review-star-2').click();
    await expect(page.getByTestId('review-feedback-text')).toBeVisible();
    await page.screenshot({
      path: 'test-results/rating-dialog-feedback-desktop.png',
      animations: 'disabled',
    });
    await page.getByTestId('review-feedback-cancel').click();
    await expect(ratingDialog(page)).toHaveCount(0);
    // Going on to the feedback step and cancelling it leaves two prompts but one launch: the star
    // counts as a launch, the cancel doesn't.
    await expect.poll(async () => (await history(page))?.pastPrompts?.length).toBe(2);
    expect((await history(page))?.pastLaunched).toHaveLength(1);
    await context.close();
  });

  test('in a browser the rules never ask and the home shows no card', async ({ page }) => {
    await page.clock.install({ time: START });
    // Two requests are enough for the card in the native app, so too little use can't be the
    // reason that none is shown here.
    const { requestId } = await ownerWithRequests(page, 2);
    expect(await downloadThenClose(page, requestId)).toBe(false);
    await expect(ratingDialog(page)).toHaveCount(0);
    await page.goto('/docs');
    await expect(page.getByTestId('home-add-docs')).toBeVisible();
    await expect(page.getByTestId('review-card')).toHaveCount(0);
    // A refused chance writes nothing, so the history was never created.
    expect(await history(page)).toBeUndefined();
  });
});
