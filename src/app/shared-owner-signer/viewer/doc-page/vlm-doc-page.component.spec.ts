/*
 * Exercises the drawing, unloading and tap handling of a document page without a real PDF. A fake
 * PDF page hands out render promises that the test settles by hand, and a fake DomController runs
 * DOM writes in a microtask or holds them until flushed, so the order of drawing, showing and
 * unloading is under the test's control. Most tests build a component with createPage, complete
 * its canvases with draw and then read them from the wrapper. The write queue and the screen
 * values are shared and are reset before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { memoryStorage } from '../../../data/testing/data-test-bed';
import { vlmStorageService } from '../../../shell/storage/vlm-storage.service';
import type { PdfPage } from '../vlm-pdf-lib.service';
import { vlmDocPage } from './vlm-doc-page.component';

/**
 * One recorded render call: what it was given, the means to settle its promise, and whether it was
 * cancelled.
 */
interface Render {
  params: { canvasContext: unknown; transform?: number[] };
  finish: () => void;
  fail: (error: Error) => void;
  cancelled: boolean;
}

/** A PDF page whose drawings the test completes by hand. */
function fakePdfPage(size = { width: 600, height: 776.46 }) {
  // Kept in the order the drawings start, so at(-1) is the latest one.
  const renders: Render[] = [];
  const page = {
    getViewport: vi.fn(({ scale }: { scale: number }) => ({
      width: size.width * scale,
      height: size.height * scale,
    })),
    render: vi.fn((params: Render['params']) => {
      // A promise runs its executor synchronously, so both functions are assigned before the
      // render object below picks them up.
      let finish!: () => void;
      let fail!: (error: Error) => void;
      const promise = new Promise<void>((resolve, reject) => ((finish = resolve), (fail = reject)));
      const render: Render = { params, finish, fail, cancelled: false };
      renders.push(render);
      return {
        promise,
        // Rejects with the error name that pdf.js uses for a cancelled render, so the component
        // meets a cancellation as it would in the browser.
        cancel: () => {
          render.cancelled = true;
          fail(
            Object.assign(new Error('Rendering cancelled'), {
              name: 'RenderingCancelledException',
            }),
          );
        },
      };
    }),
  };
  // The same object goes out twice: typed as a PDF page for the component, and with its mock types
  // for reading call counts.
  return { page: page as unknown as PdfPage, renders, mock: page };
}

/**
 * The properties are defined as configurable so that a later call can set other values; otherwise
 * redefining them would throw.
 */
function setScreen(devicePixelRatio: number, width = 1280, height = 800): void {
  Object.defineProperty(window, 'devicePixelRatio', {
    value: devicePixelRatio,
    configurable: true,
  });
  Object.defineProperty(window.screen, 'width', { value: width, configurable: true });
  Object.defineProperty(window.screen, 'height', { value: height, configurable: true });
}

/** Lets every queued promise step and DOM write run. */
async function settle(): Promise<void> {
  // Ten is an upper bound, not an exact count: each turn lets already queued microtasks run.
  // Timers and animation frames do not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

interface Options {
  pageIndex?: number;
  width?: number;
  height?: number;
  scale?: number;
}

/** The frame's write phase: run soon, or held until the test flushes it. */
const writes = { held: false, queue: [] as (() => void)[] };
/**
 * Held writes queue up in call order; otherwise a write runs as a microtask, which settle()
 * reaches.
 */
const dom = {
  write: (callback: () => void) =>
    writes.held ? writes.queue.push(callback) : queueMicrotask(callback),
  flush: () => {
    // Loops until the queue is empty, so a write that is queued by another write runs in the same
    // flush.
    while (writes.queue.length) writes.queue.shift()!();
  },
};

function createPage(options: Options = {}): {
  fixture: ComponentFixture<vlmDocPage>;
  page: vlmDocPage;
  wrapper: HTMLElement;
} {
  TestBed.configureTestingModule({
    imports: [vlmDocPage, TranslateModule.forRoot()],
    providers: [
      { provide: DomController, useValue: dom },
      { provide: vlmStorageService, useValue: memoryStorage() },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', { global: { loading: 'Loading...' } });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(vlmDocPage);
  // The ?? defaults replace only missing options. A given 0 goes through, which the tests of a
  // page without width, height or scale depend on.
  fixture.componentRef.setInput('pageIndex', options.pageIndex ?? 0);
  fixture.componentRef.setInput('pageWidth', options.width ?? 600);
  fixture.componentRef.setInput('pageHeight', options.height ?? 776.46);
  fixture.componentRef.setInput('viewerPageHeight', (options.height ?? 776.46) + 2);
  fixture.componentRef.setInput('pageScaleForContainer', options.scale ?? 1);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return { fixture, page, wrapper: page.wrapperRef.nativeElement };
}

const canvases = (wrapper: HTMLElement) => [...wrapper.querySelectorAll('canvas')];
/**
 * Looks only at the inline style. A missing element counts as shown, since undefined differs from
 * 'none'.
 */
const shown = (element?: HTMLElement) => element?.style.display !== 'none';

/** Draws the standard (and, when asked, the sharp) canvas to completion. */
async function draw(
  page: vlmDocPage,
  pdf: ReturnType<typeof fakePdfPage>,
  highRes = false,
): Promise<void> {
  // Must not be awaited yet, because it resolves only after the render is finished by hand.
  // Settling first lets the component reach its render call, so that the latest record belongs to
  // this drawing.
  const standard = page.renderPageToCanvas(pdf.page);
  await settle();
  pdf.renders.at(-1)!.finish();
  expect(await standard).toBe(true);
  if (!highRes) return;
  // Started only after the standard drawing has reported true, as a sharp one is refused before
  // that.
  const sharp = page.renderHighResPageToCanvas(pdf.page);
  await settle();
  pdf.renders.at(-1)!.finish();
  expect(await sharp).toBe(true);
}

describe('vlmDocPage', () => {
  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    writes.held = false;
    writes.queue = [];
    setScreen(2);
    // The context starts with smoothing on, so that a test can see the component turn it off. The
    // spy is set up again for each test because restoreAllMocks removes it afterwards.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ imageSmoothingEnabled: true }) as never,
    );
  });

  it('draws a standard bitmap of CSS pixels and a sharp one at the device ratio, shown in its place', async () => {
    const { page, wrapper } = createPage();
    const pdf = fakePdfPage();
    await draw(page, pdf, true);

    const [standard, sharp] = canvases(wrapper);
    // Bitmap sizes are rounded down to whole pixels while the CSS size keeps its fraction: 776.46
    // gives 776, and at ratio 2 the sharp height is 1552.92, cut to 1552.
    expect([standard.id, standard.width, standard.height]).toEqual(['canvas-0', 600, 776]);
    expect([sharp.id, sharp.width, sharp.height]).toEqual(['highres-canvas-0', 1200, 1552]);
    for (const canvas of [standard, sharp]) {
      expect([canvas.style.width, canvas.style.height]).toEqual(['600px', '776.46px']);
      expect(canvas.getAttribute('data-pageindex')).toBe('0');
    }
    // At one bitmap pixel per CSS pixel no transform is passed; the sharp drawing scales both axes
    // by the device ratio of 2.
    expect(pdf.renders[0].params.transform).toBeUndefined();
    expect(pdf.renders[1].params.transform).toEqual([2, 0, 0, 2, 0, 0]);
    // The standard canvas is hidden, not removed, once the sharp one takes its place.
    expect(shown(standard)).toBe(false);
    expect(shown(sharp)).toBe(true);
    expect(
      (pdf.renders[0].params.canvasContext as CanvasRenderingContext2D).imageSmoothingEnabled,
    ).toBe(false);
  });

  it('keeps a sharp canvas within the pixel budget of a phone, drawn at the highest ratio that fits', async () => {
    setScreen(3, 412, 915);
    const { page, wrapper } = createPage({ width: 412, height: 4120, scale: 2.06 });
    // The natural size fits the inputs given above: 200 x 2.06 = 412 and 2000 x 2.06 = 4120.
    await draw(page, fakePdfPage({ width: 200, height: 2000 }), true);
    const sharp = canvases(wrapper)[1];
    // The page covers 412 x 4120 = 1,697,440 CSS pixels, so ratio 3 would need about 15.3 million
    // bitmap pixels. The highest ratio within 5 million is about 1.716, which gives a width of
    // 707.
    const ratio = Math.sqrt(5_000_000 / (412 * 4120));
    expect(sharp.width * sharp.height).toBeLessThanOrEqual(5_000_000);
    expect(sharp.width).toBe(Math.floor(412 * ratio));
    expect(sharp.style.width).toBe('412px');
  });

  describe('refuses without drawing', () => {
    type Pdf = ReturnType<typeof fakePdfPage>;
    // Each row names the case, builds the state it needs and then makes the call that must be
    // refused.
    it.each([
      [
        'without a page object',
        async () => undefined,
        (page: vlmDocPage) => page.renderPageToCanvas(null),
      ],
      [
        'a second standard drawing before an unload',
        (page: vlmDocPage, pdf: Pdf) => draw(page, pdf),
        (page: vlmDocPage, pdf: Pdf) => page.renderPageToCanvas(pdf.page),
      ],
      [
        'a sharp drawing before the standard one',
        async () => undefined,
        (page: vlmDocPage, pdf: Pdf) => page.renderHighResPageToCanvas(pdf.page),
      ],
      [
        'a standard drawing while the sharp one is shown',
        (page: vlmDocPage, pdf: Pdf) => draw(page, pdf, true),
        (page: vlmDocPage, pdf: Pdf) => page.renderPageToCanvas(pdf.page),
      ],
      [
        'a second sharp drawing',
        (page: vlmDocPage, pdf: Pdf) => draw(page, pdf, true),
        (page: vlmDocPage, pdf: Pdf) => page.renderHighResPageToCanvas(pdf.page),
      ],
    ])('%s', async (_name, arrange, refused) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, wrapper } = createPage();
      const pdf = fakePdfPage();
      await arrange(page, pdf);
      // Counted after the arranging step, which may itself draw; the refused call must add no
      // render and leave the canvases as they were.
      const drawings = pdf.mock.render.mock.calls.length;
      const shownBefore = canvases(wrapper).map((c) => [c.id, shown(c)]);
      expect(await refused(page, pdf)).toBe(false);
      await settle();
      expect(pdf.mock.render.mock.calls.length).toBe(drawings);
      expect(canvases(wrapper).map((c) => [c.id, shown(c)])).toEqual(shownBefore);
    });

    // A zero counts as missing, and the logged message names all three values whichever one is
    // absent.
    it.each([
      ['width', { width: 0 }],
      ['height', { height: 0 }],
      ['scale', { scale: 0 }],
    ])('a page without %s', async (_name, options) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page } = createPage(options);
      const pdf = fakePdfPage();
      expect(await page.renderPageToCanvas(pdf.page)).toBe(false);
      expect(log).toHaveBeenCalledWith(
        'renderPageToCanvas: Missing pageScaleForContainer, pageWidth, or pageHeight',
      );
      expect(pdf.mock.render).not.toHaveBeenCalled();
    });
  });

  it('on a screen of ratio 1 makes no sharp canvas and dropping one does nothing', async () => {
    setScreen(1);
    const { page, wrapper } = createPage();
    const pdf = fakePdfPage();
    await draw(page, pdf);
    // At ratio 1 a sharp bitmap would have no more pixels than the standard one, so the call
    // reports false and the standard canvas stays visible.
    expect(await page.renderHighResPageToCanvas(pdf.page)).toBe(false);
    await page.unloadHighResPage();
    expect(canvases(wrapper).map((c) => [c.id, shown(c)])).toEqual([['canvas-0', true]]);
  });

  it('unload removes both canvases and shows the placeholder again; the page can be drawn anew', async () => {
    const { page, wrapper } = createPage();
    const pdf = fakePdfPage();
    await draw(page, pdf, true);
    expect(await page.unload()).toBe(true);
    expect(canvases(wrapper)).toHaveLength(0);
    expect(page.blankRef.nativeElement.style.display).toBe('flex');
    expect(page.borderRef.nativeElement.style.display).toBe('none');
    // The flags have to fall back along with the canvases, since a page that still counts as drawn
    // refuses to be drawn again.
    expect([page.rendered, page.renderStarted, page.renderHighResStarted]).toEqual([
      false,
      false,
      false,
    ]);

    await draw(page, pdf, true);
    expect(canvases(wrapper).map((c) => c.id)).toEqual(['canvas-0', 'highres-canvas-0']);
  });

  // Both unloads of a row are called in the same turn, so the second starts before the first one's
  // DOM write has run.
  it.each([
    [
      'the sharp canvas dropped twice',
      (page: vlmDocPage) => [page.unloadHighResPage(), page.unloadHighResPage()],
    ],
    [
      'the page unloaded while its sharp canvas is dropped',
      (page: vlmDocPage) => [page.unloadHighResPage(), page.unload()],
    ],
  ])('%s at once: each canvas is removed once, without a DOM error', async (_case, unloads) => {
    const error = vi.spyOn(console, 'error');
    const { page, wrapper } = createPage();
    const pdf = fakePdfPage();
    await draw(page, pdf, true);
    await Promise.all(unloads(page));
    expect(error).not.toHaveBeenCalled();
    expect(canvases(wrapper).map((c) => c.id)).not.toContain('highres-canvas-0');
    expect(page.renderHighResStarted).toBe(false);
  });

  describe('a drawing that ends after its page was unloaded', () => {
    it.each([
      ['standard', false],
      ['sharp', true],
    ])('(%s) is dropped: nothing stale is shown over the newer state', async (_kind, sharp) => {
      const { page, wrapper } = createPage();
      const pdf = fakePdfPage();
      if (sharp) await draw(page, pdf);
      // Left pending on purpose: the test never finishes this render, so it is the cancellation by
      // unload that settles it.
      const late = sharp
        ? page.renderHighResPageToCanvas(pdf.page)
        : page.renderPageToCanvas(pdf.page);
      await settle();
      const inFlight = pdf.renders.at(-1)!;
      await page.unload();
      expect(inFlight.cancelled).toBe(true);
      // The cancelled render rejects, yet the caller gets a plain false rather than an exception.
      expect(await late).toBe(false);
      expect(canvases(wrapper)).toHaveLength(0);
      expect(page.blankRef.nativeElement.style.display).toBe('flex');
    });

    it('is dropped when it ended but is not yet shown as the unload comes', async () => {
      const { page, wrapper } = createPage();
      const pdf = fakePdfPage();
      // From here on DOM writes wait, which stops the drawing between its finished bitmap and its
      // appearance on the page.
      writes.held = true;
      const late = page.renderPageToCanvas(pdf.page);
      await settle();
      pdf.renders[0].finish();
      await settle();
      // The drawing's write (attach and show) is queued; the unload's write comes after it.
      expect(writes.queue).toHaveLength(1);
      // Awaiting this here would block the test, because the unload's own write also waits for the
      // flush.
      const unloaded = page.unload();
      await settle();
      dom.flush();
      await unloaded;
      // The render itself succeeded; false tells the caller that the page was unloaded before the
      // result could be shown.
      expect(await late).toBe(false);
      expect(canvases(wrapper)).toHaveLength(0);
      expect(page.canvasElement).toBeUndefined();
      expect(page.borderRef.nativeElement.style.display).toBe('none');
      // With writes still held, the redraw would never get its canvas attached and its promise
      // would stay open.
      writes.held = false;
      await draw(page, pdf);
      expect(canvases(wrapper)).toHaveLength(1);
    });
  });

  it('a failed drawing is logged, reports false and holds the page until it is unloaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page } = createPage({ pageIndex: 3 });
    const pdf = fakePdfPage();
    const result = page.renderPageToCanvas(pdf.page);
    await settle();
    pdf.renders[0].fail(new Error('bad stream'));
    expect(await result).toBe(false);
    // The message carries the zero-based page index, not the number a reader sees.
    expect(error).toHaveBeenCalledWith('DOC-PAGE RENDER ERROR for page 3', expect.any(Error));
    // A retry without an unload is refused even though nothing was drawn, so a caller must unload
    // a failed page before it tries again.
    expect(await page.renderPageToCanvas(pdf.page)).toBe(false);
    await page.unload();
    await draw(page, pdf);
  });

  it('reports a scale change only once drawing has begun, once per change', async () => {
    const { fixture, page } = createPage({ pageIndex: 2 });
    const resized: unknown[] = [];
    page.onPageResize.subscribe((event) => resized.push(event));
    fixture.componentRef.setInput('pageScaleForContainer', 1.5);
    fixture.detectChanges();
    // Nothing has been drawn at the old scale yet, so the change to 1.5 goes unreported.
    expect(resized).toEqual([]);

    await draw(page, fakePdfPage());
    fixture.componentRef.setInput('pageScaleForContainer', 2);
    fixture.detectChanges();
    // A new width alone raises no event; the single event expected below comes from the scale
    // change from 1.5 to 2.
    fixture.componentRef.setInput('pageWidth', 700);
    fixture.detectChanges();
    expect(resized).toEqual([{ pageIndex: 2 }]);
  });

  describe('page taps', () => {
    // A MouseEvent under the pointerdown name is enough here, as it bubbles and carries the window
    // coordinates.
    const press = (target: Element, x = 0, y = 0) =>
      target.dispatchEvent(
        new MouseEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }),
      );
    // A dispatched click goes to exactly the element given, so each test has to choose the target
    // the browser would have chosen.
    const release = (target: Element, x: number, y: number) =>
      target.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));

    async function drawnPage() {
      const { page, wrapper } = createPage();
      const clicks: unknown[] = [];
      page.onCanvasClick.subscribe((click) => clicks.push(click));
      // Draws the sharp canvas too, so both exist and the standard one is hidden when the taps
      // begin.
      await draw(page, fakePdfPage(), true);
      return { page, wrapper, clicks, canvases: canvases(wrapper) };
    }

    it('reports a tap on the page with its window point, the canvas shown and the page', async () => {
      const {
        clicks,
        canvases: [, sharp],
      } = await drawnPage();
      press(sharp!);
      release(sharp!, 200, 300);
      expect(clicks).toEqual([{ position: { x: 200, y: 300 }, elementRef: sharp, pageIndex: 0 }]);
    });

    it('keeps a tap pressed on the standard canvas and let go after the sharper one replaced it (the click lands on their parent)', async () => {
      const {
        wrapper,
        clicks,
        canvases: [standard, sharp],
      } = await drawnPage();
      press(standard!);
      // Pressed on one canvas and released on another, a click goes to their nearest common
      // ancestor. The reported element is still the canvas now shown, not the wrapper that
      // received the click.
      release(wrapper, 5, 6);
      expect(clicks).toEqual([{ position: { x: 5, y: 6 }, elementRef: sharp, pageIndex: 0 }]);
    });

    it('ignores a press that began on an item over the page, even when let go on the page', async () => {
      const {
        wrapper,
        clicks,
        canvases: [, sharp],
      } = await drawnPage();
      const item = document.createElement('div');
      wrapper.appendChild(item);
      press(item);
      release(item, 1, 1);
      press(item);
      release(sharp!, 1, 1);
      // There is no new press before this release, so the press on the item still decides and the
      // click on the wrapper is ignored as well.
      release(wrapper, 1, 1);
      expect(clicks).toEqual([]);
    });
  });

  // The index counts from zero and the number shown from one, so index 4 reads 5, while the first
  // page shows the loading text instead.
  it.each([
    [0, 'Loading...'],
    [4, '5'],
  ])('the placeholder of page %i reads %s', (pageIndex, text) => {
    const { fixture } = createPage({ pageIndex });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.page-blank').textContent.trim()).toBe(text);
  });

  it('shows the pen pointer only while a click adds a field and the document is not view-only', () => {
    const { fixture, wrapper } = createPage();
    const states: boolean[] = [];
    // The third pair turns both inputs on, to show that view-only wins over the mode for adding
    // fields.
    for (const [add, viewOnly] of [
      [false, false],
      [true, false],
      [true, true],
    ]) {
      fixture.componentRef.setInput('clickToAddDocInputMode', add);
      fixture.componentRef.setInput('viewOnly', viewOnly);
      fixture.detectChanges();
      states.push(wrapper.classList.contains('page-canvas-pen-cursor'));
    }
    expect(states).toEqual([false, true, false]);
  });
});
