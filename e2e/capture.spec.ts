/*
 * Drives the signature, initials and text forms of a development page in a real browser and checks
 * the pictures they give back. A typical test opens the page, opens one kind of form, draws or
 * types, submits, and then compares two views of the outcome: the JSON printed on the page and the
 * pixels of the returned image. App storage is read and changed directly to check which user a
 * kept picture belongs to. Order matters: sign-in and the fake native layer come before the page
 * is opened, and a form must be gone before its result is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStored, writeStored } from './support/app-storage';
import { installFakeNative, nativeUserAgent } from './support/fake-native';
import { mouseStroke, touchStroke } from './support/pad-strokes';
import { signInGuest } from './support/sign-in';
import { padHasInk } from './support/signing-ui';

/** What the development page shows of the last result. */
interface ShownResult {
  /**
   * Size of the returned picture in its own pixels; it must equal the natural size of the image
   * element.
   */
  imageWidth: number;
  imageHeight: number;
  /**
   * A quarter of the picture's size, rounded: a 40 x 20 picture gives 10 x 5.
   */
  width: number;
  height: number;
  /**
   * True when the form was opened with a picture to edit, false when it started without one.
   */
  imageEditMode: boolean;
  png: boolean;
}

/**
 * Measured inside the browser from the image itself, so it can confirm or contradict the sizes the
 * page reports. The colour counts cover nearly opaque pixels only, while `trimmed` accepts a trace
 * of ink.
 */
interface InkReport {
  width: number;
  height: number;
  /** Pixels with ink, by nearest pen colour. */
  black: number;
  blue: number;
  red: number;
  /** Every edge row and column of the picture holds ink: it is trimmed to the ink. */
  trimmed: boolean;
}

/**
 * Waiting for the button lets callers click straight after this returns. A full navigation also
 * drops whatever the previous page held in memory.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto('/editor-dev/capture');
  await expect(page.getByTestId('dev-open-sign')).toBeVisible();
}

/**
 * `kind` becomes part of the button's test id. Signatures and initials open the drawing pad; any
 * other kind is expected to open the text form, so a new drawing kind has to be added to the
 * condition.
 */
async function openKind(page: Page, kind: string): Promise<void> {
  await page.getByTestId(`dev-open-${kind}`).click();
  if (kind === 'sign' || kind === 'initial') {
    await expect(page.getByTestId('capture-pad')).toBeVisible();
    // The pad is ready once a stored picture had its chance to load.
    await page.waitForFunction(
      () => !!document.querySelector('[data-test="capture-pad"]')?.getAttribute('width'),
    );
  } else {
    await expect(page.getByTestId('capture-text')).toBeVisible();
  }
}

/**
 * Waits for the text to contain `imageWidth`, because the same element reads "closed" after a form
 * was dismissed. An earlier result matches too, so callers first wait until the form has left the
 * page.
 */
async function shownResult(page: Page): Promise<ShownResult> {
  const text = page.getByTestId('dev-result');
  await expect(text).toHaveText(/imageWidth/);
  return JSON.parse((await text.textContent()) ?? '{}') as ShownResult;
}

/** Reads the returned picture back from the page's image. */
function inkOf(page: Page): Promise<InkReport> {
  // The callback runs in the browser, so it can use nothing from this module's scope, and its
  // return value must be serialisable.
  return page.getByTestId('dev-image').evaluate(async (element) => {
    const img = element as HTMLImageElement;
    // Before decoding ends the natural size may still be 0 and there may be nothing to draw.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the natural size, not the displayed one, so one canvas pixel is one picture
    // pixel and no scaling blurs the edges.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Blue and red are the same colours as the `#215bc3` and `#990000` that the tests expect in
    // the saved pen preference.
    const pens = { black: [0, 0, 0], blue: [0x21, 0x5b, 0xc3], red: [0x99, 0, 0] } as const;
    const counts = { black: 0, blue: 0, red: 0 };
    // Four bytes per pixel, alpha last. In a picture 40 wide, the pixel at x 2, y 1 has its alpha
    // at (1 * 40 + 2) * 4 + 3 = 171.
    const inkAt = (x: number, y: number) => data[(y * width + x) * 4 + 3] > 0;
    for (let i = 0; i < data.length; i += 4) {
      // Half-transparent pixels at the rim of a stroke are left out of the colour counts, since
      // low alpha makes the colour read back from a canvas imprecise.
      if (data[i + 3] < 200) continue;
      let best: keyof typeof pens = 'black';
      let bestDistance = Infinity;
      for (const [name, [r, g, b]] of Object.entries(pens) as [
        keyof typeof pens,
        readonly number[],
      ][]) {
        // Sum of the channel differences. A pure blue pixel (33, 91, 195) is 319 from black, 0
        // from blue and 406 from red, so it counts as blue.
        const distance =
          Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b);
        // The strict comparison leaves a tie with the colour listed first.
        if (distance < bestDistance) [best, bestDistance] = [name, distance];
      }
      counts[best]++;
    }
    const rowHasInk = (y: number) =>
      Array.from({ length: width }, (_, x) => inkAt(x, y)).some(Boolean);
    const columnHasInk = (x: number) =>
      Array.from({ length: height }, (_, y) => inkAt(x, y)).some(Boolean);
    // Only the four outer edges are tested; empty rows inside the picture, as between separate
    // strokes, are allowed. One empty edge means a margin was left on.
    const trimmed =
      rowHasInk(0) && rowHasInk(height - 1) && columnHasInk(0) && columnHasInk(width - 1);
    return { width, height, ...counts, trimmed };
  });
}

/**
 * Waits for the alert to disappear after OK, so that it can neither block the next click nor be
 * mistaken for the next alert.
 */
async function expectMissingAlert(page: Page, header: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Undefined when no user is stored, so a caller comparing it with another stored value should
 * first make sure it is set.
 */
const userId = async (page: Page) => (await readStored<{ id: string }>(page, 'vlmUser'))?.id;

test.describe('signature capture', () => {
  test('with the mouse: empty pad, strokes in two colours, undo, clear, submit, and the picture comes back for its user only', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInGuest(page);
    await openPage(page);

    await openKind(page, 'sign');
    // In a plain browser the animated label stays away even on an empty pad; the native test below
    // expects it.
    await expect(page.getByTestId('capture-demo-label')).toHaveCount(0);
    await page.getByTestId('capture-continue').click();
    await expectMissingAlert(page, 'Signature Missing');
    await expect(page.getByTestId('capture-undo')).toHaveAttribute('disabled');

    // Points are fractions of the pad. The black stroke ends at 0.45 and the blue one starts at
    // 0.5, so each half of the pad can be checked for its own stroke.
    await mouseStroke(page, [0.1, 0.5], [0.45, 0.55]);
    await expect(page.getByTestId('capture-undo')).not.toHaveAttribute('disabled');
    await page.getByTestId('capture-color-blue').click();
    await mouseStroke(page, [0.5, 0.4], [0.9, 0.6]);
    await page.screenshot({ path: 'test-results/capture-desktop-drawn.png' });

    // Undo takes the blue stroke away; Clear leaves an empty pad that is refused.
    await page.getByTestId('capture-undo').click();
    expect(await padHasInk(page, 0.5, 1)).toBe(false);
    expect(await padHasInk(page, 0, 0.5)).toBe(true);
    await page.getByTestId('capture-clear').click();
    expect(await padHasInk(page)).toBe(false);
    await page.getByTestId('capture-continue').click();
    await expectMissingAlert(page, 'Signature Missing');

    await mouseStroke(page, [0.2, 0.5], [0.6, 0.5]);
    // The wait is set up before the click and awaited later; a request sent during the click would
    // otherwise be missed.
    const prefSaved = page.waitForRequest(
      (req) => req.method() === 'PATCH' && /\/api\/user\//.test(req.url()),
    );
    await page.getByTestId('capture-continue').click();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    // Blue was picked before Undo and Clear, so this also shows that neither of them resets the
    // pen.
    expect((await prefSaved).postDataJSON()).toMatchObject({ pref: { penColor: '#215bc3' } });

    const result = await shownResult(page);
    const ink = await inkOf(page);
    expect(result.png).toBe(true);
    expect([ink.width, ink.height]).toEqual([result.imageWidth, result.imageHeight]);
    expect(ink.trimmed).toBe(true);
    expect(ink.blue).toBeGreaterThan(20);
    expect(ink.black).toBe(0);
    expect(result.width).toBe(Math.round(result.imageWidth / 4));
    expect(result.height).toBe(Math.round(result.imageHeight / 4));
    // The stroke spans 40 % of a pad about 838 px wide, in CSS pixels whatever the screen.
    expect(result.imageWidth).toBeGreaterThan(300);
    // 0.4 * 838 is about 335, and the bounds leave room for the thickness of the pen. At two
    // device pixels per CSS pixel the width would be about 670 and fail.
    expect(result.imageWidth).toBeLessThan(400);

    // Stored untrimmed with its owner.
    const id = await userId(page);
    // Without this check, a missing user and a missing owner would both be undefined and the next
    // comparison would pass.
    expect(id).toBeTruthy();
    expect(await readStored(page, 'vlmSignatureUserId')).toBe(id);
    const stored = await readStored<string>(page, 'vlmSignature');
    expect(stored).toMatch(/^data:image\/png;base64,/);

    // The next open, after a reload, preloads it in the saved pen colour.
    await page.reload();
    await openPage(page);
    await openKind(page, 'sign');
    await expect(page.getByTestId('capture-color-blue')).toHaveClass(/disd-color-on/);
    // Polled because the picture may be drawn a moment after the pad appears; a plain `expect` on
    // an awaited value looks only once.
    await expect.poll(() => padHasInk(page)).toBe(true);
    await page.getByTestId('capture-continue').click();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    const again = await shownResult(page);
    // Submitting the preloaded picture unchanged gives the same size, so storing and reloading
    // neither rescales it nor adds a margin.
    expect([again.imageWidth, again.imageHeight]).toEqual([result.imageWidth, result.imageHeight]);

    // A picture stored for another user is not offered.
    await writeStored(page, { vlmSignatureUserId: 'someone-else' });
    // Only the owner's id was replaced; the picture is still in storage. The reload discards the
    // copy in memory, so the pad has to go by what is stored.
    await page.reload();
    await openPage(page);
    await openKind(page, 'sign');
    await page.getByTestId('capture-continue').click();
    await expectMissingAlert(page, 'Signature Missing');
    expect(await padHasInk(page)).toBe(false);
  });

  test('with touch on a phone in a browser: the upright pad fits the screen, and the strokes survive the turn', async ({
    browser,
  }) => {
    // Touch, mobile mode and pixel density are set when a context is created, so this test makes
    // its own and closes it at the end.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await signInGuest(page);
    await openPage(page);
    await openKind(page, 'initial');

    // A browser cannot lock the screen to landscape: the pad is as wide as the screen allows, at
    // the upright pad's shape (the window's height by its width less 200), footer and tip below it.
    const pad = (await page.getByTestId('capture-pad').boundingBox())!;
    expect(pad.x).toBeGreaterThanOrEqual(0);
    expect(pad.x + pad.width).toBeLessThanOrEqual(412);
    expect(pad.width).toBeGreaterThan(412 - 40);
    // 212 / 915 is about 0.232, so a pad 400 px wide is about 93 px high. Two digits of precision
    // allow a deviation of less than 0.005.
    expect(pad.height / pad.width).toBeCloseTo((412 - 200) / 915, 2);
    for (const below of [page.getByTestId('capture-continue'), page.locator('.disd-rotate-tip')]) {
      const box = (await below.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(pad.y + pad.height);
      expect(box.y + box.height).toBeLessThanOrEqual(915);
    }

    await touchStroke(page, [0.05, 0.3], [0.35, 0.7]);
    await expect(page.getByTestId('capture-undo')).toBeEnabled();
    await page.getByTestId('capture-clear').tap();
    await expect.poll(() => padHasInk(page)).toBe(false);
    await page.getByTestId('capture-color-red').tap();
    await expect(page.getByTestId('capture-color-red')).toHaveClass(/disd-color-on/);
    // Across the whole pad, edge to edge: every part of the stroke is on screen and lands as ink.
    await touchStroke(page, [0.02, 0.3], [0.98, 0.7]);
    // The stroke runs from 0.02 to 0.98, so the first and last tenth of the pad must both hold
    // ink. If part of the pad lay off screen, one end would be missing.
    expect(await padHasInk(page, 0, 0.1)).toBe(true);
    expect(await padHasInk(page, 0.9, 1)).toBe(true);
    await expect(page.locator('.disd-rotate-tip')).toBeVisible();
    await page.screenshot({ path: 'test-results/capture-phone-portrait.png' });

    // The canvas holds device pixels; turning the phone re-sizes it and keeps the ink.
    await page.setViewportSize({ width: 915, height: 412 });
    // 412 - 118 = 294 CSS pixels, doubled by the scale factor to 588. Polled because the pad is
    // resized some time after the viewport changes.
    await expect
      .poll(() => page.getByTestId('capture-pad').evaluate((c) => (c as HTMLCanvasElement).height))
      .toBe((412 - 118) * 2);
    await expect(page.locator('.disd-rotate-tip')).toHaveCount(0);
    expect(await padHasInk(page)).toBe(true);
    await page.screenshot({ path: 'test-results/capture-phone-landscape.png' });

    await touchStroke(page, [0.6, 0.4], [0.8, 0.6]);
    expect(await padHasInk(page, 0.6, 1)).toBe(true);
    await page.getByTestId('capture-undo').tap();
    // Once the new stroke is undone, the right part of the wider pad is empty: the upright stroke
    // was kept at its size, not stretched over the new width.
    await expect.poll(() => padHasInk(page, 0.6, 1)).toBe(false);
    await page.getByTestId('capture-continue').tap();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    const result = await shownResult(page);
    const ink = await inkOf(page);
    expect(ink.trimmed).toBe(true);
    expect(ink.red).toBeGreaterThan(20);
    expect(ink.black + ink.blue).toBe(0);
    expect(result.width).toBe(Math.round(result.imageWidth / 4));
    // The upright stroke only: nearly the upright pad's width in CSS pixels, not device pixels.
    expect(result.imageWidth).toBeGreaterThan(0.85 * pad.width);
    // `pad` was measured upright, before the turn. The stroke covers 0.96 of it: on a pad 400 px
    // wide that is about 384, between the limits of 340 and 400, while device pixels would give
    // about 768.
    expect(result.imageWidth).toBeLessThanOrEqual(pad.width);
    // Initials have their own owner entry, separate from the one for signatures.
    expect(await readStored(page, 'vlmInitialsUserId')).toBe(await userId(page));
    await context.close();
  });

  test('in the app held upright the pad stands as wide as the screen is high, to be signed turned', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      userAgent: nativeUserAgent.android,
    });
    const page = await context.newPage();
    // Installed before sign-in and before the page is opened, so that the app already meets the
    // fake native layer when it loads.
    await installFakeNative(page, { platform: 'android' });
    await signInGuest(page);
    await openPage(page);
    await openKind(page, 'sign');
    const pad = (await page.getByTestId('capture-pad').boundingBox())!;
    // The pad is 915 x 212, far wider than the 412 px viewport, because it is laid out for a phone
    // about to be turned. In a browser the same screen gets a pad that fits its width.
    expect([Math.round(pad.width), Math.round(pad.height)]).toEqual([915, 412 - 200]);
    await expect(page.locator('.disd-rotate-tip')).toBeVisible();
    await context.close();
  });

  test('typing a name gives a picture in the script font served by the app itself; empty names are refused', async ({
    page,
  }) => {
    const fontRequests: string[] = [];
    // Attached before the first navigation so that early font loads are seen. The second pattern
    // also catches stylesheets from the public font service, whose addresses need not end in a
    // font extension.
    page.on('request', (req) => {
      if (
        /\.(woff2?|ttf|otf)(\?|$)/.test(req.url()) ||
        /fonts\.(googleapis|gstatic)/.test(req.url())
      )
        fontRequests.push(req.url());
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInGuest(page);
    await openPage(page);
    await openKind(page, 'sign');
    // Left on the pad when the form switches to typing. Submitting a drawing as a signed-in user
    // stores it, so the later check for an empty store shows that this stroke was not used.
    await mouseStroke(page, [0.2, 0.5], [0.6, 0.5]);
    await page.getByTestId('capture-use-keyboard').click();
    const input = page.getByTestId('capture-typed-input');
    await expect(input).toBeFocused();
    await expect(input).toHaveAttribute('placeholder', 'Type your name');

    // Spaces alone count as empty. Each refusal leaves the form open, so the next value can be
    // typed into the same input.
    for (const typed of ['', '   ']) {
      await input.fill(typed);
      await page.getByTestId('capture-typed-continue').click();
      await expectMissingAlert(page, 'Signature Missing');
    }
    await input.fill('Ann Lee');
    await page.screenshot({ path: 'test-results/capture-typed.png' });
    // Enter submits just as the continue button does.
    await input.press('Enter');
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);

    const result = await shownResult(page);
    await page.screenshot({ path: 'test-results/capture-typed-result.png' });
    const ink = await inkOf(page);
    expect(ink.trimmed).toBe(true);
    expect(result.width).toBe(Math.round(result.imageWidth / 4));
    // 160 px script letters: taller than any 64 px plain text, narrower than the 780 px canvas.
    expect(result.imageHeight).toBeGreaterThan(90);
    expect(result.imageWidth).toBeLessThan(780);
    expect(
      await page.evaluate(() => document.fonts.check('400 160px "Dancing Script"', 'Ann Lee')),
    ).toBe(true);
    // The loop below would pass on an empty list, so at least one font request has to be seen
    // first.
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const url of fontRequests) expect(new URL(url).origin).toBe(new URL(page.url()).origin);
    // A typed signature is never stored, and the drawn strokes were ignored.
    expect(await readStored(page, 'vlmSignature')).toBeUndefined();

    // Typed initials: upper case in the input, refused when blank.
    await openKind(page, 'initial');
    await page.getByTestId('capture-use-keyboard').click();
    await page.getByTestId('capture-typed-continue').click();
    await expectMissingAlert(page, 'Initials Missing');
    await page.getByTestId('capture-typed-input').fill('AL');
    await page.getByTestId('capture-typed-continue').click();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    expect((await shownResult(page)).imageHeight).toBeGreaterThan(90);
  });

  test('the text form: blank text cannot be sent, the backdrop closes it, text becomes a plain picture', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openPage(page);

    await openKind(page, 'name');
    const input = page.getByTestId('capture-text-input');
    await expect(input).toBeFocused();
    await expect(page.getByTestId('capture-text')).toContainText('Add Name');
    // The text form disables its button for blank input, unlike the pad form, which accepts the
    // click and answers with an alert.
    await expect(page.getByTestId('capture-text-continue')).toHaveAttribute('disabled');
    await input.fill('  ');
    await expect(page.getByTestId('capture-text-continue')).toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/capture-text-form.png' });
    // A click aims at the centre of an element by default, where the form covers the backdrop; the
    // corner position reaches the backdrop itself.
    await page
      .locator('ion-modal.disd-modal-text ion-backdrop')
      .click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('dev-result')).toHaveText('closed');

    await openKind(page, 'text');
    await page.getByTestId('capture-text-input').fill('Line one');
    await page.getByTestId('capture-text-input').press('Enter');
    await expect(page.getByTestId('capture-text')).toHaveCount(0);
    const text = await shownResult(page);
    // 90 px separates the two renderings: plain text stays below it, while the script letters of
    // typed signatures and initials rise above it.
    expect(text.imageHeight).toBeLessThan(90);
    expect((await inkOf(page)).trimmed).toBe(true);

    // A kind without an input renders its prefilled value.
    await openKind(page, 'textImage');
    await expect(page.getByTestId('capture-text-input')).toHaveCount(0);
    await page.getByTestId('capture-text-continue').click();
    await expect(page.getByTestId('capture-text')).toHaveCount(0);
    expect((await shownResult(page)).imageWidth).toBeGreaterThan(200);
  });

  test('a picture being edited is trimmed back to its ink; in person nothing is stored or preloaded', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInGuest(page);
    await openPage(page);
    await openKind(page, 'sign');
    await mouseStroke(page, [0.2, 0.5], [0.6, 0.5]);
    await page.getByTestId('capture-continue').click();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    // Kept as the reference for the end of the test, where the stored picture must be unchanged
    // after the in-person signing.
    const stored = await readStored<string>(page, 'vlmSignature');
    expect(stored).toBeTruthy();

    // The fixture: 60 x 30 px with a 40 x 20 px block of ink inside transparent margins.
    await page.getByTestId('dev-fixture').click();
    await page.getByTestId('dev-in-person').check();
    await openKind(page, 'sign');
    await expect.poll(() => padHasInk(page)).toBe(true);
    await expect(page.locator('.disd-sign-line-light')).toHaveCount(1);
    await page.getByTestId('capture-continue').click();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    // The 60 x 30 fixture loses its margins and becomes 40 x 20; a quarter of that is 10 x 5.
    // Nothing was drawn, so the trimming alone accounts for the change.
    expect(await shownResult(page)).toMatchObject({
      imageWidth: 40,
      imageHeight: 20,
      width: 10,
      height: 5,
      imageEditMode: true,
    });
    expect(await inkOf(page)).toMatchObject({ width: 40, height: 20, trimmed: true });

    // In person the stored signature is not offered, and a new one is accepted without being kept.
    await page.getByTestId('dev-edit-last').uncheck();
    await openKind(page, 'sign');
    await page.getByTestId('capture-continue').click();
    await expectMissingAlert(page, 'Signature Missing');
    await mouseStroke(page, [0.1, 0.3], [0.9, 0.7]);
    await page.getByTestId('capture-continue').click();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    expect((await shownResult(page)).imageEditMode).toBe(false);
    // Equal to the reference taken before, so the in-person drawing did not replace the user's own
    // signature.
    expect(await readStored(page, 'vlmSignature')).toBe(stored);
  });

  test('in the app a pad that starts empty shows the animated label; a colour picked before Cancel is still saved', async ({
    page,
  }) => {
    await installFakeNative(page, { platform: 'android' });
    await page.setViewportSize({ width: 844, height: 390 });
    await signInGuest(page);
    await openPage(page);
    await openKind(page, 'sign');
    await expect(page.getByTestId('capture-demo-label')).toHaveText('Sign Here');
    await page.getByTestId('capture-color-red').click();
    // Listening starts after the colour was picked and before Cancel, so the save is expected when
    // the form closes, not at the click on the colour.
    const prefSaved = page.waitForRequest(
      (req) => req.method() === 'PATCH' && /\/api\/user\//.test(req.url()),
    );
    await page.getByTestId('capture-cancel').click();
    await expect(page.getByTestId('dev-result')).toHaveText('closed');
    expect((await prefSaved).postDataJSON()).toMatchObject({ pref: { penColor: '#990000' } });
  });

  test('without a signed-in user a drawn signature is kept for this page only', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // No sign-in comes first, so there is no user id under which a picture could be stored.
    await openPage(page);
    await openKind(page, 'sign');
    await mouseStroke(page, [0.2, 0.5], [0.6, 0.5]);
    await page.getByTestId('capture-continue').click();
    await expect(page.getByTestId('capture-sign')).toHaveCount(0);
    expect(await readStored(page, 'vlmSignature')).toBeUndefined();

    await openKind(page, 'sign');
    // Storage was just found empty, so this picture can only come from the memory of the running
    // page.
    await expect.poll(() => padHasInk(page)).toBe(true);
    await page.getByTestId('capture-cancel').click();
    await expect(page.getByTestId('dev-result')).toHaveText('closed');

    // Reloading discards that memory, and the next pad is refused as empty.
    await page.reload();
    await openPage(page);
    await openKind(page, 'sign');
    await page.getByTestId('capture-continue').click();
    await expectMissingAlert(page, 'Signature Missing');
  });
});
