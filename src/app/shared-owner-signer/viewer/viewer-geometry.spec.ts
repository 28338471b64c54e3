/*
 * Tables of inputs with expected results run the geometry and zoom functions directly, without a
 * DOM or Angular. They share no state, so the cases can run in any order. Many rows sit on or just
 * beside a limit, where a changed comparison or rounding step shows first. The bitmap cases that
 * exceed the budget check properties of the result instead of exact sizes.
 */
import {
  canvasBitmap,
  canvasPixelBudget,
  capturedImageSize,
  defaultZoomChoice,
  opaqueBounds,
  pageSizeForContainer,
  relativePosition,
  roundHalfUp,
  scrollEase,
  zoomChoiceInForce,
  zoomSelectorVisible,
} from './viewer-geometry';

describe('viewer geometry', () => {
  // Both limits are strict: 1201 x 801 is a large window, while 1200 x 801 falls through to the
  // orientation rule and fits the width. A square window is not wider than high, so it fits the
  // page.
  it.each([
    [1280, 900, 'fitPage'],
    [1280, 700, 'fitWidth'],
    [1000, 1000, 'fitPage'],
    [1100, 1300, 'fitPage'],
    [800, 400, 'fitWidth'],
    [1201, 801, 'fitPage'],
    [1200, 801, 'fitWidth'],
  ] as const)('a %i x %i window defaults to %s', (width, height, expected) => {
    expect(defaultZoomChoice(width, height)).toBe(expected);
  });

  // Hiding needs both a portrait shape and a width up to 480, so the square 480 x 480 is shown,
  // and so is 481 x 900.
  it.each([
    [400, 800, false],
    [480, 481, false],
    [480, 480, true],
    [481, 900, true],
    [500, 900, true],
    [800, 400, true],
  ] as const)('the zoom selector at %i x %i is shown: %s', (width, height, shown) => {
    expect(zoomSelectorVisible(width, height)).toBe(shown);
  });

  it.each([
    [undefined, undefined, 'fitPage', 'fitPage'],
    [undefined, 'fitWidth', 'fitPage', 'fitWidth'],
    ['fitPage', 'fitWidth', 'fitWidth', 'fitPage'],
    ['fitWidth', undefined, 'fitPage', 'fitWidth'],
  ] as const)(
    'popover %s over stored %s over default %s gives %s',
    (popover, stored, fallback, expected) => {
      expect(zoomChoiceInForce(popover, stored, fallback)).toBe(expected);
    },
  );

  // Widths of 1300 and 1000 already belong to the 0.8 and 0.9 steps: 1400 gives 0.8 * 1400 = 1120,
  // then 1120 * 1.2941 = 1449.392. For fitPage, 800 / 1.2941 is about 618, which fits in 1000 but
  // not in 400, so the 400 wide container limits the page.
  it.each([
    ['fitWidth', 1400, 900, undefined, 1120, 1449.392],
    ['fitWidth', 1300, 900, 1, 1040, 1040],
    ['fitWidth', 1000, 900, undefined, 900, 900 * 1.2941],
    ['fitWidth', 999, 900, undefined, 999, 999 * 1.2941],
    ['fitPage', 1000, 800, undefined, 800 / 1.2941, 800],
    ['fitPage', 400, 800, undefined, 400, 517.64],
    // A landscape page (ratio below 1) is limited by the width.
    ['fitPage', 600, 800, 0.5, 600, 300],
    // A ratio of 0 counts as missing.
    ['fitPage', 400, 800, 0, 400, 517.64],
  ] as const)(
    '%s page size in %i x %i (ratio %s) is %f x %f',
    (choice, w, h, ratio, width, height) => {
      const size = pageSizeForContainer(choice, w, h, ratio);
      expect(size.width).toBeCloseTo(width, 6);
      expect(size.height).toBeCloseTo(height, 6);
      expect(size.maxWidth).toBe(w);
    },
  );

  describe('a window point to page fractions', () => {
    const unzoomed = { width: 500, height: 700 };

    it('at scale 1 gives the page fractions of the point and the item', () => {
      // With no item size given, 100 x 50 applies. The point lies 50 px into the page both ways,
      // so cartY is (700 - (50 + 50)) / 700 = 0.8571. Unlike the other fractions, rHeight is not
      // rounded.
      const position = relativePosition(150, 250, { left: 100, top: 200, ...unzoomed }, unzoomed);
      expect(position).toEqual({
        canvasX: 50,
        canvasY: 50,
        x: 0.1,
        y: 0.0714,
        cartX: 0.1,
        cartY: 0.8571,
        rWidth: 0.2,
        rHeight: 50 / 700,
      });
    });

    it('at scale 2 the same page point gives the same fractions, with doubled canvas pixels', () => {
      const one = relativePosition(
        150,
        250,
        { left: 100, top: 200, ...unzoomed },
        unzoomed,
        120,
        40,
      );
      // The zoom is 1400 / 700 = 2, so the 40 px item covers 80 px: (1400 - (100 + 80)) / 1400 =
      // 0.8714, the same as (700 - (50 + 40)) / 700.
      const two = relativePosition(
        200,
        300,
        { left: 100, top: 200, width: 1000, height: 1400 },
        unzoomed,
        120,
        40,
      );
      expect(two.canvasX).toBe(one.canvasX * 2);
      expect(two.canvasY).toBe(one.canvasY * 2);
      // cartY stays 1 - y - rHeight, so a field placed while zoomed keeps its place in the PDF.
      expect({ ...two, canvasX: 0, canvasY: 0 }).toEqual({ ...one, canvasX: 0, canvasY: 0 });
      // Three digits, because y and cartY are each rounded to four places and rHeight is not: 1 -
      // 0.0714 - 0.05714 is 0.87146 against 0.8714.
      expect(two.cartY).toBeCloseTo(1 - two.y - two.rHeight, 3);
    });

    it('rounds half pixels and half ten-thousandths upward', () => {
      // The fraction is taken from the rounded pixel: 11 / 20000 = 0.00055 goes up to 0.0006,
      // whereas 10.5 / 20000 would give 0.0005.
      const position = relativePosition(
        10.5,
        0.5,
        { left: 0, top: 0, width: 20000, height: 100 },
        { width: 20000, height: 100 },
      );
      expect(position.canvasX).toBe(11);
      expect(position.canvasY).toBe(1);
      expect(position.x).toBe(0.0006);
    });
  });

  // Upward means towards positive infinity, so -2.5 becomes -2, not -3.
  it.each([
    [0.00005, 4, 0.0001],
    [0.00004, 4, 0],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [36.5, 0, 37],
  ])('roundHalfUp(%f, %i) is %f', (value, places, expected) => {
    expect(roundHalfUp(value, places)).toBe(expected);
  });

  // A missing or zero divisor counts as 4: 398 / 4 = 99.5 becomes 100. Rounding up also keeps the
  // 2 x 2 image at 1 x 1 instead of 0 x 0.
  it.each([
    [398, 146, undefined, 100, 37],
    [398, 146, 0, 100, 37],
    [398, 146, 2, 199, 73],
    [2, 2, 4, 1, 1],
  ])(
    'a trimmed %i x %i image with divisor %s is %i x %i on the page',
    (w, h, divisor, width, height) => {
      expect(capturedImageSize(w, h, divisor)).toEqual({ width, height });
    },
  );

  // Progress past 1 is capped; without the cap, sin(1.7 * π / 2) would drop to about 0.45 and the
  // scroll would run back.
  it('eases scrolling fast then slow, past 70.7 % at half time, and stops at the target', () => {
    expect(scrollEase(0)).toBe(0);
    expect(scrollEase(0.5)).toBeCloseTo(0.7071, 4);
    expect(scrollEase(1)).toBe(1);
    expect(scrollEase(1.7)).toBe(1);
  });

  describe('opaque bounds', () => {
    /** A width x height RGBA image whose listed pixels are opaque. */
    function image(width: number, height: number, opaque: [number, number][]): Uint8ClampedArray {
      const data = new Uint8ClampedArray(width * height * 4);
      // Only the alpha byte is set, so colour cannot influence the result. In a 5 wide image,
      // pixel (2, 1) has its alpha at (1 * 5 + 2) * 4 + 3 = 31.
      for (const [x, y] of opaque) data[(y * width + x) * 4 + 3] = 255;
      return data;
    }

    // In the last case the right edge comes from the first row and the left edge from the third.
    // The empty row between them is skipped, yet still counts in the height of 3.
    it.each([
      ['one pixel', 5, 4, [[2, 1]], { left: 2, top: 1, width: 1, height: 1 }],
      [
        'opposite corners',
        5,
        4,
        [
          [0, 3],
          [4, 0],
        ],
        { left: 0, top: 0, width: 5, height: 4 },
      ],
      [
        'a narrow row under a wide one',
        6,
        3,
        [
          [1, 0],
          [4, 0],
          [0, 2],
        ],
        { left: 0, top: 0, width: 5, height: 3 },
      ],
    ] as const)('%s', (_name, w, h, opaque, expected) => {
      expect(opaqueBounds(image(w, h, opaque as unknown as [number, number][]), w, h)).toEqual(
        expected,
      );
    });

    it('is null for a fully transparent image', () => {
      expect(opaqueBounds(image(3, 3, []), 3, 3)).toBeNull();
    });
  });
});

describe('canvas pixel budget', () => {
  // The shorter side decides, so turning a phone does not change its budget.
  it.each([
    [412, 915, 5_000_000],
    [915, 412, 5_000_000],
    [1280, 720, 16_777_216],
    [768, 1024, 16_777_216],
  ])('a %i x %i screen allows %i pixels per canvas', (w, h, budget) => {
    expect(canvasPixelBudget(w, h)).toBe(budget);
  });

  it.each([
    [
      'a page within the budget keeps the device ratio',
      600,
      776.46,
      2,
      16_777_216,
      { width: 1200, height: 1552, ratio: 2 },
    ],
    [
      'a standard canvas drops pixel fractions',
      600,
      776.46,
      1,
      16_777_216,
      { width: 600, height: 776, ratio: 1 },
    ],
  ])('%s', (_name, w, h, ratio, budget, expected) => {
    expect(canvasBitmap(w, h, ratio, budget)).toEqual(expected);
  });

  it.each([
    ['a tall page on a phone at ratio 3', 412, 4120, 3, 5_000_000],
    ['a wide desktop page at ratio 2', 2048, 2650, 2, 16_777_216],
    ['a huge standard canvas', 5000, 6000, 1, 16_777_216],
  ])('%s is lowered to the budget, as sharp as the budget allows', (_name, w, h, ratio, budget) => {
    // For the phone row, 1236 x 12360 is over 15 million pixels, so the ratio becomes sqrt(5000000
    // / (412 * 4120)), about 1.716, and the bitmap 707 x 7071. Dropping fractions on both sides
    // keeps the product within the budget.
    const bitmap = canvasBitmap(w, h, ratio, budget);
    expect(bitmap.width * bitmap.height).toBeLessThanOrEqual(budget);
    expect(bitmap.ratio).toBeLessThan(ratio);
    // One more pixel of ratio-step would pass the budget.
    expect((bitmap.width + 1) * (bitmap.height + 1)).toBeGreaterThan(budget * 0.999);
    expect(bitmap.width / bitmap.height).toBeCloseTo(w / h, 2);
  });
});
