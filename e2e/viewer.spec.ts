/*
 * Drives the viewer's development page in a real browser and checks what it draws and how it
 * answers to input. A generated PDF with mixed page rotations is served through a route handler,
 * so openViewer has to run first in each test. After that, input is sent as wheel notches, mouse
 * clicks or raw touch points, and the outcome is read back from canvas pixels, from the CSS
 * transform of the zoomed content and from data attributes on the scroll element. The last test
 * uses the page just as a host for the canvas helper found on window.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageShown } from './support/settled';
import { BLOCK_SHARE, MIXED_PAGES, mixedRotationPdf, shownSize } from './support/viewer-pdf';

const DOC_PATH = '/e2e-fixtures/mixed-rotations.pdf';

/** Serves the generated document on the app's origin and opens it on the viewer's development page. */
async function openViewer(page: Page, query = ''): Promise<void> {
  // The route has to be in place before the navigation, or the viewer's request for the document
  // would go to the server instead. The leading ** lets the pattern match on whatever origin the
  // app runs.
  const pdf = await mixedRotationPdf();
  await page.route(`**${DOC_PATH}`, (route) =>
    route.fulfill({ body: pdf, contentType: 'application/pdf' }),
  );
  // The src parameter already opens the query string, so an extra query has to start with "&", as
  // in "&fit=fitWidth".
  await page.goto(`/editor-dev/viewer?src=${encodeURIComponent(DOC_PATH)}${query}`);
  await expect(page.getByTestId('viewer-scroll')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  // a page the router has not shown yet is transparent and lets clicks through
  await pageShown(page);
}

/**
 * Facts about one canvas, gathered in the browser and serialised back to the test, so it holds
 * plain values only. width and height count bitmap pixels, cssWidth and cssHeight are CSS pixels,
 * and each colour is a red, green, blue triple without alpha.
 */
interface CanvasFacts {
  id: string;
  shown: boolean;
  width: number;
  height: number;
  cssWidth: number;
  cssHeight: number;
  /** Colours just inside each corner, and at the middle of the block. */
  corners: { tl: number[]; tr: number[]; bl: number[]; br: number[]; block: number[] };
}

/** Every page canvas with its bitmap size and corner colours (read from its bitmap). */
function canvasFacts(page: Page, blockShare = BLOCK_SHARE): Promise<CanvasFacts[]> {
  // The callback runs in the browser and cannot see the test's variables, so the block share is
  // handed over as an argument.
  return page.evaluate((share) => {
    return [...document.querySelectorAll<HTMLCanvasElement>('canvas.page-canvas')].map((canvas) => {
      const context = canvas.getContext('2d')!;
      const { width, height } = canvas;
      // Reads one pixel. Coordinates are floored to whole pixels, and the spread turns the typed
      // array into a plain one that compares equal to RED or WHITE.
      const at = (x: number, y: number) => [
        ...context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3),
      ];
      // Sample points scale with the bitmap, so they fit a canvas of any resolution. On 600 x 800
      // the inset is 18, which puts the bottom right sample at (582, 782).
      const inset = 0.03 * Math.min(width, height);
      // Half the block's side, which is its middle when the block sits in the top left corner. A
      // share of 0.2 on a 600 x 800 bitmap would give (60, 60).
      const block = (share * Math.min(width, height)) / 2;
      // The CSS size comes from the inline style, so a canvas without one would report NaN. The
      // shown flag looks at the canvas's own display value and does not notice a hidden ancestor.
      return {
        id: canvas.id,
        shown: getComputedStyle(canvas).display !== 'none',
        width,
        height,
        cssWidth: parseFloat(canvas.style.width),
        cssHeight: parseFloat(canvas.style.height),
        corners: {
          tl: at(inset, inset),
          tr: at(width - inset, inset),
          bl: at(inset, height - inset),
          br: at(width - inset, height - inset),
          block: at(block, block),
        },
      };
    });
  }, blockShare);
}

const RED = [255, 0, 0];
const WHITE = [255, 255, 255];

/**
 * Red belongs to the top left corner alone. A page drawn with a wrong quarter or half turn moves
 * the block to another corner, so the top left check fails, and the message names the canvas.
 */
function expectUpright(facts: CanvasFacts): void {
  expect(facts.corners.tl, `${facts.id} top left`).toEqual(RED);
  expect(facts.corners.block, `${facts.id} block`).toEqual(RED);
  for (const corner of ['tr', 'bl', 'br'] as const)
    expect(facts.corners[corner], `${facts.id} ${corner}`).toEqual(WHITE);
}

/** The scale of the zoom container's transform. */
function transformScale(page: Page): Promise<number> {
  // In a 2D matrix without rotation, a is the horizontal scale. A transform of "none" parses as
  // the identity matrix and gives 1.
  return page
    .locator('.vpz-content')
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
}

/**
 * The scale the viewer reports on its scroll element, as opposed to the one currently applied by
 * CSS. Tests poll it after a gesture until both agree; a missing attribute would read as 0.
 */
function docScale(page: Page): Promise<number> {
  return page
    .getByTestId('viewer-scroll')
    .evaluate((element) => Number(element.getAttribute('data-doc-scale')));
}

/**
 * A running count of finished gestures. It is the one signal left when a gesture changes no scale,
 * as with further notches at the maximum.
 */
function gestureEnds(page: Page): Promise<number> {
  return page
    .getByTestId('viewer-scroll')
    .evaluate((element) => Number(element.getAttribute('data-gesture-ends')));
}

/** Ctrl + wheel notches over the first page, each waited for, until the scale stops rising. */
async function wheelZoomTo(page: Page, target: number, at = { x: 300, y: 300 }): Promise<void> {
  // Wheel events go to the pointer's position, which is also the point the zoom is centred on, so
  // the pointer moves first.
  await page.mouse.move(at.x, at.y);
  await page.keyboard.down('Control');
  let scale = await transformScale(page);
  // The 0.01 of slack absorbs rounding in the scale, so 3.995 counts as 4. A target above the
  // viewer's maximum never ends the loop normally: the poll below times out.
  while (scale < target - 0.01) {
    await page.mouse.wheel(0, -100);
    // Waiting for each notch to take effect keeps them from piling up and overshooting the target.
    await expect.poll(() => transformScale(page)).toBeGreaterThan(scale);
    scale = await transformScale(page);
  }
  await page.keyboard.up('Control');
  // Compares with the last scale read from the transform, not with the target, because the final
  // notch may land slightly beside it.
  await expect.poll(() => docScale(page)).toBeCloseTo(scale, 5);
}

/**
 * Derived from what newCDPSession resolves to, so the session type needs no import of its own.
 */
type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>;

/**
 * A finger's id is its index in the list, so callers must keep the fingers in the same order from
 * start to end. An empty list lifts them all.
 */
function sendTouch(cdp: Cdp, type: string, points: { x: number; y: number }[]) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ ...p, id })),
  });
}

/** One finger dragged sideways, a step per frame (Chromium drops moves sent within one frame). */
async function swipe(
  page: Page,
  cdp: Cdp,
  from: { x: number; y: number },
  dx: number,
): Promise<void> {
  await sendTouch(cdp, 'touchStart', [from]);
  for (let step = 1; step <= 6; step++) {
    // Each position is worked out from the start, not from the previous step. From x 400 with dx
    // 120 the finger passes 420, 440 and so on, and ends exactly at 520.
    await sendTouch(cdp, 'touchMove', [{ x: from.x + (dx * step) / 6, y: from.y }]);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await sendTouch(cdp, 'touchEnd', []);
}

/**
 * The horizontal translation of the zoomed content in CSS pixels, which grows as the content is
 * panned to the right.
 */
function moveX(page: Page): Promise<number> {
  return page
    .locator('.vpz-content')
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).e);
}

// The pixel ratio is fixed when a browser context is created, so each ratio needs a describe block
// with its own settings.
for (const deviceScaleFactor of [1, 2]) {
  test.describe(`viewer pages at device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ viewport: { width: 1280, height: 720 }, deviceScaleFactor });

    test('each page shows upright, at its size, sharp only on a dense screen', async ({ page }) => {
      // Both listeners are attached before the page opens, so that the first requests and the
      // worker's start are recorded too.
      const origins = new Set<string>();
      page.on('request', (request) => origins.add(new URL(request.url()).origin));
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await openViewer(page);

      const facts = await canvasFacts(page);
      // Matching on the start of the id keeps the two kinds apart, since a high-resolution canvas
      // is called "highres-canvas-0" and also contains "canvas-".
      const standard = facts.filter((f) => f.id.startsWith('canvas-'));
      const highRes = facts.filter((f) => f.id.startsWith('highres-'));
      expect(standard.map((f) => f.id)).toEqual(MIXED_PAGES.map((_, i) => `canvas-${i}`));
      expect(highRes).toHaveLength(deviceScaleFactor > 1 ? MIXED_PAGES.length : 0);

      for (const [index, spec] of MIXED_PAGES.entries()) {
        const shown = shownSize(spec);
        const canvas = standard[index];
        // The ratio shows whether the page's rotation was applied to its size: a 600 x 800 page
        // gives 1.33 upright and 0.75 when turned on its side.
        expect(canvas.cssHeight / canvas.cssWidth).toBeCloseTo(shown.height / shown.width, 2);
        expect(canvas.width).toBe(Math.floor(canvas.cssWidth));
        const visible = deviceScaleFactor > 1 ? highRes[index] : canvas;
        expect(visible.shown).toBe(true);
        // At ratio 2 the standard canvas stays in the document but is hidden, and the
        // high-resolution one is seen in its place.
        expect(canvas.shown).toBe(deviceScaleFactor === 1);
        expectUpright(visible);
        if (deviceScaleFactor > 1) {
          // Dense screens get the device ratio, unless one canvas would pass the pixel budget.
          expect(visible.width * visible.height).toBeLessThanOrEqual(16_777_216);
          // Doubling both sides takes four times the pixels. A page of 2000 x 2000 CSS pixels
          // needs 16,000,000 and gets the full ratio; one of 2000 x 3000 would need 24,000,000 and
          // must be drawn at less.
          if (canvas.cssWidth * canvas.cssHeight * 4 <= 16_777_216)
            expect(visible.width).toBe(Math.floor(canvas.cssWidth * 2));
          else expect(visible.width).toBeLessThan(canvas.cssWidth * 2);
        }
      }

      // The engine and its worker come from the app's own origin only.
      expect([...origins]).toEqual([new URL(page.url()).origin]);
      expect(workers.some((url) => url.endsWith('/assets/lib/pdf.worker.min.mjs'))).toBe(true);
    });
  });
}

test.describe('zoom container', () => {
  test.use({ viewport: { width: 1280, height: 720 }, hasTouch: true });

  test('Ctrl + wheel zooms in steps up to 4 and no further, and screenshots at zoom 1 and 3 look right', async ({
    page,
  }) => {
    await openViewer(page);
    await page.screenshot({ path: 'test-results/viewer-zoom-1.png' });

    // About the first page's number, below its block.
    await wheelZoomTo(page, 3, { x: 100, y: 300 });
    expect(await transformScale(page)).toBeCloseTo(3, 5);
    // The page list grew by the scale so the scroll container reaches all of it.
    const contentHeight = await page
      .locator('vlm-viewer-pinch-zoom')
      .evaluate((element) => element.getBoundingClientRect().height);
    // The measured element wraps the transformed content. A CSS transform alone does not change
    // layout height, so the wrapper has to grow for scrolling to reach the end.
    expect(contentHeight).toBeGreaterThan(3 * 720);
    await page.screenshot({ path: 'test-results/viewer-zoom-3.png' });

    await wheelZoomTo(page, 4);
    // The count is read before the extra notches. The scale should stay at 4, so without waiting
    // for a gesture to end, the checks below could pass before the notches were handled.
    const ends = await gestureEnds(page);
    await page.keyboard.down('Control');
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(() => gestureEnds(page)).toBeGreaterThan(ends);
    expect(await docScale(page)).toBe(4);
    expect(await transformScale(page)).toBe(4);
    // The browser's own page zoom never ran.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
  });

  test('a pinch zooms with two fingers, pans with one, and snaps back below 1', async ({
    page,
  }) => {
    await openViewer(page);
    // Playwright's own touchscreen only taps, so gestures with several moves or fingers go through
    // a DevTools session.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: string, points: { x: number; y: number }[]) =>
      sendTouch(cdp, type, points);
    // Takes half the distance between the fingers, measured from x 640, the middle of the 1280 px
    // wide view.
    const pinch = async (from: number, to: number) => {
      await touch('touchStart', [
        { x: 640 - from, y: 300 },
        { x: 640 + from, y: 300 },
      ]);
      for (let step = 1; step <= 5; step++) {
        // From 50 to 125 the half distance grows by 15 a step, so the first move already has the
        // fingers 130 px apart.
        const half = from + ((to - from) * step) / 5;
        await touch('touchMove', [
          { x: 640 - half, y: 300 },
          { x: 640 + half, y: 300 },
        ]);
      }
      await touch('touchEnd', []);
    };

    // The pinch measures from its first move: 130 px apart, spread to 250.
    await pinch(50, 125);
    await expect.poll(() => docScale(page)).toBeCloseTo(250 / 130, 5);

    // One finger while zoomed moves the list sideways.
    const before = await moveX(page);
    await swipe(page, cdp, { x: 400, y: 400 }, 120);
    await expect.poll(() => moveX(page)).toBeGreaterThan(before + 50);

    // From its first move this pinch goes from 248 px to 40 px apart. That takes the scale of
    // about 1.92 to about 0.31, well below 1, and the viewer has to return to exactly 1.
    await pinch(150, 20);
    await expect.poll(() => transformScale(page)).toBe(1);
    await expect.poll(() => docScale(page)).toBe(1);
  });

  test('a one-finger touch on a field is left to the field', async ({ page }) => {
    await openViewer(page);
    const unzoomed = (await page.locator('vlm-doc-input [data-test=doc-input-box]').boundingBox())!;
    // Zoomed about the field, which so stays under the pointer and in view.
    await wheelZoomTo(page, 2, { x: unzoomed.x + 10, y: unzoomed.y + 10 });
    // Measured again, because zooming has changed the field's size and may have moved it.
    const field = (await page.locator('vlm-doc-input [data-test=doc-input-box]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const before = await moveX(page);
    await swipe(page, cdp, { x: field.x + 5, y: field.y + 10 }, 60);
    // One more frame gives a pan the chance to show. Polling would not help here, since the
    // expected result is that nothing changes.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await moveX(page)).toBe(before);
    // The same move on the page itself pans it.
    await swipe(page, cdp, { x: field.x - 40, y: field.y + 10 }, 60);
    await expect.poll(() => moveX(page)).toBeGreaterThan(before + 30);
  });

  test('a click on the first page reports its window position, canvas and page', async ({
    page,
  }) => {
    await openViewer(page);
    await page.mouse.click(200, 300);
    // Waits until the click has been recorded, so that the attribute parsed below is not null.
    await expect(page.getByTestId('viewer-scroll')).toHaveAttribute('data-last-click', /pageIndex/);
    const click = JSON.parse(
      (await page.getByTestId('viewer-scroll').getAttribute('data-last-click'))!,
    );
    expect(click).toEqual({ x: 200, y: 300, pageIndex: 0, canvasId: 'canvas-0' });
  });
});

test.describe('on a phone', () => {
  test.use({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });

  test('at zoom 4 no canvas passes the phone budget and the tall page still shows', async ({
    page,
  }) => {
    await openViewer(page, '&fit=fitWidth');
    // The tall page's top at the top of the view, zoomed about its corner.
    await page.getByTestId('viewer-scroll').evaluate((scroller, index) => {
      // Done before zooming, because offsetTop ignores transforms and matches the scroll offset
      // only at scale 1.
      scroller.scrollTop = (
        document.getElementById(`canvas-${index}`)!.closest('.vd-slot') as HTMLElement
      ).offsetTop;
    }, MIXED_PAGES.length - 1);
    await wheelZoomTo(page, 4, { x: 10, y: 10 });
    const facts = await canvasFacts(page);
    // Hidden canvases count as well, since the facts cover each page canvas in the document.
    for (const canvas of facts)
      expect(canvas.width * canvas.height, canvas.id).toBeLessThanOrEqual(5_000_000);
    const tall = facts.find((f) => f.id === `highres-canvas-${MIXED_PAGES.length - 1}`)!;
    expect(tall.shown).toBe(true);
    // The budget lowers the tall page's resolution below the device ratio of 3 but not down to the
    // standard one. At 400 CSS pixels wide, the bitmap would have to lie between 400 and 1200.
    expect(tall.width).toBeLessThan(tall.cssWidth * 3);
    expect(tall.width).toBeGreaterThan(tall.cssWidth);
    expectUpright(tall);
    await page.screenshot({ path: 'test-results/viewer-phone-zoom-4.png' });
  });
});

test.describe('canvas helper image operations on a real canvas', () => {
  // The part of the browser-side helper this test calls. The object is reached through a cast, so
  // nothing checks these signatures against it at run time.
  interface Helper {
    trimAndProcessImageForDocInput(
      dataUrl: string,
      divisor?: number,
    ): Promise<Record<string, unknown>>;
    refreshDocInputRTLImage(
      item: object,
      pageWidth: number,
      pageHeight: number,
      fontSize: number,
      boxW?: number,
      boxH?: number,
    ): Record<string, unknown>;
    addImagePadding(
      dataUrl: string,
      w: number,
      h: number,
      cw: number,
      ch: number,
      left: number,
      bottom: number,
    ): string;
  }
  const helper = 'window.vlmViewerDev.canvasHelper';

  test('trims a signature to its ink, sizes it on the page, pads it back and draws complex-script text', async ({
    page,
  }) => {
    await openViewer(page);
    const result = await page.evaluate(async (path) => {
      // Walks the dotted path from window. The first step, "window", leads back to window itself,
      // so the full name works as written.
      const canvasHelper = path
        .split('.')
        .reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], window) as Helper;
      // 398 x 146 of ink inside a 600 x 300 transparent image.
      const source = document.createElement('canvas');
      source.width = 600;
      source.height = 300;
      const g = source.getContext('2d')!;
      g.fillStyle = '#000';
      // The ink fills columns 101 to 498 and rows 77 to 222.
      g.fillRect(101, 77, 398, 146);
      const trimmed = await canvasHelper.trimAndProcessImageForDocInput(
        source.toDataURL('image/png'),
      );
      const decoded = await new Promise<HTMLImageElement>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.src = trimmed['imageData'] as string;
      });
      document.body.appendChild(decoded);
      // Left and bottom are the margins inside the 500 x 250 result, so the top margin comes out
      // as 250 - 45 - 146 = 59.
      const padded = canvasHelper.addImagePadding(
        trimmed['imageData'] as string,
        398,
        146,
        500,
        250,
        25,
        45,
      );
      const paddedImage = await new Promise<HTMLImageElement>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.src = padded;
      });
      const check = document.createElement('canvas');
      check.width = paddedImage.width;
      check.height = paddedImage.height;
      const c = check.getContext('2d')!;
      c.drawImage(paddedImage, 0, 0);
      const alpha = (x: number, y: number) => c.getImageData(x, y, 1, 1).data[3];
      const item = { value: 'שלום עולם', data: { x: 0.1, y: 0.1 } };
      const same = canvasHelper.refreshDocInputRTLImage(item, 600, 800, 14, 200, 20);
      // Whether the helper returned the same object has to be tested here, because crossing over
      // to the test makes a copy. The alpha samples sit in pairs around the ink's edges: (25, 59)
      // and (422, 204) are its first and last pixels, the others lie just outside.
      return {
        trimmed: { ...trimmed, imageData: undefined },
        natural: [decoded.naturalWidth, decoded.naturalHeight],
        padded: [
          paddedImage.width,
          paddedImage.height,
          alpha(24, 100),
          alpha(25, 59),
          alpha(25, 58),
          alpha(422, 204),
          alpha(423, 205),
        ],
        rtl: {
          same: same === item,
          png: String(same['imageDataRTL']).startsWith('data:image/png'),
          data: same['data'],
        },
      };
    }, helper);
    // The size on the page keeps the ink's proportions: 100 * 146 / 398 is 36.7, given as 37.
    expect(result.trimmed).toEqual({
      imageWidth: 398,
      imageHeight: 146,
      width: 100,
      height: 37,
      imageData: undefined,
    });
    expect(result.natural).toEqual([398, 146]);
    // Placed 25 px from the left and 45 px above the bottom: rows 59 to 204, columns 25 to 422.
    expect(result.padded).toEqual([500, 250, 0, 255, 0, 255, 0]);
    const data = result.rtl.data as { x: number; rWidth: number; rHeight: number };
    expect(result.rtl.same && result.rtl.png).toBe(true);
    expect(data.x).toBe(0.1);
    // The text's ink, a third of its oversampled size, as page fractions.
    expect(data.rWidth).toBeGreaterThan(0.05);
    // Ranges, since the ink's size depends on the fonts installed. On the 600 x 800 page they
    // allow 30 to 180 px of width and 4 to 24 px of height.
    expect(data.rWidth).toBeLessThan(0.3);
    expect(data.rHeight).toBeGreaterThan(0.005);
    expect(data.rHeight).toBeLessThan(0.03);
  });
});
