/*
 * Tests the editor's page view: opening stored PDFs, drawing and unloading pages during scrolling,
 * adding an item with a click, stepping through required fields, and the zoom onto a new value on
 * a phone. Each test stores a request under the page's own session token and opens the editor with
 * the id it gets back, so signing in has to come first. Pages are filled with flat colours, so a
 * single canvas pixel tells which page was drawn. Drawing and zooming spread over several frames,
 * which is why results are polled and positions are read only after the view has settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import {
  colourPdf,
  encryptPdf,
  storeRequest,
  wheelZoomEditorTo2,
  type TestPage,
} from './support/editor-fixtures';
import { signInGuest } from './support/sign-in';
import { pageShown } from './support/settled';

const PASSWORD = 'lease-2024';

/**
 * Any two of these colours differ by at least 100 in some channel, far beyond the tolerance of 3
 * in near, so a page in the wrong place can't pass for the right one.
 */
const RED: TestPage['color'] = [220, 40, 40];
const GREEN: TestPage['color'] = [40, 180, 60];
const BLUE: TestPage['color'] = [40, 60, 220];
const YELLOW: TestPage['color'] = [230, 210, 30];
const PURPLE: TestPage['color'] = [150, 40, 170];

const portrait = (color: TestPage['color']): TestPage => ({ width: 300, height: 400, color });
/** A letter-size page: shown 412 px wide its text is small enough for a value to zoom in. */
const letter = (color: TestPage['color']): TestPage => ({ width: 612, height: 792, color });
const landscape = (color: TestPage['color']): TestPage => ({ width: 400, height: 300, color });
/**
 * The first channel runs from 100 to 208 in steps of 12 and repeats after ten pages: indexes 0 and
 * 10 look alike. Tests using these pages therefore check indexes and positions, not colours.
 */
const greys = (n: number) =>
  Array.from({ length: n }, (_, i) => portrait([100 + (i % 10) * 12, 100, 100]));

/**
 * The extra query is appended straight after the id, so a value has to begin with &.
 */
async function openEditor(page: Page, requestId: string, query = ''): Promise<void> {
  await page.goto(`/editor-dev/editor?requestId=${requestId}${query}`);
  // a page waiting for its framework components' code is transparent and lets taps through
  await pageShown(page);
}

/** The colour in the middle of page i's shown canvas, or null while it has none. */
function centreColour(page: Page, i: number): Promise<number[] | null> {
  // The function runs in the browser and can't see i, hence the argument. The high-resolution
  // canvas is looked up first and wins when both are displayed; a missing or hidden one is
  // skipped. A canvas not yet drawn on reads 0, 0, 0, which matches none of the five test colours,
  // so polling goes on.
  return page.evaluate((index) => {
    const shown = [`highres-canvas-${index}`, `canvas-${index}`]
      .map((id) => document.getElementById(id) as HTMLCanvasElement | null)
      .find((canvas) => canvas && canvas.style.display !== 'none');
    if (!shown) return null;
    const [r, g, b] = shown
      .getContext('2d')!
      .getImageData(Math.floor(shown.width / 2), Math.floor(shown.height / 2), 1, 1).data;
    return [r!, g!, b!];
  }, i);
}

/**
 * Null gives false instead of an error, so a poll can start before the canvas exists. For an
 * expected 220, the values 217 to 223 pass.
 */
const near = (a: number[] | null, b: number[]) =>
  !!a && a.every((v, k) => Math.abs(v - b[k]!) <= 3);

/** Indexes of the pages that hold a standard canvas. */
const renderedPages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('canvas[id^="canvas-"]')]
      .map((c) => Number(c.id.slice('canvas-'.length)))
      .sort((a, b) => a - b),
  );

/** Scrolls the page list to a page's top with an easing-out glide, as a finger's fling ends. */
async function glideToPage(page: Page, index: number): Promise<void> {
  await page.evaluate(async (i) => {
    const scroll = document.querySelector('[data-test="doc-editor-scroll"]') as HTMLElement;
    const slot = document.querySelectorAll('.page-slot')[i] as HTMLElement;
    const target = slot.offsetTop;
    const start = scroll.scrollTop;
    const frames = 24;
    // One step for each animation frame lets the page react to every position on the way. The sine
    // slows the end: after 12 of 24 frames about 71 % of the distance is covered, and frame 24
    // gives a factor of 1, so the glide lands exactly on the target.
    for (let f = 1; f <= frames; f++) {
      await new Promise(requestAnimationFrame);
      scroll.scrollTop = start + (target - start) * Math.sin(((f / frames) * Math.PI) / 2);
    }
  }, index);
}

/** Types into the open password prompt and presses OK. */
async function answerPrompt(page: Page, typed: string): Promise<void> {
  const open = page.locator('ion-alert.doc-edit-pass-alert');
  await expect(open).toBeVisible();
  // Bound to this alert's own id, because after a wrong password another prompt of the same class
  // opens. The final count of zero then speaks of the answered prompt alone.
  const prompt = page.locator(`ion-alert#${await open.getAttribute('id')}`);
  await expect(prompt.locator('.alert-sub-title')).toContainText('locked.pdf');
  await prompt.locator('input[type="password"]').fill(typed);
  await prompt.getByRole('button', { name: 'OK' }).click();
  await expect(prompt).toHaveCount(0);
}

test.describe('document editor', () => {
  // Every test here needs the session token to store its request. The phone tests stand outside
  // this block and sign in through their own helper.
  test.beforeEach(async ({ page }) => {
    await signInGuest(page);
  });

  test('two documents, one protected: a wrong password asks again, the right one opens, and every page shows in order', async ({
    page,
    request,
  }) => {
    // One list across both files: three pages from the plain document and two from the locked one.
    // Index 3, yellow, is the first page of locked.pdf.
    const colours = [RED, GREEN, BLUE, YELLOW, PURPLE];
    const plain = await colourPdf([portrait(RED), portrait(GREEN), landscape(BLUE)]);
    const locked = encryptPdf(await colourPdf([landscape(YELLOW), portrait(PURPLE)]), PASSWORD);
    const requestId = await storeRequest(request, await sessionToken(page), [
      { id: crypto.randomUUID(), filename: 'plain.pdf', pdf: plain },
      { id: crypto.randomUUID(), filename: 'locked.pdf', pdf: locked, password: PASSWORD },
    ]);
    await openEditor(page, requestId);

    await answerPrompt(page, 'not-it');
    const retry = page.locator('ion-alert.vlm-alert-confirm');
    await expect(retry).toContainText('Incorrect Password');
    await retry.getByRole('button', { name: 'Try Again' }).click();
    await answerPrompt(page, PASSWORD);

    await expect(page.getByTestId('editor-dev-pages')).toHaveText('Pages: 5');
    await expect(page.locator('.page-slot')).toHaveCount(5);
    await page.screenshot({ path: 'test-results/doc-editor-two-docs.png' });
    for (const [i, colour] of colours.entries()) {
      // Pages far from the view may have no canvas, so each is scrolled into view before its
      // colour is polled.
      await page.locator('.page-slot').nth(i).scrollIntoViewIfNeeded();
      await expect
        .poll(() => centreColour(page, i).then((c) => near(c, colour)), { message: `page ${i}` })
        .toBe(true);
    }
  });

  test('scrolling renders the pages ahead and unloads far ones; a reload keeps the reading position', async ({
    page,
    request,
  }) => {
    const requestId = await storeRequest(request, await sessionToken(page), [
      { id: crypto.randomUUID(), filename: 'long.pdf', pdf: await colourPdf(greys(40)) },
    ]);
    await openEditor(page, requestId);
    await expect(page.locator('.page-slot')).toHaveCount(40);
    // The first three, then the pages ahead of page 2.
    await expect.poll(() => renderedPages(page)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);

    // Each stop must show its own page and the next one before the glide goes on, so no stop is
    // passed while still blank. The last stop, 24, is why page 25 is expected below.
    for (const stop of [8, 16, 24]) {
      await glideToPage(page, stop);
      await expect
        .poll(() =>
          renderedPages(page).then((pages) => pages.includes(stop) && pages.includes(stop + 1)),
        )
        .toBe(true);
    }
    // Unloads are not waited for: the count settles within a frame or two.
    await expect
      .poll(() => renderedPages(page).then((pages) => pages.length))
      .toBeLessThanOrEqual(10);
    // Both checks use one snapshot, so they describe the same moment: the first page was unloaded
    // while pages around the last stop are present.
    const rendered = await renderedPages(page);
    expect(rendered).not.toContain(0);
    expect(Math.max(...rendered)).toBeGreaterThanOrEqual(25);
    await page.screenshot({ path: 'test-results/doc-editor-scrolled.png' });

    const scrollTop = () => page.getByTestId('doc-editor-scroll').evaluate((el) => el.scrollTop);
    const before = await scrollTop();
    await page.getByTestId('editor-dev-reload').click();
    await expect.poll(() => renderedPages(page).then((pages) => pages.includes(24))).toBe(true);
    // The position is compared only once page 24 has a canvas, with one pixel allowed for
    // rounding.
    expect(Math.abs((await scrollTop()) - before)).toBeLessThanOrEqual(1);
  });

  for (const zoom of [1, 2]) {
    test(`a click on a page adds an item where it was clicked, at zoom ${zoom}`, async ({
      page,
      request,
    }) => {
      const requestId = await storeRequest(request, await sessionToken(page), [
        {
          id: crypto.randomUUID(),
          filename: 'a.pdf',
          pdf: await colourPdf([portrait(GREEN), portrait(BLUE)]),
        },
      ]);
      await openEditor(page, requestId);
      await expect.poll(() => renderedPages(page)).toContain(1);
      const wrapper = page.locator('[data-pageindex="1"]').first();
      // Zooming and scrolling both move the page on screen, so the box is measured after them. A
      // page 600 px wide is clicked at 180 px and the same page at zoom 2 at 360 px; both must be
      // stored as 0.3.
      if (zoom !== 1) await wheelZoomEditorTo2(page);
      await wrapper.scrollIntoViewIfNeeded();
      const box = (await wrapper.boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.4);

      // The outer list goes by page index, and a page without items counts as 0. Waiting for
      // exactly 1 also fails if one click adds two items.
      await expect
        .poll(() =>
          page.evaluate(
            () =>
              (window as unknown as { vlmEditorDev: { docInputs: unknown[][] } }).vlmEditorDev
                .docInputs[1]?.length ?? 0,
          ),
        )
        .toBe(1);
      const data = await page.evaluate(
        () =>
          (
            window as unknown as {
              vlmEditorDev: { docInputs: { data: { x: number; y: number } }[][] };
            }
          ).vlmEditorDev.docInputs[1]![0]!.data,
      );
      // Two digits mean a difference below 0.005, which is 3 px on a page 600 px wide.
      expect(data.x).toBeCloseTo(0.3, 2);
      expect(data.y).toBeCloseTo(0.4, 2);
      await expect(page.locator('[data-pageindex="1"] vlm-doc-input')).toHaveCount(1);
      await page.screenshot({ path: `test-results/doc-editor-click-zoom-${zoom}.png` });
    });
  }

  test("the signer's next button brings each required field to the top in reading order, and back to the first", async ({
    page,
    request,
  }) => {
    // The first document fills slots 0 to 2 and the second 3 and 4, while a field's page counts
    // from 1 within its own document. B, on page 1 of the second, therefore sits in slot 3. The
    // fields are stored as A, C, B, so following the stored order would fail the test.
    const first = crypto.randomUUID();
    const second = crypto.randomUUID();
    // Reading order is page number, then height, whatever the document: A (1, 0.2), B (1, 0.5 of the second document), C (2, 0.3).
    const requestId = await storeRequest(
      request,
      await sessionToken(page),
      [
        { id: first, filename: 'one.pdf', pdf: await colourPdf(greys(3)) },
        { id: second, filename: 'two.pdf', pdf: await colourPdf(greys(2)) },
      ],
      [
        { id: 'a0000000-0000-4000-8000-00000000000a', docId: first, page: 1, x: 0.1, y: 0.2 },
        { id: 'c0000000-0000-4000-8000-00000000000c', docId: first, page: 2, x: 0.1, y: 0.3 },
        { id: 'b0000000-0000-4000-8000-00000000000b', docId: second, page: 1, x: 0.1, y: 0.5 },
      ],
    );
    await openEditor(page, requestId);
    await expect(page.locator('.page-slot')).toHaveCount(5);
    await expect(page.getByTestId('editor-dev-items')).toHaveText('Items: 3');

    const scroller = page.getByTestId('doc-editor-scroll');
    /** How far below the view's top the field's top lies. */
    const fieldOffset = async (pageIndex: number, y: number) => {
      // Both boxes are in window coordinates, so subtracting the view's top gives a distance that
      // changes with scrolling. The slot is taken as 2 px taller than the page: at 802 px, a field
      // at 0.2 lies 160 px below the page's top.
      const view = (await scroller.boundingBox())!;
      const pageBox = (await page.locator(`.page-slot`).nth(pageIndex).boundingBox())!;
      return pageBox.y + (pageBox.height - 2) * y - view.y;
    };
    const step = page.getByTestId('editor-dev-step');

    await page.getByTestId('editor-dev-next').click();
    await expect(step).toHaveAttribute('data-step-id', /^a0/);
    // The first press makes A the current step but leaves the list unscrolled.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);

    // The second press stays on A and brings it to the top, so a0 comes first again. The walk then
    // goes down to slot 3, back up to slot 1, and round to A.
    for (const [id, pageIndex, y] of [
      ['a0', 0, 0.2],
      ['b0', 3, 0.5],
      ['c0', 1, 0.3],
      ['a0', 0, 0.2],
    ] as const) {
      await page.getByTestId('editor-dev-next').click();
      await expect(step).toHaveAttribute('data-step-id', new RegExp(`^${id}`));
      // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 px, around the
      // expected 30.
      await expect.poll(() => fieldOffset(pageIndex, y), { message: id }).toBeCloseTo(30, -0.5);
    }
    // Stepping visits the required fields without filling them, so the request can't be ready yet.
    await expect(page.getByTestId('editor-dev-ready')).toHaveText('Not ready');
    await page.screenshot({ path: 'test-results/doc-editor-steps.png' });
  });
});

test.describe('on a phone with touch', () => {
  // touchscreen.tap throws unless the context has touch enabled.
  test.use({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

  /** The page list's zoom scale as shown and the scroll container's position. */
  const view = (page: Page) =>
    page.evaluate(() => ({
      scale: new DOMMatrix(
        getComputedStyle(document.querySelector('vlm-viewer-pinch-zoom > *')!).transform,
      ).a,
      scrollTop: document.querySelector('[data-test="doc-editor-scroll"]')!.scrollTop,
    }));

  /** Opens a two-page request scrolled a little down, places a date value, and waits for it to zoom in. */
  async function zoomedOnANewDate(page: Page, request: Parameters<typeof storeRequest>[0]) {
    await signInGuest(page);
    const requestId = await storeRequest(request, await sessionToken(page), [
      {
        id: crypto.randomUUID(),
        filename: 'a.pdf',
        pdf: await colourPdf([letter(GREEN), letter(BLUE)]),
      },
    ]);
    await openEditor(page, requestId);
    await expect.poll(() => renderedPages(page)).toContain(1);
    const scroller = page.getByTestId('doc-editor-scroll');
    // Starting away from the top makes a true return to 180 distinguishable from a plain reset to
    // 0.
    await scroller.evaluate((el) => (el.scrollTop = 180));
    const before = await view(page);
    expect(before).toEqual({ scale: 1, scrollTop: 180 });
    const wrapper = (await page.locator('[data-pageindex="0"]').first().boundingBox())!;
    await page.touchscreen.tap(wrapper.x + wrapper.width * 0.3, 400);
    const chooser = page.locator('vlm-doc-input-type-popover .dit-entry');
    // The entry is picked by its position, so its text is checked first.
    await expect(chooser.nth(2)).toHaveText(/Date/);
    await chooser.nth(2).tap();
    await expect(page.locator('[data-test=doc-input][data-kind=date]')).toHaveAttribute(
      'data-state',
      'selected',
    );
    // about 1.9 on this phone, and settled
    await expect.poll(async () => (await view(page)).scale, { timeout: 5000 }).toBeGreaterThan(1.5);
    // the zoom ends by turning its vertical offset into scroll distance
    await expect.poll(async () => (await view(page)).scrollTop).not.toBe(before.scrollTop);
    // The scale passes 1.5 while the zoom is still running. Waiting until no animation is left
    // gives the next gesture a view at rest.
    await page.waitForFunction(
      () => !document.querySelector('vlm-viewer-pinch-zoom > *')?.getAnimations().length,
    );
    // The view from before the value was placed, which is what the return has to reproduce.
    return before;
  }

  /** A tap on the page far from the value: it ends the value's selection. */
  const tapAway = (page: Page) => page.touchscreen.tap(30, 860);

  test('a value that zoomed in for editing returns to the user’s zoom and scroll position once done', async ({
    page,
    request,
  }) => {
    const before = await zoomedOnANewDate(page, request);
    await page.screenshot({ path: 'test-results/doc-editor-phone-zoomed-on-value.png' });
    await tapAway(page);
    await expect(page.locator('[data-test=doc-input][data-kind=date]')).not.toHaveAttribute(
      'data-state',
      'selected',
    );
    // Exact equality is polled: scale 1 and scroll position 180 must both be back, and the time
    // limit leaves room for the animation.
    await expect.poll(() => view(page), { timeout: 5000 }).toEqual(before);
    await page.screenshot({ path: 'test-results/doc-editor-phone-back-from-value.png' });
  });

  test('after the user pinched meanwhile, the view stays where the user put it', async ({
    page,
    request,
  }) => {
    await zoomedOnANewDate(page, request);
    // Playwright's touchscreen offers only single taps, so the two-finger gesture goes through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The array index becomes the touch id, so the points must keep their order between calls for
    // each finger to stay the same finger. An empty list at touchEnd lifts both.
    const touch = (type: string, points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      });
    await touch('touchStart', [
      { x: 156, y: 600 },
      { x: 256, y: 600 },
    ]);
    // The fingers move from 100 px apart to 160 px, a factor of 1.6. On top of about 1.9 that aims
    // at roughly 3, so a scale above 2 shows the pinch took effect and not just the zoom onto the
    // value.
    for (let step = 1; step <= 5; step++) {
      await touch('touchMove', [
        { x: 156 - 6 * step, y: 600 },
        { x: 256 + 6 * step, y: 600 },
      ]);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await touch('touchEnd', []);
    await expect.poll(async () => (await view(page)).scale).toBeGreaterThan(2);
    // A pinch ends by turning its vertical offset into scroll distance, a frame after the fingers lift:
    // the place the user chose is read once that offset is gone.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new DOMMatrix(
              getComputedStyle(document.querySelector('vlm-viewer-pinch-zoom > *')!).transform,
            ).f,
        ),
      )
      .toBe(0);
    await page.waitForFunction(
      () => !document.querySelector('vlm-viewer-pinch-zoom > *')?.getAnimations().length,
    );
    const pinched = await view(page);
    await tapAway(page);
    await expect(page.locator('[data-test=doc-input][data-kind=date]')).not.toHaveAttribute(
      'data-state',
      'selected',
    );
    // nothing to wait for when nothing moves: the way back would have begun 300 ms after the selection ended
    await page.waitForTimeout(1000);
    // Read once and not polled: a poll would pass on its first look, before a late return could
    // show itself.
    expect(await view(page)).toEqual(pinched);
  });
});
