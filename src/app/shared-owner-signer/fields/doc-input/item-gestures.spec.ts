/*
 * Feeds `ItemGestures` hand-made pan points and checks what it hands back to its host: drops,
 * resize steps, the viewer's moving flag and the box transform. `setUp` builds a recording host
 * around a plain object, so no element or page is needed. Time runs on fake timers and screen
 * writes wait in a queue, so a test decides when a throttled move, a settling delay or a frame
 * takes effect. The page hand-over cases call the pure helpers `leftItsPage` and `pageMoveMark`
 * directly, without gestures or timers.
 */
import { limitDeltas, ResizeStep } from './doc-input-rules';
import {
  Drop,
  ItemGestureHost,
  ItemGestures,
  leftItsPage,
  MISSING_PAN_END_MS,
  MOVE_RATE_MS,
  MOVING_SETTLE_MS,
  pageMoveMark,
  PanPoint,
} from './item-gestures';

interface Fixture {
  gestures: ItemGestures;
  host: ItemGestureHost;
  box: { style: { transform: string } };
  drops: Drop[];
  resized: ResizeStep[];
  sizes: string[];
  viewerMoving: boolean[];
  logs: string[];
  /** Runs the queued screen writes, as the next frame would. */
  flushWrites: () => void;
}

/**
 * What a test leaves out falls back in `setUp`: zoom 1, selected, draggable, no pan limits,
 * heights from 5 to 5000 and an item of 100 x 40.
 */
interface Options {
  zoom?: number;
  selected?: boolean;
  mayDrag?: boolean;
  limits?: ReturnType<typeof limitDeltas> | null;
  size?: { width: number; height: number };
  heightLimits?: { minimumHeight: number; maximumHeight: number };
}

/** A 500 x 700 px page holding the item; screen writes wait for `flushWrites`. */
function setUp(options: Options = {}): Fixture {
  const box = { style: { transform: '' } };
  // Holding the writes back lets a test see the state between a computed move and its display,
  // which is what a drop's `lag` measures.
  const queued: (() => void)[] = [];
  const fixture = {
    box,
    drops: [] as Drop[],
    resized: [] as ResizeStep[],
    sizes: [] as string[],
    viewerMoving: [] as boolean[],
    logs: [] as string[],
  };
  const host: ItemGestureHost = {
    box,
    write: (task) => queued.push(task),
    zoom: () => options.zoom ?? 1,
    page: () => ({ pageWidth: 500, pageHeight: 700 }),
    selected: () => options.selected ?? true,
    mayDrag: () => options.mayDrag ?? true,
    panLimits: () => options.limits ?? null,
    heightLimits: () => options.heightLimits ?? { minimumHeight: 5, maximumHeight: 5000 },
    size: () => options.size ?? { width: 100, height: 40 },
    setViewerMoving: (moving) => fixture.viewerMoving.push(moving),
    dropped: (drop) => fixture.drops.push(drop),
    showSize: (width, height) => fixture.sizes.push(`${width}x${height}`),
    resized: (step) => fixture.resized.push(step),
    log: (message) => fixture.logs.push(message),
  };
  // `splice(0)` empties the queue before the tasks run, so each task runs once and one queued
  // meanwhile waits for the next flush.
  const flushWrites = () => queued.splice(0).forEach((task) => task());
  // The spread copies references: the host pushes into the very arrays the test reads, so they
  // must be filled in place and not replaced.
  return { ...fixture, gestures: new ItemGestures(host), host, flushWrites };
}

/**
 * The deltas must agree with the start point, because `release` tells a flick from a tap by them:
 * `at(100, 100)` has zero deltas and counts as no movement.
 */
const at = (x: number, y: number, start = { x: 100, y: 100 }): PanPoint => ({
  startX: start.x,
  startY: start.y,
  currentX: x,
  currentY: y,
  deltaX: x - start.x,
  deltaY: y - start.y,
});

/** A press at (100, 100), moves 20 ms apart (each past the rate limit), and the release at the last point. */
function drag(f: Fixture, points: [number, number][]): void {
  f.gestures.press();
  for (const [x, y] of points) {
    f.gestures.move(at(x, y));
    vi.advanceTimersByTime(20);
    f.flushWrites();
  }
  // With no points the release falls on the press point, which makes the gesture a tap.
  const [x, y] = points.at(-1) ?? [100, 100];
  f.gestures.release(at(x, y));
  f.flushWrites();
}

describe('ItemGestures', () => {
  // The fake clock must be in place before the first move, since the rate limit, the missing-end
  // timer and the settling delay all run on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('drag', () => {
    // a field at x 0.30, y 0.50 with the item on its corner: 0.05 of the width either way, 0.025 of the height
    const bound = limitDeltas(
      { relMinX: 0.25, relMaxX: 0.35, relMinY: 0.475, relMaxY: 0.525 },
      0.3,
      0.5,
    );

    // Limits are page fractions, so on this page 0.05 gives 25 px and 0.025 gives 17.5 px. Zoom is
    // undone before clamping: 160 px on the screen at zoom 2 is 80 on the page, then held to 25.
    it.each<[string, Options, [number, number], { dx: number; dy: number }]>([
      ['50 px right at zoom 1', {}, [150, 100], { dx: 50, dy: 0 }],
      [
        '50 px right and 30 down at zoom 2: half as far on the page',
        { zoom: 2 },
        [150, 130],
        { dx: 25, dy: 15 },
      ],
      [
        'a bound signature dragged 80 px right stops 0.05 of the page width on',
        { limits: bound },
        [180, 100],
        { dx: 25, dy: 0 },
      ],
      ['the same limit at zoom 2', { zoom: 2, limits: bound }, [260, 100], { dx: 25, dy: 0 }],
      [
        'a bound signature dragged far up stops 0.025 of the page height up',
        { limits: bound },
        [100, 0],
        { dx: 0, dy: -17.5 },
      ],
      [
        'a bound signature dragged a little right and just past the limit down moves right and stops 0.025 down',
        { limits: bound },
        [110, 119],
        { dx: 10, dy: 17.5 },
      ],
    ])('%s', (_case, options, [x, y], expected) => {
      const f = setUp(options);
      drag(f, [
        [(100 + x) / 2, (100 + y) / 2],
        [x, y],
      ]);
      expect(f.drops).toHaveLength(1);
      // Limits come from subtractions such as 0.35 - 0.3, which binary fractions do not hold
      // exactly, hence the close comparison.
      expect(f.drops[0]!.dx).toBeCloseTo(expected.dx, 10);
      expect(f.drops[0]!.dy).toBeCloseTo(expected.dy, 10);
    });

    it('follows the finger with a transform of the box, and takes it off again after the drop', () => {
      const f = setUp({ zoom: 2 });
      f.gestures.press();
      f.gestures.move(at(140, 120));
      f.flushWrites();
      expect(f.box.style.transform).toBe('translate(20px, 10px)');
      expect(f.gestures.movingWIP).toBe(true);
      expect(f.viewerMoving).toEqual([true]);
      f.gestures.release(at(140, 120));
      expect(f.viewerMoving).toEqual([true, false]);
      // Puts the drag's transform on the box again, as a late write would. The clearing is itself
      // a queued write made after the settling time, so it takes both the timer and the flush.
      f.box.style.transform = 'translate(20px, 10px)';
      vi.advanceTimersByTime(MOVING_SETTLE_MS);
      f.flushWrites();
      expect(f.box.style.transform).toBe('');
    });

    // Not even a `false` reaches the viewer's flag, because `release` returns early when no drag
    // was started.
    it('lets a tap stay a tap: a press and a release without movement drags nothing', () => {
      const f = setUp();
      f.gestures.press();
      f.gestures.release(at(100, 100));
      expect(f.drops).toEqual([]);
      expect(f.viewerMoving).toEqual([]);
      expect(f.gestures.movingWIP).toBe(false);
    });

    // No transform was shown yet, so the lag is the whole offset, measured from the release
    // point's own start.
    it('a flick that ends before its first move was handled still lands under the last point', () => {
      const f = setUp();
      f.gestures.press();
      f.gestures.release(at(130, 160));
      expect(f.drops).toEqual([{ dx: 30, dy: 60, lag: { dx: 30, dy: 60 } }]);
      expect(f.viewerMoving).toEqual([true, false]);
    });

    // Selection is checked when a move is applied, not when the drag starts. The drop therefore
    // comes with a zero offset, and the viewer's flag is still lowered.
    it('moves nothing while the item is not selected, yet ends the drag', () => {
      const f = setUp({ selected: false });
      drag(f, [
        [150, 100],
        [200, 100],
      ]);
      expect(f.box.style.transform).toBe('');
      expect(f.drops).toEqual([{ dx: 0, dy: 0, lag: { dx: 0, dy: 0 } }]);
      expect(f.viewerMoving).toEqual([true, false]);
    });

    it('never starts on an item that may not be dragged', () => {
      const f = setUp({ mayDrag: false });
      drag(f, [[150, 100]]);
      expect(f.drops).toEqual([]);
      expect(f.viewerMoving).toEqual([]);
      expect(f.box.style.transform).toBe('');
    });

    it('holds movingWIP for a moment after the drop, so the click that follows is no tap', () => {
      const f = setUp();
      drag(f, [[150, 100]]);
      expect(f.gestures.movingWIP).toBe(true);
      vi.advanceTimersByTime(MOVING_SETTLE_MS - 1);
      expect(f.gestures.movingWIP).toBe(true);
      vi.advanceTimersByTime(1);
      expect(f.gestures.movingWIP).toBe(false);
    });

    it('ends a drag whose end event never comes 200 ms after the last move, with that move', () => {
      const f = setUp();
      f.gestures.press();
      f.gestures.move(at(130, 100));
      f.flushWrites();
      // The move passed the rate limit at once, so the 200 ms count from here: nothing at 199, the
      // drop at 200. Its write was flushed, which makes the lag zero.
      vi.advanceTimersByTime(MISSING_PAN_END_MS - 1);
      expect(f.drops).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(f.drops).toEqual([{ dx: 30, dy: 0, lag: { dx: 0, dy: 0 } }]);
      expect(f.logs).toEqual(['missingPanEndDebounceTimer - called onPanEnd manually']);
      // the moving flags belong to the recognizer's own end
      expect(f.viewerMoving).toEqual([true]);
    });

    it.each<[string, number[], string[]]>([
      // move times in ms: the first of a burst at once, the last when the 12 ms have passed
      [
        'a burst of moves within 12 ms: the first at once, the last at the window’s end',
        [0, 2, 4, 6, 8],
        ['translate(0px, 0px)', 'translate(8px, 0px)'],
      ],
      [
        'moves 12 ms apart each get through',
        [0, 12, 24],
        ['translate(0px, 0px)', 'translate(12px, 0px)', 'translate(24px, 0px)'],
      ],
    ])('limits moves to one per 12 ms: %s', (_case, times, shown) => {
      const f = setUp();
      const transforms: string[] = [];
      // Running each write at once records one transform per applied move. Replacing the method
      // works because the gestures look up `write` on this same host object for every move.
      f.host.write = (task) => {
        task();
        transforms.push(f.box.style.transform);
      };
      f.gestures.press();
      let now = 0;
      for (const time of times) {
        // The times are absolute, so the clock advances only by the difference from the previous
        // move.
        vi.advanceTimersByTime(time - now);
        now = time;
        // one page pixel per ms, from the press point
        f.gestures.move(at(100 + time, 100));
      }
      // Lets the last window run out: in the burst, the point at 8 ms is held until 12 ms, and
      // those at 2, 4 and 6 are dropped.
      vi.advanceTimersByTime(MOVE_RATE_MS);
      expect(transforms).toEqual(shown);
    });

    it('hands over to the next page: the drop tells how far the shown box trailed the last point', () => {
      const f = setUp({ zoom: 2 });
      f.gestures.press();
      f.gestures.move(at(120, 300));
      f.flushWrites();
      vi.advanceTimersByTime(20);
      // the last move's write is still queued when the finger lifts
      f.gestures.move(at(120, 340));
      f.gestures.release(at(120, 360));
      // At zoom 2 the release is 260 / 2 = 130 page pixels down, while the box still shows the
      // first move's 200 / 2 = 100, so it trails by 30.
      expect(f.drops).toEqual([{ dx: 10, dy: 130, lag: { dx: 0, dy: 30 } }]);
    });
  });

  describe('page hand-over', () => {
    it.each<[string, number, boolean]>([
      ['below the bottom', 1.02, true],
      ['above the top', -0.01, true],
      ['at the bottom edge itself', 1, false],
      ['on the page', 0.5, false],
    ])('an item let go with its top %s leaves its page: %s', (_case, y, leaves) => {
      // The value is the top as a fraction of the page height, and both comparisons are strict, so
      // an item exactly on an edge stays.
      expect(leftItsPage(y)).toBe(leaves);
    });

    it.each<[string, number, { dx: number; dy: number }, object]>([
      [
        'at zoom 1 the box as shown',
        1,
        { dx: 0, dy: 0 },
        { viewportX: 40, viewportY: 900, lastWidth: 120, lastHeight: 30 },
      ],
      [
        'at zoom 2 the size undone of the zoom',
        2,
        { dx: 0, dy: 0 },
        { viewportX: 40, viewportY: 900, lastWidth: 60, lastHeight: 15 },
      ],
      [
        'a trailing transform moves the point on, magnified',
        2,
        { dx: 5, dy: 10 },
        { viewportX: 50, viewportY: 920, lastWidth: 60, lastHeight: 15 },
      ],
    ])('the mark holds where the box was let go: %s', (_case, zoom, lag, expected) => {
      // The lag is in page pixels and the rectangle in window pixels, so the lag is multiplied by
      // the zoom (40 + 5 * 2 = 50) while the size is divided by it (120 / 2 = 60). The font size
      // passes through unchanged.
      expect(pageMoveMark({ left: 40, top: 900, width: 120, height: 30 }, lag, zoom, 14)).toEqual({
        ...expected,
        scaledFontSize: 14,
      });
    });
  });

  describe('corner resize', () => {
    const resize = (f: Fixture, corner: 'ne' | 'se' | 'sw' | 'nw', xs: number[]) => {
      f.gestures.resizeStart(corner);
      for (const x of xs) {
        f.gestures.resizeMove(at(x, 100));
        f.flushWrites();
      }
      f.gestures.resizeEnd(at(xs.at(-1) ?? 100, 100));
    };

    // Only x counts, and the height follows the 100 x 40 aspect: 140 wide gives 56 high. For `nw`,
    // 20 px left gives 120 x 48, and shifts of 100 - 120 and 40 - 48 hold the opposite corner.
    it.each<[string, Options, 'ne' | 'se' | 'sw' | 'nw', number, Partial<ResizeStep>]>([
      [
        'se 40 px right: wider and higher, nothing moves',
        {},
        'se',
        140,
        { width: 140, height: 56, shiftX: 0, shiftY: 0 },
      ],
      [
        'nw 20 px left: the bottom-right corner stays',
        {},
        'nw',
        80,
        { width: 120, height: 48, shiftX: -20, shiftY: -8 },
      ],
      [
        'ne at zoom 2: half as far on the page, the top moves up',
        { zoom: 2 },
        'ne',
        140,
        { width: 120, height: 48, shiftX: 0, shiftY: -8 },
      ],
      [
        'sw 40 px left: the left moves',
        {},
        'sw',
        60,
        { width: 140, height: 56, shiftX: -40, shiftY: 0 },
      ],
    ])('%s', (_case, options, corner, x, expected) => {
      const f = setUp(options);
      resize(f, corner, [x]);
      expect(f.resized).toEqual([expect.objectContaining(expected)]);
      // One size for one move: the end reports its step through `resized` and writes nothing to
      // the box itself.
      expect(f.sizes).toEqual([`${expected.width}x${expected.height}`]);
      expect(f.viewerMoving).toEqual([true, false]);
    });

    it('stops at the last allowed size when the finger goes on past the height limit', () => {
      const f = setUp({ heightLimits: { minimumHeight: 18, maximumHeight: 60 } });
      // The first move has to be within the limits, as a step can only be held to an earlier size.
      // The release at 200 is worked out anew and held in the same way.
      resize(f, 'se', [140, 200]);
      // 140 px wide is 56 high; 200 would be 80, above 60
      expect(f.sizes).toEqual(['140x56', '140x56']);
      expect(f.resized).toEqual([expect.objectContaining({ width: 140, height: 56, held: true })]);
    });

    it('takes the size it starts from at its first event, and forgets it at the end', () => {
      const f = setUp();
      f.gestures.resizeStart('se');
      f.gestures.resizeMove(at(120, 100));
      expect(f.gestures.resizePanStartSize).toEqual({ width: 100, height: 40 });
      expect(f.gestures.resizePanStartXY).toEqual({ viewportX: 100, viewportY: 100 });
      f.gestures.resizeEnd(at(120, 100));
      // Clearing the start size makes the next resize measure the item afresh instead of growing
      // from an outdated size.
      expect(f.gestures.resizePanStartSize).toBeNull();
      expect(f.gestures.lastNewWidthOnResize).toBeUndefined();
      expect(f.gestures.movingWIP).toBe(true);
      vi.advanceTimersByTime(MOVING_SETTLE_MS);
      expect(f.gestures.movingWIP).toBe(false);
    });

    // No step was computed, so the end has none to report, yet the viewer's flag must still be
    // lowered.
    it('shows nothing while the item is not selected, and ends without a size', () => {
      const f = setUp({ selected: false });
      resize(f, 'se', [150]);
      expect(f.sizes).toEqual([]);
      expect(f.resized).toEqual([]);
      expect(f.viewerMoving).toEqual([true, false]);
    });
  });
});
