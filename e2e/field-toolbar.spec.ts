/*
 * Tests the bar that appears beside a selected field and the strip that decides which signer a new
 * field belongs to. Most tests store a two-page PDF, open the development editor with made-up
 * signers, add a text field with addTextField and then measure boxes on the screen. That editor
 * exposes its item lists on window, which items reads; in the signing view fields are counted on
 * the page or read from the server. Screen positions change with scroll and zoom, so boxes are
 * measured again after each such step.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { colourPdf, storeRequest, wheelZoomEditorTo2 } from './support/editor-fixtures';
import { apiAs, dismissSignerHelp, requestWithOneDoc } from './support/signing-fixtures';
import { signInGuest } from './support/sign-in';
import { pageShown } from './support/settled';
import { modePage, passSignerHelp, ROAD_DEVICES, uploadSource } from './support/roads';
import { addValue, docPage } from './support/signing-ui';

/**
 * Just the parts of an editor item that the tests read. They are optional because they can be
 * absent: a template field, for instance, has no requestUserId.
 */
interface Item {
  id: string;
  fieldType?: string;
  requestUserId?: string;
  data?: { fontSize?: number };
}

const VIEWPORTS = {
  phone: { width: 375, height: 667 },
  desktop: { width: 1280, height: 800 },
} as const;

/** The field editor with made-up signers over a two-page document of the signed-in guest. */
async function openFieldEditor(
  page: Page,
  request: APIRequestContext,
  query: Record<string, string | number> = {},
): Promise<void> {
  const pdf = await colourPdf([
    { width: 600, height: 800, color: [245, 245, 240] },
    { width: 600, height: 800, color: [235, 240, 245] },
  ]);
  // The document is stored for the guest whose token the page holds, so sign-in has to come before
  // this helper.
  const requestId = await storeRequest(request, await sessionToken(page), [
    { id: crypto.randomUUID(), filename: 'contract.pdf', pdf },
  ]);
  // The caller's query is spread last and so overrides the default of three signers. Values become
  // strings because URLSearchParams takes text: { signers: 1 } ends up as signers=1.
  const search = new URLSearchParams({
    requestId,
    signers: '3',
    ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  });
  await page.goto(`/editor-dev/field-editor?${search}`);
  await expect(page.locator('[data-pageindex="0"]').first()).toBeVisible();
  await expect(page.getByTestId('strip-entry').first()).toBeVisible();
  // drawn pages are not yet a page shown: it lets taps through until its components' code is in
  await pageShown(page);
}

/**
 * Reads the development editor's live state. The lists are nested, so they are flattened into one,
 * and empty slots are dropped before anything is counted.
 */
const items = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { vlmFieldEditorDev: { docInputs: Item[][] } }
    ).vlmFieldEditorDev.docInputs
      .flat()
      .filter(Boolean),
  );
/** The fields shown on the pages, for hosts that expose no item lists. */
const shownItems = (page: Page) => page.locator('vlm-doc-input').count();

const toolbar = (page: Page) => page.getByTestId('doc-toolbar');
const toolbarBar = toolbar;
/**
 * Looks for whichever item is selected at the time of use; it is not tied to one field.
 */
const selectedBox = (page: Page) =>
  page.locator('[data-test=doc-input][data-state=selected] [data-test=doc-input-box]');

/** Clicks the first page at fractions of its shown size and chooses an owner text field. */
async function addTextField(
  page: Page,
  fx: number,
  fy: number,
  host = 'vlm-field-editor-dev',
): Promise<Locator> {
  const wrapper = page.locator('[data-pageindex="0"]').first();
  let box = (await wrapper.boundingBox())!;
  const height = page.viewportSize()!.height;
  // The spot in window coordinates. A fraction of the page's shown size keeps its meaning at every
  // zoom, but the result can lie outside the window.
  const y = box.y + fy * box.height;
  // Below the strip and clear of the window's bottom, so the spot can be clicked.
  if (y < 160 || y > height - 80) {
    // Scrolls the spot to the middle of the window. With a height of 800 and y at 760, the limit
    // of 720 is passed and the editor scrolls by 360, which brings the spot to 400. Near either
    // end of the document the scroll stops earlier.
    await page
      .getByTestId('doc-editor-scroll')
      .evaluate((el, by) => el.scrollBy(0, by), y - height / 2);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    // The old box is out of date after the scroll; clicking by it would miss the spot by the
    // distance scrolled.
    box = (await wrapper.boundingBox())!;
  }
  // Only the development editor has the item lists on window. For other hosts the fields drawn on
  // the pages are counted.
  const count = () =>
    host === 'vlm-field-editor-dev' ? items(page).then((list) => list.length) : shownItems(page);
  const before = await count();
  const chooser = page.locator('vlm-doc-input-type-popover .dit-entry');
  const spot = { x: box.x + fx * box.width, y: box.y + fy * box.height };
  // A hint toast in the middle of the screen takes the taps under it until it goes, as it does
  // a user's.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // A tap while an item is in edit mode only ends it; the next one adds.
  if (await selectedBox(page).count()) {
    await page.mouse.click(spot.x, spot.y);
    await expect(selectedBox(page)).toHaveCount(0);
  }
  await page.mouse.click(spot.x, spot.y);
  await expect(chooser.first()).toBeVisible();
  // Index 4 is the text entry in the owner's list of field kinds, so the chooser's order matters
  // here.
  await chooser.nth(4).click();
  await expect(page.locator('vlm-doc-input-type-popover')).toHaveCount(0);
  // Counting against the number from before lets the helper be used again on a page that already
  // has fields.
  await expect.poll(count).toBe(before + 1);
  await expect(toolbar(page)).toBeVisible();
  // The new field is selected at this point, so the locator finds it. Once another field is
  // selected, the same locator finds that one instead, so measure or compare a field before adding
  // the next.
  return selectedBox(page);
}

/** The bar lies wholly inside the window and next to the item: above or below it, overlapping it sideways. */
async function expectBesideItem(page: Page, item: Locator): Promise<void> {
  // boundingBox is relative to the window, so the bar, the item and the viewport size can be
  // compared directly.
  const viewport = page.viewportSize()!;
  const bar = (await toolbarBar(page).boundingBox())!;
  const box = (await item.boundingBox())!;
  expect(bar.x).toBeGreaterThanOrEqual(0);
  expect(bar.y).toBeGreaterThanOrEqual(0);
  expect(bar.x + bar.width).toBeLessThanOrEqual(viewport.width);
  expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height);
  // One of the two must hold, which also rules out a bar lying over its item.
  const above = bar.y + bar.height <= box.y;
  const below = bar.y >= box.y + box.height;
  expect(above || below).toBe(true);
  // The length of the sideways overlap: a bar from 100 to 300 and an item from 250 to 400 give 300
  // - 250 = 50. Zero or less would mean that they stand side by side.
  expect(Math.min(bar.x + bar.width, box.x + box.width) - Math.max(bar.x, box.x)).toBeGreaterThan(
    0,
  );
  // Within reach of the item, not somewhere else on the page.
  expect(above ? box.y - (bar.y + bar.height) : bar.y - (box.y + box.height)).toBeLessThan(40);
}

/** Resolves true once the bar has left the page (within 3 s). */
function watchToolbarGone(page: Page): Promise<boolean> {
  // Call this before the step that hides the bar and await the result afterwards. The bar may be
  // gone only briefly, and a check made after the step could come too late to see it.
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // The check runs when nodes are added or removed, so a bar that is merely made invisible
        // does not count as gone.
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-test="doc-toolbar"]')) return;
          observer.disconnect();
          resolve(true);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // If the observer has already resolved the promise, this later call has no effect, since a
        // promise settles once.
        setTimeout(() => resolve(false), 3000);
      }),
  );
}

test.describe('field toolbar', () => {
  test.beforeEach(async ({ page }) => {
    await signInGuest(page);
  });

  for (const [name, viewport] of Object.entries(VIEWPORTS)) {
    test(`on a ${name}, a field near each edge of the page gets its bar beside it and on screen`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      // One signer: no hint comes up to cover the page between the fields.
      await openFieldEditor(page, request, { signers: 1 });
      // Fractions of the first page's width and height. They go down the page in order, and
      // addTextField scrolls when a spot is not within reach.
      const spots: [string, number, number][] = [
        ['top-left', 0.05, 0.04],
        ['top-right', 0.9, 0.08],
        ['middle-right', 0.88, 0.5],
        ['bottom-left', 0.03, 0.9],
      ];
      for (const [spot, fx, fy] of spots) {
        const item = await addTextField(page, fx, fy);
        await expectBesideItem(page, item);
        await expect(toolbar(page).locator('button')).toHaveCount(5);
        await page.screenshot({ path: `test-results/field-toolbar-${name}-${spot}.png` });
        // Removing the field hides the bar, and the next tap on the page adds again.
        await toolbar(page).locator('[data-code="remove"]').click();
        await expect(toolbar(page)).toHaveCount(0);
      }
      // Each round removes its own field, so anything left here means that a remove button hid the
      // bar without deleting the item.
      expect(await items(page)).toHaveLength(0);
    });
  }

  test('zoomed in, a field near the right edge keeps its bar on screen', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(VIEWPORTS.phone);
    await openFieldEditor(page, request);
    // The zoom comes before the field, so the bar has to find its first place on a page that is
    // already enlarged and partly off screen.
    await wheelZoomEditorTo2(page);
    const item = await addTextField(page, 0.45, 0.3);
    await expectBesideItem(page, item);
    await page.screenshot({ path: 'test-results/field-toolbar-zoomed.png' });
  });

  test('scrolling hides the bar and it comes back beside the item once the view is still', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(VIEWPORTS.desktop);
    await openFieldEditor(page, request);
    const item = await addTextField(page, 0.3, 0.5);
    // Taken before the scroll as the reference for the distance the item travels.
    const start = (await item.boundingBox())!;
    const seenHidden = watchToolbarGone(page);
    // Twenty frames of 6 px make 120 px in total. Spreading them over frames acts like a real
    // scroll in progress, and the distance stays small enough to keep the item in the window.
    await page.getByTestId('doc-editor-scroll').evaluate(async (el) => {
      for (let frame = 0; frame < 20; frame++) {
        el.scrollTop += 6;
        await new Promise(requestAnimationFrame);
      }
    });
    expect(await seenHidden).toBe(true);
    await expect(toolbar(page)).toBeVisible();
    const moved = (await item.boundingBox())!;
    // Half of the 120 px is enough to prove that the view really moved, so the bar had to find a
    // new place.
    expect(start.y - moved.y).toBeGreaterThan(60);
    await expectBesideItem(page, item);
  });

  test('zooming hides the bar; it returns beside the zoomed item', async ({ page, request }) => {
    await page.setViewportSize(VIEWPORTS.desktop);
    await openFieldEditor(page, request);
    const item = await addTextField(page, 0.45, 0.25);
    const before = (await item.boundingBox())!;
    const seenHidden = watchToolbarGone(page);
    await wheelZoomEditorTo2(page);
    // Without this, a bar that stayed visible through the zoom and merely jumped to the item would
    // also pass.
    expect(await seenHidden).toBe(true);
    await expect(toolbar(page)).toBeVisible();
    const after = (await item.boundingBox())!;
    // A zoom to 2 should double the width; 1.8 leaves room for rounding and for box parts that
    // don't scale.
    expect(after.width).toBeGreaterThan(1.8 * before.width);
    await expectBesideItem(page, item);
    await page.screenshot({ path: 'test-results/field-toolbar-after-zoom.png' });
  });

  test('the text-size popover makes the selected text larger and smaller, step by step', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(VIEWPORTS.phone);
    await openFieldEditor(page, request);
    await addTextField(page, 0.2, 0.5);
    const [field] = await items(page);
    // Finds the field by id on each call, because the state is read anew from the page. A missing
    // field or size gives 0, which the check below rejects as a starting value.
    const size = async () =>
      (await items(page)).find((i) => i.id === field!.id)?.data?.fontSize ?? 0;
    const first = await size();
    expect(first).toBeGreaterThan(0);
    await toolbar(page).locator('[data-code="textStyle"]').click();
    const popover = page.getByTestId('text-size-popover');
    await expect(popover).toBeVisible();
    await popover.locator('[data-code="larger"]').click();
    // The sizes are compared with each other and not with fixed numbers, so the test holds
    // whatever the step is.
    await expect.poll(size).toBeGreaterThan(first);
    const larger = await size();
    await popover.locator('[data-code="larger"]').click();
    await expect.poll(size).toBeGreaterThan(larger);
    await popover.locator('[data-code="smaller"]').click();
    // Two steps up and one down must land exactly on the size after the first step: the steps are
    // reversible and don't drift.
    await expect.poll(size).toBe(larger);
    await page.screenshot({ path: 'test-results/field-toolbar-text-size.png' });
    const shown = await page
      .locator(`[data-test=doc-input][data-id="${field!.id}"] [data-test=doc-input-box]`)
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(shown).toBeGreaterThan(0);
    // A tap outside closes it; the size stays.
    await page.mouse.click(5, page.viewportSize()!.height - 5);
    await expect(popover).toHaveCount(0);
    // Closing the popover must not act as an undo; the last chosen size remains in the item.
    expect(await size()).toBe(larger);
  });
});

test.describe('signer strip', () => {
  test.beforeEach(async ({ page }) => {
    await signInGuest(page);
  });

  test("a signer chosen in the strip gets the new fields, in the signer's colour", async ({
    page,
    request,
  }) => {
    await page.setViewportSize(VIEWPORTS.desktop);
    await openFieldEditor(page, request, { signers: 3 });
    const entries = page.getByTestId('strip-entry');
    await expect(entries.nth(0)).toHaveAttribute('aria-pressed', 'true');
    // Three signers fit on the desktop width, so the scroll buttons are not rendered at all.
    await expect(page.getByTestId('strip-forward')).toHaveCount(0);
    await entries.nth(1).click();
    await expect(entries.nth(1)).toHaveAttribute('aria-pressed', 'true');
    const item = await addTextField(page, 0.3, 0.4);
    // The second strip entry stands for this made-up signer. Checking the item's own data comes
    // first, since a matching colour alone would not prove whom the field belongs to.
    expect((await items(page))[0]!.requestUserId).toBe('dev-signer-2');
    const stripColour = await entries
      .nth(1)
      .locator('ion-icon')
      .evaluate((el) => getComputedStyle(el).color);
    // Polled because the selected box can still be changing its colour when the field has just
    // been added. Both sides are computed colours, so they have the same notation.
    await expect
      .poll(() => item.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe(stripColour);
    await page.screenshot({ path: 'test-results/signer-strip-colour.png' });
    // The first signer's field takes the first signer's colour.
    await entries.nth(0).click();
    // Choosing another signer also ends the edit mode of the first field. With the bar gone, the
    // next tap on the page can add a field.
    await expect(toolbar(page)).toHaveCount(0);
    const second = await addTextField(page, 0.3, 0.7);
    const firstColour = await entries
      .nth(0)
      .locator('ion-icon')
      .evaluate((el) => getComputedStyle(el).color);
    await expect
      .poll(() => second.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe(firstColour);
    // Guards the two comparisons above: if all signers shared one colour, both would pass without
    // proving anything.
    expect(firstColour).not.toBe(stripColour);
  });

  test('with many signers on a phone the scroll buttons reveal the rest', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(VIEWPORTS.phone);
    await openFieldEditor(page, request, { signers: 10 });
    const back = page.getByTestId('strip-back');
    const forward = page.getByTestId('strip-forward');
    await expect(forward).toBeVisible();
    // At the left end the back button stays in place but is switched off by a class, so the class
    // is checked and not its presence.
    await expect(back).toHaveClass(/rus-btn-off/);
    const last = page.getByTestId('strip-entry').last();
    // Keeps 50 px free on either side, the part of the strip where the scroll buttons sit. On the
    // 375 px phone the last entry must lie between 50 and 325 to count as revealed.
    const inView = async () => {
      const box = (await last.boundingBox())!;
      return box.x >= 50 && box.x + box.width <= VIEWPORTS.phone.width - 50;
    };
    expect(await inView()).toBe(false);
    await page.screenshot({ path: 'test-results/signer-strip-start.png' });
    // Three presses have to be enough to bring ten signers to the end of the strip.
    for (let press = 0; press < 3; press++) await forward.click();
    await expect(forward).toHaveClass(/rus-btn-off/);
    // Polled because the strip may still be moving after the last press.
    await expect.poll(inView).toBe(true);
    await expect(back).not.toHaveClass(/rus-btn-off/);
    await page.screenshot({ path: 'test-results/signer-strip-end.png' });
    await back.click();
    await expect(forward).not.toHaveClass(/rus-btn-off/);
  });

  test('the first field with several signers brings the hint to choose each signer', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(VIEWPORTS.desktop);
    await openFieldEditor(page, request, { signers: 3 });
    await addTextField(page, 0.4, 0.5);
    const hint = page.getByTestId('hint-popover');
    // The hint does not come up together with the field, so it gets a fixed limit of its own.
    await expect(hint).toBeVisible({ timeout: 5000 });
    await expect(hint).toHaveText('To show where to sign, select each signer and add their fields');
    // It points at the second signer, just below the strip.
    const second = (await page.getByTestId('strip-entry').nth(1).boundingBox())!;
    const bubble = (await hint.boundingBox())!;
    // One pixel of tolerance allows for fractional positions where the strip entry ends and the
    // hint begins.
    expect(bubble.y).toBeGreaterThanOrEqual(second.y + second.height - 1);
    // Compares the horizontal centres. Being less than 12 px apart ties the hint to the second
    // entry and not to a neighbour.
    expect(Math.abs(bubble.x + bubble.width / 2 - (second.x + second.width / 2))).toBeLessThan(12);
    await page.screenshot({ path: 'test-results/signer-strip-hint.png' });
  });

  test('in a template the strip ends with the template entry, and it makes template fields', async ({
    page,
    request,
  }) => {
    await page.setViewportSize(VIEWPORTS.desktop);
    await openFieldEditor(page, request, { signers: 2, template: 'true' });
    const template = page.getByTestId('strip-template');
    await expect(template).toContainText('Template');
    await template.click();
    await expect(template).toHaveAttribute('aria-pressed', 'true');
    await addTextField(page, 0.5, 0.5);
    // The prefill flag is read only here, so the type is widened on the spot and not in Item.
    const [field] = (await items(page)) as (Item & { prefill?: boolean })[];
    expect(field!.prefill).toBe(true);
    // A template field carries the flag in place of a signer; having both would tie the template
    // to one person.
    expect(field!.requestUserId).toBeUndefined();
  });
});

test.describe('signer strip in the signing view', () => {
  test("the owner's field editor lists the request's signers, a field placed for the second is saved for that signer, and the bar's assign button gives it to the first", async ({
    page,
  }) => {
    await page.setViewportSize(VIEWPORTS.phone);
    await signInGuest(page);
    const token = await sessionToken(page);
    const seeded = await requestWithOneDoc(page.request, token, 2);
    const as = apiAs(page.request, token);
    // The signing orders 1 and 2 match the order in which the strip is expected to list the two
    // signers.
    const ivy = await as.post('request-user', {
      requestId: seeded.requestId,
      email: 'ivy@example.com',
      label: 'Ivy Chen',
      role: 'signer',
      signingOrder: 1,
    });
    const noah = await as.post('request-user', {
      requestId: seeded.requestId,
      email: 'noah@example.com',
      label: 'Noah Park',
      role: 'signer',
      signingOrder: 2,
    });
    // The address names Noah, the second signer. A choice that merely fell back to the first entry
    // would therefore be noticed.
    await page.goto(
      `/r/id/${seeded.requestId}?setEditorMode=docFieldEditor&setEditorContext=pageNav&editorNextAction=signerFieldsComplete&editorLayout=fieldEditorRequestUsers&editorRequestUserId=${noah.id}`,
    );
    await dismissSignerHelp(page);
    const entries = page.getByTestId('strip-entry');
    // The strip shows the first word of each label, and the array also checks their number and
    // order.
    await expect(entries).toHaveText(['Ivy', 'Noah']);
    // The route's signer is chosen at the start.
    await expect(entries.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-pageindex="0"]').first()).toBeVisible();
    // This host exposes no item lists on window, so the helper is told to count the fields drawn
    // on the page.
    const item = await addTextField(page, 0.3, 0.45, 'signer-core');
    await expectBesideItem(page, item);
    // Below the page header and the strip, never over them.
    const strip = (await page.getByTestId('request-user-strip').boundingBox())!;
    expect((await toolbar(page).boundingBox())!.y).toBeGreaterThanOrEqual(strip.y + strip.height);
    await page.screenshot({ path: 'test-results/signer-strip-signing-view.png' });
    // Asks the server and not the page, since the test is about what was saved. It polls because
    // saving happens some time after the field appears.
    await expect
      .poll(
        async () =>
          (
            (await as.get('doc-field', { requestId: seeded.requestId })) as {
              requestUserId?: string;
            }[]
          ).map((f) => f.requestUserId),
        { timeout: 10_000 },
      )
      .toEqual([noah.id]);
    // The bar's assign button gives the field to the other signer.
    await toolbar(page).locator('[data-code="assign"]').click();
    await page.locator('vlm-select-item-popover').getByText('Ivy Chen').click();
    // Again one entry, now with Ivy's id: the field changed hands and was not copied, as a copy
    // would leave two entries.
    await expect
      .poll(
        async () =>
          (
            (await as.get('doc-field', { requestId: seeded.requestId })) as {
              requestUserId?: string;
            }[]
          ).map((f) => f.requestUserId),
        { timeout: 10_000 },
      )
      .toEqual([ivy.id]);
  });
});

test.describe('field toolbar in the signing view on a phone', () => {
  // Touch input has to be switched on through these device settings, because Playwright's
  // touchscreen.tap fails in a context without touch.
  test.use(ROAD_DEVICES[0]!.use);

  test('a tap that ends a typed value while the view still zooms onto it leaves no bar behind', async ({
    page,
  }) => {
    await signInGuest(page);
    await uploadSource(page);
    await expect(modePage(page).getByTestId('req-mode-intro')).toBeVisible({ timeout: 30_000 });
    await modePage(page).getByTestId('mode-1').click();
    await passSignerHelp(page);
    // Measured before the view zooms onto the value. The tap further down uses this resting
    // position on purpose, as a user would aim at the page as last seen.
    const pageBox = (await docPage(page, 1).boundingBox())!;
    await addValue(page, 'Add Text', 0.5, 0.3, 1);
    await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
    await page.keyboard.type('Hi');
    await page.keyboard.press('Enter');
    const selected = page.locator('signer-core [data-test=doc-input][data-state=selected]');
    // Enter ends the typing but leaves the value selected, and that selection is what the quick
    // tap has to end.
    await expect(selected).toHaveCount(1);
    // A quick user taps the page below the value at once, while the view still glides onto it.
    await page.touchscreen.tap(pageBox.x + 0.5 * pageBox.width, pageBox.y + 0.9 * pageBox.height);
    // The tap only ends the selection. The steps after this need that state, since a bar would be
    // right for a value still selected.
    await expect(selected).toHaveCount(0);
    // Until the next value's tap asks for a kind, with the view back at rest, no bar shows up.
    await page.evaluate(() => {
      const log = window as unknown as { vlmE2eBarSeen?: boolean };
      // Set to false explicitly: the final check wants exactly false, so an undefined flag, for
      // example after a reload, fails the test and does not pass as "nothing seen".
      log.vlmE2eBarSeen = false;
      const watch = new MutationObserver(() => {
        // The chooser is checked first, which ends the watch as soon as the next value is asked
        // for. The bar that belongs to this new value comes later and must not be counted.
        if (document.querySelector('vlm-doc-input-type-popover')) return watch.disconnect();
        if (document.querySelector('[data-test="doc-toolbar"]')) log.vlmE2eBarSeen = true;
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    // Adding a second value proves that the page still takes taps, and its chooser stops the
    // observer.
    await addValue(page, 'Add Date', 0.5, 0.7, 1);
    expect(
      await page.evaluate(() => (window as unknown as { vlmE2eBarSeen?: boolean }).vlmE2eBarSeen),
      'a bar for the value no longer selected',
    ).toBe(false);
  });
});
