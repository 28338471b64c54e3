/*
 * Drives the doc-input screen in a real browser and compares what the host page received for
 * saving with what is drawn. A typical test opens the host, taps a page at fractions of its size,
 * picks an entry in the type popover, reads the new item's id and follows its records by that id.
 * The shared state is window.vlmDocInputDev in the page, whose lists of saves, events, removals
 * and items the helpers read afresh at each call. Saving and drawing lag behind input, so most
 * checks poll for a newly saved record before they compare its numbers. Positions are fractions of
 * a page, which keeps the same expectations valid at zoom 1 and zoom 2.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { pageShown } from './support/settled';
import { builtScripts } from './support/built-settings';

/** A record as the host page received it for saving. */
interface Saved {
  /**
   * One item can appear many times in the host's list under the same id; the last of those records
   * is its current state.
   */
  id: string;
  fieldType?: string;
  docId?: string;
  page?: number;
  value?: string;
  required?: boolean;
  link?: boolean;
  docFieldId?: string;
  image?: { imageData?: string };
  data?: {
    /**
     * The fractions x and y locate the item's top-left corner, measured from the page's top-left
     * corner; rWidth and rHeight are fractions of the page's width and height.
     */
    x: number;
    y: number;
    rWidth: number;
    rHeight: number;
    cartX: number;
    /**
     * Measured from the bottom of the page to the item's bottom edge: with y 0.1 and rHeight 0.03,
     * cartY is 1 - 0.1 - 0.03 = 0.87.
     */
    cartY: number;
    fontSize?: number;
    checkStyle?: string;
  };
  /**
   * Lets a test read a key that is not declared above, as the duplicate test does with
   * copy.duplicate.
   */
  [key: string]: unknown;
}

type Query = Record<string, string | number | boolean>;

/**
 * Query values become strings because URLSearchParams takes string pairs: { fieldEditor: true,
 * zoom: 2 } gives fieldEditor=true&zoom=2. A second call within a test loads the page anew, so ids
 * and records read before it no longer apply.
 */
async function openHost(page: Page, query: Query = {}): Promise<void> {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  await page.goto(`/editor-dev/doc-input?${search}`);
  await expect(page.getByTestId('did-page-0')).toBeVisible();
  // drawn is not yet shown: the page lets taps through until its framework components' code is in
  await pageShown(page);
}

/**
 * The box is in window pixels and moves with the scroll position, so read it again after anything
 * that scrolls. The page must be rendered, as a null box would break the callers.
 */
const pageBox = async (page: Page, index: number) =>
  (await page.getByTestId(`did-page-${index}`).boundingBox())!;

/** A tap on a page at fractions of its size. */
async function tapPage(page: Page, index: number, fx: number, fy: number): Promise<void> {
  let box = await pageBox(page, index);
  const height = page.viewportSize()!.height;
  const y = box.y + fy * box.height;
  // mouse.click takes window coordinates and does not scroll, so a target within 80 px of the top
  // or bottom edge, or outside the window, is first brought to mid-height. In a window 720 high, a
  // target at y 900 scrolls the list by 900 - 360 = 540. Nothing scrolls sideways, so fx must lie
  // in the part of the page that is in view.
  if (y < 80 || y > height - 80) {
    await page.getByTestId('did-scroll').evaluate((el, by) => el.scrollBy(0, by), y - height / 2);
    box = await pageBox(page, index);
  }
  await page.mouse.click(box.x + fx * box.width, box.y + fy * box.height);
}

/** Taps on an empty spot first end typing, then the selection; then a tap there adds an item. */
async function addAt(page: Page, index: number, fx: number, fy: number): Promise<void> {
  // An item in either state makes a tap on an empty spot end that state instead of opening the
  // chooser.
  const busy = page.locator(
    '[data-test=doc-input][data-state=selected], [data-test=doc-input][data-state=typing]',
  );
  // The count is read before each tap, so the loop stops as soon as nothing is busy and does not
  // open the chooser too early. The wait for an animation frame gives the page time to update
  // data-state before the next count.
  for (let attempt = 0; attempt < 3 && (await busy.count()); attempt++) {
    await tapPage(page, index, fx, fy);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // If an item were still busy here, the next tap would be spent on deselecting it and the chooser
  // would not come.
  await expect(busy).toHaveCount(0);
  await tapPage(page, index, fx, fy);
  await expect(page.locator('vlm-doc-input-type-popover .dit-entry').first()).toBeVisible();
}

/**
 * Entries are picked by position, counted from 0. The locator is resolved again at each click, so
 * choose(page, 5, 1) clicks the sixth entry and then the second of the entries shown by then. The
 * wait for the popover to go keeps later taps from landing on it.
 */
async function choose(page: Page, entry: number, subEntry?: number): Promise<void> {
  const entries = page.locator('vlm-doc-input-type-popover .dit-entry');
  await entries.nth(entry).click();
  if (subEntry !== undefined) await entries.nth(subEntry).click();
  await expect(page.locator('vlm-doc-input-type-popover')).toHaveCount(0);
}

/**
 * Returns a copy of the list as it stands at the moment of the call, so waiting for a later save
 * means calling it again inside a poll.
 */
const saved = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { vlmDocInputDev: { saved: Saved[] } }).vlmDocInputDev.saved,
  );
/**
 * Gives undefined while no record matches, which is why polls use ?. on the result and the code
 * after a successful poll uses the non-null mark.
 */
const lastSaved = async (page: Page, id?: string) => {
  const all = await saved(page);
  return id ? all.filter((s) => s.id === id).at(-1) : all.at(-1);
};
/**
 * The name is passed as an argument because the function runs inside the page and cannot see
 * variables of the test.
 */
const events = (page: Page, name: string) =>
  page.evaluate(
    (n) =>
      (
        window as unknown as { vlmDocInputDev: { events: { name: string; payload: unknown }[] } }
      ).vlmDocInputDev.events
        .filter((e) => e.name === n)
        .map((e) => e.payload),
    name,
  );

/**
 * Looks in the whole document rather than in one page, so the same locator still finds an item
 * after it has moved to another page.
 */
const widget = (page: Page, id: string) => page.locator(`[data-test=doc-input][data-id="${id}"]`);
/** The item's own box: the image, text or field box inside the outer box's touch margin. */
const itemBox = (page: Page, id: string) => widget(page, id).locator(':scope > div').first();

/** The shown rectangle of an item as fractions of its page, zoom undone. */
async function shownFractions(page: Page, id: string, pageIndex: number) {
  // Both boxes are in window pixels under the same scroll and zoom, so these cancel out: an item
  // at x 220 on a page that starts at 20 and is 1000 wide gives 0.2. Nothing may scroll between
  // the two reads.
  const box = (await itemBox(page, id).boundingBox())!;
  const wrapper = await pageBox(page, pageIndex);
  return {
    x: (box.x - wrapper.x) / wrapper.width,
    y: (box.y - wrapper.y) / wrapper.height,
    w: box.width / wrapper.width,
    h: box.height / wrapper.height,
  };
}

/**
 * Saved and shown positions agree within 0.5 % of the page. A new item is saved first and drawn
 * at its place in the next frame, which a busy machine is slow to give: wait for that frame.
 */
async function expectShownAsSaved(
  page: Page,
  record: Saved,
  pageIndex: number,
  withSize = false,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const { x, y, w, h } = await shownFractions(page, record.id, pageIndex);
        const { x: sx, y: sy, rWidth, rHeight } = record.data!;
        // The size is left out unless asked for, so kinds whose drawn box is not expected to match
        // the record are compared by position alone.
        const off = [x - sx, y - sy, ...(withSize ? [w - rWidth, h - rHeight] : [])];
        // The largest deviation in either direction decides: x off by 0.003 and y off by -0.006
        // gives 0.006, and the poll goes on.
        return Math.max(...off.map(Math.abs));
      },
      { timeout: 2000 },
    )
    .toBeLessThan(0.005);
  // Measured again after the poll and checked value by value, so a failure here tells which side
  // is off instead of giving just the largest deviation.
  const shown = await shownFractions(page, record.id, pageIndex);
  expect(Math.abs(shown.x - record.data!.x)).toBeLessThan(0.005);
  expect(Math.abs(shown.y - record.data!.y)).toBeLessThan(0.005);
  if (withSize) {
    expect(Math.abs(shown.w - record.data!.rWidth)).toBeLessThan(0.005);
    expect(Math.abs(shown.h - record.data!.rHeight)).toBeLessThan(0.005);
  }
  // The cart pair is derived from the record's own x, y and rHeight, so it is held to far tighter
  // bounds than the pixel comparison above.
  expect(record.data!.cartX).toBe(record.data!.x);
  expect(record.data!.cartY).toBeCloseTo(1 - record.data!.y - record.data!.rHeight, 10);
}

/**
 * Moves in equal steps, so the page sees a drag under way and not a single jump. Counting from 1
 * makes the first move leave the start and the last one land exactly on the target: 60 px in 12
 * steps is 5 px each.
 */
async function mouseDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * i) / steps,
      from.y + ((to.y - from.y) * i) / steps,
    );
  }
  await page.mouse.up();
}

/**
 * Touch moves are sent over the DevTools protocol because Playwright's touchscreen offers a tap
 * but no drag; this ties the helper to Chromium.
 */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The list names the fingers still down, so it must be empty when the only finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByTestId('capture-pad');
  await expect(pad).toBeVisible();
  // Being visible is not enough to start: the stroke waits until the pad carries a non-empty width
  // attribute.
  await page.waitForFunction(
    () => !!document.querySelector('[data-test="capture-pad"]')?.getAttribute('width'),
  );
  const box = (await pad.boundingBox())!;
  // a zig-zag, so the picture has some height
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // Runs from 0.26 to 0.8 of the pad's width while the height switches between 0.3 on odd steps
  // and 0.6 on even ones.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(
      box.x + box.width * (0.2 + 0.06 * i),
      box.y + box.height * (i % 2 ? 0.3 : 0.6),
    );
  await page.mouse.up();
  await page.getByTestId('capture-continue').click();
  await expect(pad).toHaveCount(0);
}

/**
 * Drags a selected item down with the mouse until its top passes into page `to`: in steps that
 * stay inside the window, the list scrolled between them.
 */
async function dragOverEdge(page: Page, id: string, to: number, zoom: number): Promise<void> {
  const viewport = page.viewportSize()!;
  // Each pass brings the item to the top of the window and drags it as far down as the window
  // allows, until the target page is within reach. Should 20 passes not suffice, the function
  // returns without an error, and the caller's check of the page number has to catch that.
  for (let step = 0; step < 20; step++) {
    // A drag started before the widget is marked draggable would not move it, and after each drop
    // the mark has to be there again.
    await expect(widget(page, id)).toHaveAttribute('data-drag', 'true');
    await widget(page, id).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const box = (await itemBox(page, id).boundingBox())!;
    const target = await pageBox(page, to);
    const grab = { x: box.x + 4, y: box.y + box.height / 2 };
    // The drop point is 30 page px below the target page's top edge and must lie at least 20 px
    // above the window's bottom. In a window 720 high at zoom 1, a page top at 600 gives 630 <
    // 700, so this pass is the last.
    const last = target.y + 30 * zoom < viewport.height - 20;
    // The item is held at half its height, so adding that half puts its top, not its middle, at
    // the drop point. The other passes stop 60 px above the window's bottom.
    const toY = last ? target.y + 30 * zoom + box.height / 2 : viewport.height - 60;
    const before = (await saved(page)).length;
    await mouseDrag(page, grab, { x: grab.x + 5, y: toY });
    // Returns without waiting for the save of this last drop; the caller polls for it.
    if (last) return;
    // The next pass measures the item's box again, so the drop just made has to be saved first.
    await expect.poll(async () => (await saved(page)).length).toBeGreaterThan(before);
  }
}

/** The newest item on a page as the host holds it. */
const newestId = (page: Page, pageIndex: number) =>
  page.evaluate(
    (i) =>
      (
        window as unknown as { vlmDocInputDev: { docInputs: { id: string }[][] } }
      ).vlmDocInputDev.docInputs[i].at(-1)!.id,
    pageIndex,
  );

// The whole group runs at both zooms with the same expected fractions, so an offset that is not
// freed of the zoom shows up in one of the runs.
for (const zoom of [1, 2]) {
  test.describe(`at zoom ${zoom}`, () => {
    test('the owner creates each field kind, placed where tapped and saved where shown', async ({
      page,
    }) => {
      await openHost(page, { fieldEditor: true, zoom });
      // chooser entry (and sub-entry), expected kind, required
      const kinds: [number, number | undefined, string, boolean, string?][] = [
        [0, undefined, 'signF', true],
        [1, undefined, 'initialF', true],
        [2, undefined, 'dateSignedF', true],
        [3, undefined, 'nameF', true],
        [4, undefined, 'textF', true],
        [5, 0, 'checkboxF', false, 'X'],
        [5, 1, 'checkboxF', false, '✔'],
      ];
      // Taps alternate between two columns and go down 0.06 of the page each time: (0.1, 0.05),
      // (0.3, 0.11), (0.1, 0.17) and so on to (0.1, 0.41). This keeps each tap off the items added
      // before, which it would otherwise select.
      for (const [i, [entry, sub, kind, required, checkStyle]] of kinds.entries()) {
        // zoom 2 shows the left half of the page: stay there
        await addAt(page, 0, 0.1 + (i % 2) * 0.2, 0.05 + i * 0.06);
        await choose(page, entry, sub);
        const id = await newestId(page, 0);
        // The record may arrive after the chooser has closed, so wait for one with the expected
        // kind before reading the rest of it.
        await expect.poll(async () => (await lastSaved(page, id))?.fieldType).toBe(kind);
        const record = (await lastSaved(page, id))!;
        expect(record.required).toBe(required);
        expect(record.link).toBe(true);
        if (checkStyle) expect(record.data!.checkStyle).toBe(checkStyle);
        if (kind === 'signF') {
          expect(record.data!.rWidth).toBeCloseTo(0.135, 10);
          expect(record.data!.rHeight).toBeCloseTo(0.03, 10);
        }
        // viewportX must not reach the host: a saved record describes the place on the page, not
        // in the window.
        expect(Object.keys(record)).not.toContain('viewportX');
        await expectShownAsSaved(page, record, 0, kind === 'signF' || kind === 'initialF');
      }
      await expect(
        page.locator('[data-test=doc-input][data-kind=signF] .doc-input-field-label'),
      ).toHaveText('Signature');
    });

    test('a text value typed in is saved after the pause, and at once on flush; its text shows as typed', async ({
      page,
    }) => {
      await openHost(page, { zoom });
      await tapPage(page, 0, 0.2, 0.2);
      await choose(page, 4);
      const input = page.getByTestId('doc-input-text-input');
      await expect(input).toBeFocused();
      const id = await newestId(page, 0);
      const count = async () => (await saved(page)).filter((s) => s.id === id).length;
      // Creating the item may already have saved it, so the saves up to here are counted and set
      // aside.
      const before = await count();
      // With 30 ms between keys the 500 ms pause does not run out while typing. The value looks
      // like markup and holds an entity and a double space, so escaping, decoding or collapsing it
      // would change what is saved.
      await input.pressSequentially('<b>A&amp;</b>  x', { delay: 30 });
      // one save for the keystrokes, 500 ms after the last
      await expect
        .poll(async () => (await lastSaved(page, id))?.value, { timeout: 3000 })
        .toBe('<b>A&amp;</b>  x');
      expect(await count()).toBe(before + 1);

      await input.press('End');
      await input.pressSequentially('!');
      // Taken from the page's clock once the last key is in, as the start for the time limit on
      // the flush.
      const typedAt = await page.evaluate(() => performance.now());
      await page.getByTestId('did-flush').click();
      await expect.poll(async () => (await lastSaved(page, id))?.value).toBe('<b>A&amp;</b>  x!');
      // Less than 450 ms after typing, the 500 ms pause cannot have run out, so the save must have
      // come from the flush.
      expect(await page.evaluate(() => performance.now())).toBeLessThan(typedAt + 450);

      await input.press('Enter');
      const text = widget(page, id).getByTestId('doc-input-text');
      await expect(text).toHaveText('<b>A&amp;</b>  x!', { useInnerText: true });
      // The typed tags must show as characters and must not turn into an element.
      await expect(widget(page, id).locator('b')).toHaveCount(0);
    });

    test('dragged across page edges, an item reaches the next page and the next document, at its size', async ({
      page,
    }) => {
      await openHost(page, { zoom });
      // a long text near the right edge of page 2 hangs over that edge
      await addAt(page, 1, 0.85, 0.5);
      await choose(page, 4);
      await page
        .getByTestId('doc-input-text-input')
        .pressSequentially('A text longer than the room left');
      await page.getByTestId('doc-input-text-input').press('Enter');
      const wrapper = page.getByTestId('did-page-1');
      // Makes sure the long text really widens page 2 beyond its own box; without that overhang
      // the drag below would not cover the case.
      expect(await wrapper.evaluate((el) => el.scrollWidth > (el as HTMLElement).offsetWidth)).toBe(
        true,
      );
      // Near the bottom of the first page, so that the way over its edge is short.
      await addAt(page, 0, 0.2, 0.9);
      await choose(page, 4);
      const id = await newestId(page, 0);
      await page.getByTestId('doc-input-text-input').pressSequentially('Move me');
      await page.getByTestId('doc-input-text-input').press('Enter');
      // The first number is the index over all pages, the last one the page number within its
      // document, counted from 1. Index 2 is therefore page 1 of doc-b, as doc-a ends with index
      // 1.
      for (const [to, docId, pageNo] of [
        [1, 'doc-a', 2],
        [2, 'doc-b', 1],
      ] as const) {
        await dragOverEdge(page, id, to, zoom);
        await expect.poll(async () => (await lastSaved(page, id))?.page).toBe(pageNo);
        expect((await lastSaved(page, id))?.docId).toBe(docId);
        await expect(page.getByTestId(`did-page-${to}`).locator(`[data-id="${id}"]`)).toBeVisible();
        // the arriving widget saves again without the page-move mark
        await expect
          .poll(async () => Object.keys((await lastSaved(page, id)) ?? {}))
          .not.toContain('movePage');
        // Still selected on arrival, which the next round needs in order to drag the item on.
        await expect(widget(page, id)).toHaveAttribute('data-state', 'selected');
        await expectShownAsSaved(page, (await lastSaved(page, id))!, to, true);
      }
    });
  });
}

test("with the buttons' code slow to come, the first tap on the page once shown adds an item", async ({
  page,
}) => {
  // the built chunk with the screen framework's button, held back as on a slow connection
  const buttonChunks = builtScripts((text) => text.includes('button-native'));
  // With no matching script nothing would be held back, and the test would pass without testing
  // the delay.
  expect(buttonChunks.length).toBeGreaterThan(0);
  let held = 0;
  // Has to be set up before the host is opened, or the scripts would load at full speed. The
  // leading slash is cut from the path so that it compares with the names in buttonChunks.
  await page.route(
    (url) => buttonChunks.includes(url.pathname.slice(1)),
    async (route) => {
      held++;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
  await openHost(page);
  await tapPage(page, 0, 0.2, 0.2);
  await expect(page.locator('vlm-doc-input-type-popover .dit-entry').first()).toBeVisible();
  // The single tap must have added exactly one item, neither lost nor counted twice.
  expect(
    await page.evaluate(
      () =>
        (window as unknown as { vlmDocInputDev: { docInputs: unknown[][] } }).vlmDocInputDev
          .docInputs[0].length,
    ),
  ).toBe(1);
  // Proves that at least one script was in fact requested and delayed.
  expect(held).toBeGreaterThan(0);
});

test('signer values of each kind, a signature resized by its corner, duplicated and removed', async ({
  page,
}) => {
  // Without fieldEditor the same chooser entries give values instead of fields: entry 2 is saved
  // as date here and as dateSignedF for the owner.
  await openHost(page);
  // chooser entry (and symbol), kind, value
  const kinds: [number, number | undefined, string, string | RegExp | undefined][] = [
    [2, undefined, 'date', /^\w{3} \d{1,2}, \d{4}$/],
    [3, undefined, 'name', ''],
    [4, undefined, 'text', ''],
    [5, 0, 'textX', 'X'],
    [5, 1, 'textCheckmark', '✔'],
  ];
  // All five go into one column at x 0.55, from y 0.1 down to 0.42, which leaves the lower left
  // free for the two signatures.
  for (const [i, [entry, sub, kind, value]] of kinds.entries()) {
    await addAt(page, 0, 0.55, 0.1 + i * 0.08);
    await choose(page, entry, sub);
    const id = await newestId(page, 0);
    await expect.poll(async () => (await lastSaved(page, id))?.fieldType).toBe(kind);
    const record = (await lastSaved(page, id))!;
    // The date's value changes from day to day, so its form is matched; the other values are
    // compared exactly.
    if (value instanceof RegExp) expect(record.value).toMatch(value);
    else expect(record.value).toBe(value);
    expect(record.data!.fontSize).toBeGreaterThan(0);
    await expectShownAsSaved(page, record, 0);
  }

  // a signature: drawn the first time, the same picture reused the second time
  await addAt(page, 0, 0.2, 0.6);
  await choose(page, 0);
  await drawSignature(page);
  const sign = await newestId(page, 0);
  await expect
    .poll(async () => (await lastSaved(page, sign))?.image?.imageData)
    .toMatch(/^data:image\/png/);
  const first = (await lastSaved(page, sign))!;
  await expectShownAsSaved(page, first, 0, true);
  await addAt(page, 0, 0.2, 0.8);
  await choose(page, 0);
  const again = await newestId(page, 0);
  // The second signature takes its height from the first one's picture, without another drawing
  // step in between.
  await expect
    .poll(async () => (await lastSaved(page, again))?.data?.rHeight)
    .toBeCloseTo(first.data!.rHeight, 10);
  expect(page.getByTestId('capture-pad')).toHaveCount(0);

  // the se corner: 40 px wider, aspect kept, top-left corner in place
  await itemBox(page, sign).click();
  const corner = widget(page, sign).getByTestId('doc-input-corner-se');
  await expect(corner).toBeVisible();
  const handle = (await corner.boundingBox())!;
  // Grabs the handle 20 px in from its own top-left corner.
  const centre = { x: handle.x + 20, y: handle.y + 20 };
  await mouseDrag(page, centre, { x: centre.x + 40, y: centre.y + 5 });
  await expect
    .poll(async () => (await lastSaved(page, sign))?.data?.rWidth)
    .toBeGreaterThan(first.data!.rWidth);
  const resized = (await lastSaved(page, sign))!;
  const wrapper = await pageBox(page, 0);
  // Fractions are turned back into pixels by the page's width; a precision of 0 digits allows a
  // difference of less than half a pixel from the 40 dragged.
  expect(resized.data!.rWidth * wrapper.width - first.data!.rWidth * wrapper.width).toBeCloseTo(
    40,
    0,
  );
  expect(resized.data!.rWidth / resized.data!.rHeight).toBeCloseTo(
    first.data!.rWidth / first.data!.rHeight,
    3,
  );
  expect(resized.data!.x).toBeCloseTo(first.data!.x, 10);
  expect(resized.data!.y).toBeCloseTo(first.data!.y, 10);
  await expectShownAsSaved(page, resized, 0, true);

  // the nw corner: the bottom-right corner stays
  const nw = (await widget(page, sign).getByTestId('doc-input-corner-nw').boundingBox())!;
  // Pulls the corner 20 px to the left with no vertical movement; the height still has to grow, as
  // the aspect is kept.
  await mouseDrag(page, { x: nw.x + 20, y: nw.y + 20 }, { x: nw.x, y: nw.y + 20 });
  await expect
    .poll(async () => (await lastSaved(page, sign))?.data?.x)
    .toBeLessThan(resized.data!.x);
  const grown = (await lastSaved(page, sign))!;
  // x + rWidth is the right edge and y + rHeight the bottom edge. Both must stay while x falls and
  // the width grows by the same amount.
  expect(grown.data!.x + grown.data!.rWidth).toBeCloseTo(resized.data!.x + resized.data!.rWidth, 3);
  expect(grown.data!.y + grown.data!.rHeight).toBeCloseTo(
    resized.data!.y + resized.data!.rHeight,
    3,
  );

  // duplicate a date, then remove the copy
  const date = (await saved(page)).find((s) => s.fieldType === 'date')!;
  await itemBox(page, date.id).click();
  await page.getByTestId('did-duplicate').click();
  // An item is saved more than once, so distinct ids are counted rather than records; two means
  // the original and its copy.
  await expect
    .poll(
      async () =>
        (await saved(page))
          .filter((s) => s.fieldType === 'date')
          .map((s) => s.id)
          .filter((v, i, a) => a.indexOf(v) === i).length,
    )
    .toBe(2);
  const copy = (await saved(page))
    .filter((s) => s.fieldType === 'date' && s.id !== date.id)
    .at(-1)!;
  // The copy sits 1.3 heights below the original, which leaves a gap of 0.3 heights: y 0.1 with
  // rHeight 0.02 gives 0.126.
  expect(copy.data!.y).toBeCloseTo(date.data!.y + 1.3 * date.data!.rHeight, 10);
  expect(copy.duplicate).toBeUndefined();
  await expect(widget(page, copy.id)).toHaveAttribute('data-state', 'selected');
  await page.getByTestId('did-remove').click();
  await expect(widget(page, copy.id)).toHaveCount(0);
  // The list must hold the copy alone, so the original was not removed along with it.
  expect(
    await page.evaluate(
      () => (window as unknown as { vlmDocInputDev: { removed: string[] } }).vlmDocInputDev.removed,
    ),
  ).toEqual([copy.id]);
});

test.describe('a signer fills the owner’s fields', () => {
  test('placeholders fill on a tap; checkboxes toggle unless required; optional ones count as seen', async ({
    page,
  }) => {
    await openHost(page, { fields: 1 });
    // the optional text field shows its default text, a transparent star and "Optional"
    const company = page.locator('[data-test=doc-input]', {
      has: page.getByTestId('doc-input-placeholder'),
      hasText: 'Company',
    });
    await expect(company.getByTestId('doc-input-optional')).toHaveText('Optional');
    await expect(company.locator('.doc-input-req-star')).toHaveClass(/doc-input-star-hidden/);
    // both optional placeholders in view count as seen, once each
    await expect
      .poll(async () => (await events(page, 'refreshDocFieldCompleteStatus')).length)
      .toBe(2);
    // The order of the two events is left open. Together with the count of two above, finding both
    // entries means that each field was reported once.
    expect(await events(page, 'refreshDocFieldCompleteStatus')).toEqual(
      expect.arrayContaining([
        { completeStatus: true, docFieldId: 'f-text' },
        { completeStatus: true, docFieldId: 'f-check-opt' },
      ]),
    );

    // Searches by the id of the owner's field, since the id of the item that fills it is not known
    // to the test.
    const valueOf = async (fieldId: string) =>
      (await saved(page)).filter((s) => s.docFieldId === fieldId).at(-1);
    await company.click();
    await expect.poll(async () => (await valueOf('f-text'))?.value).toBe('Company');

    // The anchors keep out widgets that merely contain an X somewhere in a longer text.
    const optional = page.locator('[data-test=doc-input]').filter({ hasText: /^X$/ });
    await optional.click();
    await expect.poll(async () => (await valueOf('f-check-opt'))?.value).toBe('X');
    // A second tap clears an optional checkbox: a further record is saved for the field, this time
    // without a value.
    await optional.click();
    await expect.poll(async () => (await valueOf('f-check-opt'))?.value).toBeUndefined();

    const required = page.locator('[data-test=doc-input]').filter({ hasText: '✔' });
    await required.click();
    await expect.poll(async () => (await valueOf('f-check-req'))?.value).toBe('✔');
    await required.click();
    // Nothing is supposed to change, so there is no new state to poll for; a frame passes to let a
    // wrong toggle show itself.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(required.locator('.doc-input-checkbox-display')).toHaveText('✔');
    expect((await valueOf('f-check-req'))?.value).toBe('✔');

    // the signature: drawn into the field at the field's height, then removed again
    await page.locator('[data-test=doc-input][data-kind=sign]').click();
    await drawSignature(page);
    await expect
      .poll(async () => (await valueOf('f-sign'))?.image?.imageData)
      .toMatch(/^data:image\/png/);
    const signed = (await valueOf('f-sign'))!;
    // The drawing takes over the height and top of its field, whatever the proportions of the
    // stroke.
    expect(signed.data!.rHeight).toBeCloseTo(0.03, 10);
    expect(signed.data!.y).toBeCloseTo(0.1, 10);
    await page.locator('[data-test=doc-input][data-kind=sign]').click();
    await page.getByTestId('did-remove').click();
    await expect.poll(async () => (await valueOf('f-sign'))?.image).toBeUndefined();
    await expect(
      page.locator('[data-test=doc-input][data-kind=sign]').getByTestId('doc-input-placeholder'),
    ).toBeVisible();
    // Removing the signature has to report the field as open again, or the host would go on
    // counting it as complete.
    expect(await events(page, 'refreshDocFieldCompleteStatus')).toContainEqual({
      completeStatus: false,
      docFieldId: 'f-sign',
    });
  });
});

test('a signature in its field dragged past the limit below but not sideways moves sideways and stops at the limit', async ({
  page,
}) => {
  await openHost(page, { fields: 1 });
  const sign = page.locator('[data-test=doc-input][data-kind=sign]');
  await sign.click();
  await drawSignature(page);
  const before = (await saved(page)).filter((s) => s.docFieldId === 'f-sign').at(-1)!;
  expect(before.data!.y).toBeCloseTo(0.1, 10);
  // the signature stays selected once drawn, ready to be moved
  await expect(sign).toHaveAttribute('data-state', 'selected');

  // the field's corner may be left by 0.05 of the page width and 0.025 of its height
  const wrapper = await pageBox(page, 0);
  const box = (await itemBox(page, before.id).boundingBox())!;
  const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const right = 0.02 * wrapper.width;
  // Goes 6 px beyond the vertical limit, while the sideways 0.02 stays well within its 0.05. On a
  // page 1000 px high that is 31 px of drag against 25 allowed.
  const down = 0.025 * wrapper.height + 6;
  const count = (await saved(page)).length;
  await mouseDrag(page, grab, { x: grab.x + right, y: grab.y + down });
  await expect.poll(async () => (await saved(page)).length).toBeGreaterThan(count);
  const after = (await lastSaved(page, before.id))!;
  expect(after.data!.x - before.data!.x).toBeCloseTo(0.02, 3);
  // The y value stops at 0.125 instead of following the pointer, and the x check above shows that
  // hitting one limit does not cancel the movement along the other axis.
  expect(after.data!.y).toBeCloseTo(0.1 + 0.025, 3);
});

test.describe('on a phone with touch', () => {
  test.use({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });

  test('a finger drags a value at zoom 2, offsets undone of the zoom, into the next page', async ({
    page,
  }) => {
    await openHost(page, { zoom: 2 });
    // The position is in pixels from the corner of the page as drawn, so at zoom 2 it stands for
    // half as many page pixels.
    await page.getByTestId('did-page-0').tap({ position: { x: 60, y: 600 } });
    await choose(page, 5, 0);
    const id = await newestId(page, 0);
    await expect.poll(async () => (await lastSaved(page, id))?.fieldType).toBe('textX');
    const start = (await lastSaved(page, id))!;
    // Touch events sent too early would not move the item, so the drag waits for the mark.
    await expect(widget(page, id)).toHaveAttribute('data-drag', 'true');
    const cdp = await page.context().newCDPSession(page);
    const box = (await itemBox(page, id).boundingBox())!;
    const grab = { x: box.x + 5, y: box.y + box.height / 2 };
    // 60 screen px right at zoom 2: 30 page px
    await touchDrag(cdp, grab, { x: grab.x + 60, y: grab.y });
    await expect
      .poll(async () => (await lastSaved(page, id))?.data?.x)
      .toBeGreaterThan(start.data!.x);
    const moved = (await lastSaved(page, id))!;
    const wrapper = await pageBox(page, 0);
    // At zoom 2 half the drawn width is the page's own width. With 800 px drawn, 60 px moves the
    // item by 0.075, and 0.075 * 400 = 30.
    expect((moved.data!.x - start.data!.x) * (wrapper.width / 2)).toBeCloseTo(30, 0);
    await expectShownAsSaved(page, moved, 0);

    // over the bottom edge into page 2
    await expect(widget(page, id)).toHaveAttribute('data-drag', 'true');
    // Brings the top of the second page into reach of the finger. The boxes below are measured
    // after this, as the earlier ones no longer hold.
    await page.getByTestId('did-scroll').evaluate((el) => el.scrollBy(0, 500));
    const now = (await itemBox(page, id).boundingBox())!;
    const next = await pageBox(page, 1);
    // Holds the item at mid-height and lets go 30 screen px below the second page's top edge.
    await touchDrag(
      cdp,
      { x: now.x + 5, y: now.y + now.height / 2 },
      { x: now.x + 5, y: next.y + 30 },
    );
    await expect.poll(async () => (await lastSaved(page, id))?.page).toBe(2);
    await expect
      .poll(async () => Object.keys((await lastSaved(page, id)) ?? {}))
      .not.toContain('movePage');
    await expectShownAsSaved(page, (await lastSaved(page, id))!, 1, true);
  });
});

test('toolbar actions: a text field made optional, a date value given another format', async ({
  page,
}) => {
  await openHost(page, { fieldEditor: true });
  await addAt(page, 0, 0.2, 0.2);
  await choose(page, 4);
  const field = await newestId(page, 0);
  // The field starts out required and must be saved as such first, so that the later false can be
  // put down to the toolbar button.
  await expect.poll(async () => (await lastSaved(page, field))?.required).toBe(true);
  await page.getByTestId('did-required').click();
  // The text is read from the toast element's message property, not from its rendered content.
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .evaluate((toast) => (toast as unknown as { message?: string }).message),
    )
    .toBe('Optional Field');
  await expect.poll(async () => (await lastSaved(page, field))?.required).toBe(false);
  await expect(widget(page, field).getByTestId('doc-input-optional')).toHaveText('Optional');

  // Loads the host again without fieldEditor, so the same chooser entry now gives a date value
  // instead of a field.
  await openHost(page);
  await addAt(page, 0, 0.2, 0.2);
  await choose(page, 2);
  const date = await newestId(page, 0);
  await expect
    .poll(async () => (await lastSaved(page, date))?.value)
    .toMatch(/^\w{3} \d{1,2}, \d{4}$/);
  await page.getByTestId('did-date-format').click();
  await page.locator('vlm-date-format-popover .didate-list').selectOption('YYYY-MM-DD');
  await page.locator('vlm-date-format-popover .didate-okay').click();
  // Worked out in the browser, so that it uses the same clock and time zone as the page. getMonth
  // counts from 0, hence the + 1, and padding turns 4 July 2025 into 2025-07-04.
  const today = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  await expect.poll(async () => (await lastSaved(page, date))?.value).toBe(today);
  expect((await lastSaved(page, date))?.data).toMatchObject({ dateFormat: 'YYYY-MM-DD' });
  await expect(widget(page, date).getByTestId('doc-input-text')).toHaveText(today);
});

test('keys typed at once after choosing a text all reach its value', async ({ page }) => {
  await openHost(page);
  await addAt(page, 0, 0.2, 0.3);
  // the text box comes once the chooser has gone, and its input is focused a little later
  await page.locator('vlm-doc-input-type-popover .dit-entry').nth(4).click();
  // Typed through the keyboard without waiting for the input or its focus, which choose and a
  // locator would do; keys pressed in that gap must not be lost.
  await page.keyboard.type('Zweite Runde');
  const text = await newestId(page, 0);
  await expect(widget(page, text).getByTestId('doc-input-text-input')).toHaveValue('Zweite Runde');
  await expect.poll(async () => (await lastSaved(page, text))?.value).toBe('Zweite Runde');
});

test('a typed date stays as typed when the format popover closes without a new format', async ({
  page,
}) => {
  // Installed before the page loads, so that the page's timers run on this clock and can be moved
  // forward below.
  await page.clock.install();
  await openHost(page);
  await addAt(page, 0, 0.2, 0.2);
  await choose(page, 2);
  const date = await newestId(page, 0);
  const text = widget(page, date).getByTestId('doc-input-text');
  await expect(text).toHaveText(/^\w{3} \d{1,2}, \d{4}$/);
  await text.click();
  const input = widget(page, date).getByTestId('doc-input-text-input');
  // A date typed in a form other than the chosen format shows whether closing the popover
  // reformats the value.
  await input.fill('July 4, 1999');
  await input.press('Enter');
  await expect.poll(async () => (await lastSaved(page, date))?.value).toBe('July 4, 1999');

  const popover = page.locator('vlm-date-format-popover');
  // The closures run one after the other on the same item, so the second also starts from the
  // typed date.
  const closings: [string, () => Promise<void>][] = [
    ['Cancel', () => popover.locator('.didate-cancel').click()],
    ['Okay with the format as it was', () => popover.locator('.didate-okay').click()],
  ];
  for (const [closing, close] of closings) {
    await page.getByTestId('did-date-format').click();
    // The popover offers the format in use although the typed text does not follow it, so Okay
    // confirms an unchanged format.
    await expect(popover.locator('.didate-list')).toHaveValue('MMM D, YYYY');
    const savesBefore = (await saved(page)).length;
    await close();
    await expect(popover).toHaveCount(0);
    // a save would come 500 ms after the popover closed
    await page.clock.runFor(600);
    // Read once, without retrying, since the clock has already passed the point where a change
    // would have come. The second argument names the way of closing in a failure message.
    expect(await text.textContent(), closing).toBe('July 4, 1999');
    expect((await saved(page)).length, closing).toBe(savesBefore);
  }
  await page.screenshot({
    path: 'test-results/doc-input-date-kept.png',
    clip: { x: 0, y: 0, width: 640, height: 420 },
  });
});

test('each kind in each state, as screenshots', async ({ page }) => {
  // Writes a picture to test-results without comparing it with a stored one, so a changed look
  // does not fail the test.
  const shot = (name: string) =>
    page.screenshot({
      path: `test-results/doc-input-${name}.png`,
      clip: { x: 0, y: 0, width: 640, height: 420 },
    });
  // the owner's fields: one of each kind, the last one selected
  await openHost(page, { fieldEditor: true });
  const kinds: [number, number?][] = [[0], [1], [2], [3], [4], [5, 0], [5, 1]];
  for (const [i, [entry, sub]] of kinds.entries()) {
    // Two columns with a new row after every second item: i = 5 lands at x 0.5 and y 0.06 + 2 *
    // 0.1 = 0.26.
    await addAt(page, 0, 0.1 + (i % 2) * 0.4, 0.06 + Math.floor(i / 2) * 0.1);
    await choose(page, entry, sub);
  }
  await shot('fields');

  // a signer's placeholders; then filled, with a text selected and one being typed in
  await openHost(page, { fields: 1 });
  await shot('placeholders');
  await page.locator('[data-test=doc-input]', { hasText: 'Company' }).click();
  await page.locator('[data-test=doc-input]', { hasText: /^X$/ }).click();
  await page.locator('[data-test=doc-input]', { hasText: 'Name' }).click();
  await page.getByTestId('doc-input-text-input').pressSequentially('Ada  <b>Lovelace</b>');
  await shot('filled-typing');
  // Enter ends typing but leaves the item selected, which gives the next picture.
  await page.getByTestId('doc-input-text-input').press('Enter');
  await shot('filled-selected');

  // in owner field mode every placeholder is optional and the date signed asks to be added
  await openHost(page, { fields: 1, ownerFieldMode: true });
  await shot('owner-field-mode');

  // free values: a picture with its corners, a text, a check mark
  await openHost(page);
  await addAt(page, 0, 0.1, 0.1);
  await choose(page, 5, 1);
  await addAt(page, 0, 0.1, 0.2);
  await choose(page, 4);
  await page.getByTestId('doc-input-text-input').pressSequentially('שלום and text');
  // The text before is still being typed in, so addAt first ends typing and the selection before
  // it opens the chooser.
  await addAt(page, 0, 0.1, 0.35);
  await choose(page, 0);
  await drawSignature(page);
  // The corners belong to the finished, selected picture, so waiting for one keeps the screenshot
  // from being taken too early.
  await expect(page.getByTestId('doc-input-corner-se')).toBeVisible();
  await shot('values');
});
