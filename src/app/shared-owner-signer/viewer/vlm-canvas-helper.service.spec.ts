/*
 * Exercises the injected canvas helper against a storage double and a DomController double that
 * queues DOM writes until a test runs them. Each test builds its own helper through makeHelper,
 * which sets the window size, registers the doubles and waits for the helper to be ready. Streams
 * are recorded into arrays, so a test can check both the values and the number of emissions. The
 * window size is global and outlives a test, but makeHelper sets it again each time. Time,
 * animation frames and element sizes are faked where a result depends on them.
 */
import { TestBed } from '@angular/core/testing';
import { DomController } from '@ionic/angular/lazy';
import { memoryStorage, type MemoryStorage } from '../../data/testing/data-test-bed';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { ZOOM_STORAGE_KEY, vlmCanvasHelper } from './vlm-canvas-helper.service';

function setWindow(width: number, height: number): void {
  // The properties stay configurable so that a later call can define them again; restoring mocks
  // does not undo them.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

interface SetUp {
  stored?: unknown;
  storage?: MemoryStorage;
  width?: number;
  height?: number;
}

/**
 * The window size and providers must be in place before inject creates the helper. A given storage
 * takes precedence over stored, and without either the storage starts with no zoom key at all. The
 * default 1280 x 700 window makes fitWidth the default choice.
 */
async function makeHelper(options: SetUp = {}) {
  setWindow(options.width ?? 1280, options.height ?? 700);
  const storage =
    options.storage ??
    memoryStorage(options.stored === undefined ? {} : { [ZOOM_STORAGE_KEY]: options.stored });
  // Callbacks wait here until a test shifts one out and calls it, which plays the part of the
  // write phase.
  const writes: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmStorageService, useValue: storage },
      {
        provide: DomController,
        useValue: { write: (callback: () => void) => writes.push(callback) },
      },
    ],
  });
  const helper = TestBed.inject(vlmCanvasHelper);
  await helper.ready;
  return { helper, storage, writes };
}

/**
 * The array keeps filling after it is returned. The helper's streams hold a value, so the first
 * entry is the one current at subscription.
 */
function record<T>(subscribe: (next: (value: T) => void) => unknown): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

describe('vlmCanvasHelper', () => {
  // Restoring here rather than inside the tests also covers a test that fails halfway, so fake
  // timers and silenced console methods do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('zoom choice', () => {
    // At 1280 x 900 and 400 x 800 the default would be fitPage, so fitWidth there has to come from
    // the storage.
    it.each([
      [1280, 900],
      [400, 800],
      [1280, 700],
    ])('a stored fitWidth wins over the default at %i x %i', async (width, height) => {
      const { helper } = await makeHelper({ stored: 'fitWidth', width, height });
      expect(helper.getZoomSelectorValue()).toBe('fitWidth');
    });

    it('ignores a stored value that is no zoom choice', async () => {
      const { helper } = await makeHelper({ stored: 'fitHeight', width: 1280, height: 700 });
      expect(helper.getZoomSelectorValue()).toBe('fitWidth');
    });

    it('a popover choice wins for the run and is stored only when it differs from the stored one', async () => {
      const { helper, storage } = await makeHelper({ stored: 'fitWidth' });
      const emitted = record<string>((next) => helper.lastZoomSelectorValue$.subscribe(next));
      // Drops calls made during set-up, so the list below holds just the writes of the four
      // choices.
      storage.set.mockClear();

      // Each choice is compared with what is stored by then: fitPage differs from fitWidth and is
      // written, its repeat is not, and the same goes for the way back. Emissions do not depend on
      // that: one held value plus four calls makes five.
      await helper.setZoomSelectorValue('fitPage');
      await helper.setZoomSelectorValue('fitPage');
      await helper.setZoomSelectorValue('fitWidth');
      await helper.setZoomSelectorValue('fitWidth');

      expect(helper.getZoomSelectorValue()).toBe('fitWidth');
      expect(storage.set.mock.calls).toEqual([
        [ZOOM_STORAGE_KEY, 'fitPage'],
        [ZOOM_STORAGE_KEY, 'fitWidth'],
      ]);
      expect(emitted).toEqual(['fitWidth', 'fitPage', 'fitPage', 'fitWidth', 'fitWidth']);
    });

    it('refuses any other value without a change or an emission', async () => {
      const { helper, storage } = await makeHelper();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const emitted = record<string>((next) => helper.lastZoomSelectorValue$.subscribe(next));
      // The cast gets a wrong value past the compiler, as could happen with untyped data at run
      // time. The single recorded emission is the value held at subscription.
      await helper.setZoomSelectorValue('fitHeight' as never);
      expect(warn).toHaveBeenCalledWith(
        'setZoomSelectorValue: Invalid selector value',
        'fitHeight',
      );
      expect(emitted).toEqual(['fitWidth']);
      expect(helper.zoomSelectorPopoverValue).toBeUndefined();
      expect(storage.set).not.toHaveBeenCalled();
    });

    it('falls back to the default when the stored preference cannot be read', async () => {
      const storage = memoryStorage();
      storage.get.mockRejectedValue(new Error('locked'));
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Awaiting ready inside makeHelper also proves that a failed read does not reject it;
      // otherwise the set-up would throw here.
      const { helper } = await makeHelper({ storage, width: 1280, height: 900 });
      expect(error).toHaveBeenCalledWith(
        'getDeviceUserPrefZoom storage read error:',
        expect.any(Error),
      );
      expect(helper.getZoomSelectorValue()).toBe('fitPage');
    });

    it('keeps a choice for the run when it cannot be stored', async () => {
      const storage = memoryStorage();
      storage.set.mockRejectedValue(new Error('full'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { helper } = await makeHelper({ storage, width: 1280, height: 900 });
      // This call must resolve although the write fails. The window defaults to fitPage, so the
      // fitWidth read back comes from the choice of this run, while the stored preference stays
      // undefined.
      await helper.setZoomSelectorValue('fitWidth');
      expect(helper.getZoomSelectorValue()).toBe('fitWidth');
      expect(helper.deviceUserPrefZoom).toBeUndefined();
    });

    it('follows the window: the default and the selector are recomputed at each resize start', async () => {
      const { helper } = await makeHelper({ width: 400, height: 800 });
      const shown = record<boolean>((next) => helper.showZoomSelector$.subscribe(next));
      expect(helper.getZoomSelectorValue()).toBe('fitPage');

      // The new size has to be set before startDocResize, which reads it. The second call finds
      // the same size and emits nothing, hence three recorded values for four states.
      setWindow(800, 400);
      helper.startDocResize();
      helper.startDocResize();
      expect(helper.getZoomSelectorValue()).toBe('fitWidth');

      setWindow(400, 800);
      helper.startDocResize();
      expect(shown).toEqual([false, true, false]);
    });
  });

  it.each([
    ['docPanZoomWIP$', 'startPanZoom', 'stopPanZoom'],
    ['docScrollWIP$', 'startDocScrolling', 'stopDocScrolling'],
    ['docResizeWIP$', 'startDocResize', 'stopDocResize'],
    ['docInputMoving$', 'startDocInputMoving', 'stopDocInputMoving'],
  ] as const)('%s holds its value and emits only on a change', async (stream, start, stop) => {
    const { helper } = await makeHelper();
    // Puts the pan flag at false before recording, so the first entry is false whatever it held
    // before.
    helper.stopPanZoom();
    const seen = record<boolean>((next) => helper[stream].subscribe(next));
    helper[stop]();
    helper[start]();
    helper[start]();
    helper[stop]();
    helper[stop]();
    expect(seen).toEqual([false, true, false]);
    // A late subscriber receives the current value at once, and just that one.
    expect(record<boolean>((next) => helper[stream].subscribe(next))).toEqual([false]);
  });

  it('a bounce lasts 150 ms from its first call and is not extended', async () => {
    const { helper } = await makeHelper();
    // Fake timers start after the helper is ready, so its set-up runs on real ones.
    vi.useFakeTimers();
    const seen = record<boolean>((next) => helper.docZoomBounceWIP$.subscribe(next));
    helper.startZoomBounce();
    vi.advanceTimersByTime(100);
    // This second call comes at 100 ms. If it restarted the timer, the bounce would last until 250
    // ms; instead it is still on at 149 ms and over at 150 ms.
    helper.startZoomBounce();
    vi.advanceTimersByTime(49);
    expect(seen).toEqual([false, true]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([false, true, false]);
  });

  it.each([0, Number.NaN, undefined, '2'])('setDocScale(%s) keeps the scale', async (value) => {
    const { helper } = await makeHelper();
    // A scale other than 1 is needed to tell keeping the value from falling back to the reset
    // scale of 1.
    helper.setDocScale(2.5);
    helper.setDocScale(value as number);
    expect(helper.getDocScale()).toBe(2.5);
  });

  it('resetViewer clears the font size, the scale and the moving flag, and keeps the rest', async () => {
    const { helper } = await makeHelper();
    await helper.setZoomSelectorValue('fitPage');
    helper.setLastFontSize(14);
    helper.setDocScale(3);
    helper.lastDocInputSize.sign = { rWidth: 0.2 };
    helper.startDocInputMoving();
    const moving = record<boolean>((next) => helper.docInputMoving$.subscribe(next));

    helper.resetViewer();

    expect(helper.getLastFontSize()).toBeNull();
    expect(helper.getDocScale()).toBe(1);
    expect(helper.docInputMovingWIP).toBe(false);
    // Recording began after the start, so true is the held value. The reset clears
    // docInputMovingWIP without emitting, and a subscriber does not hear of it through this
    // stream.
    expect(moving).toEqual([true]);
    expect(helper.getZoomSelectorValue()).toBe('fitPage');
    expect(helper.lastDocInputSize.sign).toEqual({ rWidth: 0.2 });
  });

  describe('writeDomPromise', () => {
    it('resolves true only after the write phase has run the callback', async () => {
      const { helper, writes } = await makeHelper();
      const done = vi.fn();
      const callback = vi.fn();
      void helper.writeDomPromise(callback).then(done);
      // Gives pending promise callbacks a turn, to show that the write is waiting for the queue
      // and not merely for a microtask.
      await Promise.resolve();
      expect(callback).not.toHaveBeenCalled();
      writes.shift()!();
      // The extra then lets the handler attached above run before its calls are read.
      await expect(Promise.resolve().then(() => done.mock.calls)).resolves.toEqual([[true]]);
    });

    it('fails with the callback error and logs it', async () => {
      const { helper, writes } = await makeHelper();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = helper.writeDomPromise(() => {
        throw new Error('detached');
      });
      // The callback's error must not escape from this call: it has to be caught within the queued
      // write and turned into the rejection checked next.
      writes.shift()!();
      await expect(result).rejects.toThrow('detached');
      expect(error).toHaveBeenCalledWith('Error while executing dom writes:', expect.any(Error));
    });
  });

  describe('scrolling', () => {
    it('with duration 0 reaches the target at once', async () => {
      const { helper } = await makeHelper();
      const element = { scrollTop: 10 } as Element;
      const done = helper.scrollTransition(element, 400, 0);
      // Read before the await, so the jump has to happen synchronously within the call.
      expect(element.scrollTop).toBe(400);
      await done;
    });

    it('moves one offset per frame along the ease and ends on the target', async () => {
      const { helper } = await makeHelper();
      // Frames are queued and run by hand with chosen timestamps. The fixed clock of 1000 is the
      // start time against which those timestamps count.
      const frames: FrameRequestCallback[] = [];
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) =>
        frames.push(callback),
      );
      vi.spyOn(performance, 'now').mockReturnValue(1000);
      const element = { scrollTop: 100 } as Element;
      let finished = false;
      void helper.scrollTransition(element, 300, 300).then(() => (finished = true));

      // 150 of 300 ms is half time, where the ease is sin(π / 4): 100 + 200 * 0.7071 is about
      // 241.4.
      frames.shift()!(1150);
      expect(element.scrollTop).toBeCloseTo(100 + 200 * Math.SQRT1_2, 6);
      // 400 ms is past the duration, so progress is capped at 1, the offset lands exactly on 300,
      // and no further frame is requested.
      frames.shift()!(1400);
      expect(element.scrollTop).toBe(300);
      await Promise.resolve();
      expect(finished).toBe(true);
      expect(frames).toHaveLength(0);
    });
  });

  it('b64toBlob joins the decoded slices into one blob of the content type', async () => {
    const { helper } = await makeHelper();
    const text = 'Vellumo signs documents.';
    // The small third argument makes the 24 character text span several slices, so a lost or
    // misordered slice would change the text.
    const blob = helper.b64toBlob(btoa(text), 'application/pdf', 4);
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe(text);
    // Input that is not base64 throws to the caller instead of giving an empty blob.
    expect(() => helper.b64toBlob('not base64!')).toThrow();
  });

  it('centres a popover of the given height in the window', async () => {
    const { helper } = await makeHelper({ width: 1000, height: 800 });
    // The popover hangs from the point, so it starts half the free height down: (800 - 350) / 2 =
    // 225.
    expect(helper.getEventToCenterPopover(350)).toEqual({ clientX: 500, clientY: 225 });
  });
  describe('a window point over a page shown at twice its layout size', () => {
    /** A page laid out 500 x 700 px and shown zoomed at 1000 x 1400 from (100, 200). */
    function zoomedPage(
      layout: { width: number; height: number },
      scroll: { width: number; height: number },
    ): HTMLElement {
      // The element is never attached and so has no layout; its rectangle and sizes are supplied
      // by hand. Own properties hide the read-only getters of the prototype.
      const element = document.createElement('div');
      vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 200, 1000, 1400));
      const sizes = {
        offsetWidth: layout.width,
        offsetHeight: layout.height,
        scrollWidth: scroll.width,
        scrollHeight: scroll.height,
      };
      for (const [name, value] of Object.entries(sizes))
        Object.defineProperty(element, name, { value });
      return element;
    }

    // The overhanging item enlarges the scroll size but not the layout size; dividing by 650 would
    // give an rWidth of 0.18 instead of 0.24. With no layout size, the shown rectangle over the
    // scale steps in: 1000 / 2 = 500.
    it.each([
      [
        'laid out and scrolling as its layout',
        { width: 500, height: 700 },
        { width: 500, height: 700 },
      ],
      [
        'with an item hanging over its right and bottom edges',
        { width: 500, height: 700 },
        { width: 650, height: 780 },
      ],
      ['reporting no layout size', { width: 0, height: 0 }, { width: 0, height: 0 }],
    ])(
      '%s gives the page fractions of the point and the unzoomed item',
      async (_case, layout, scroll) => {
        const { helper } = await makeHelper();
        // The scale must match the doubled rectangle, because the case without a layout size
        // derives the page size from it.
        helper.setDocScale(2);
        const element = zoomedPage(layout, scroll);
        // 200 and 300 screen px into the page: 100 and 150 page px at zoom 1; an item 120 x 40 page px
        const place = helper.getRelativeXYFromViewPortXY(300, 500, element, 120, 40);
        // Here x is 200 / 1000 and y is 300 / 1400. The 40 px item covers 80 screen px, so cartY
        // is (1400 - (300 + 80)) / 1400 = 0.7286.
        expect(place).toEqual({
          canvasX: 200,
          canvasY: 300,
          x: 0.2,
          y: 0.2143,
          cartX: 0.2,
          cartY: 0.7286,
          rWidth: 0.24,
          rHeight: 40 / 700,
        });
        expect(helper.getRelativeWidthHeight(120, 40, element)).toEqual({
          rWidth: 0.24,
          rHeight: 40 / 700,
        });
      },
    );
  });
});
