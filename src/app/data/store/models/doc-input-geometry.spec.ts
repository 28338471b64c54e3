/*
 * Checks the rectangle arithmetic for items on a page, in fractions of the page size. Most cases
 * end in `cartOk`, which recomputes the bottom-left copy from x, y and rHeight, so a writer that
 * moves an item without updating that copy fails here. Expected numbers are worked out by hand in
 * the tables.
 */
import { DocInputData } from './doc-field';
import { isCoord, keepInsidePage, placeData, textBoxData } from './doc-input-geometry';

/**
 * cartX is a plain copy and must match exactly; cartY comes from subtractions, so it is compared
 * to 12 decimals to absorb floating-point error. The data needs y and rHeight, or the expected
 * value becomes NaN.
 */
const cartOk = (d: DocInputData) => {
  expect(d.cartX).toBe(d.x);
  expect(d.cartY).toBeCloseTo(1 - d.y! - d.rHeight!, 12);
};

describe('item geometry', () => {
  const field: DocInputData = { x: 0.3, y: 0.2, rWidth: 0.135, rHeight: 0.03 };

  it('a field at y 0.2 with height 0.03 has cartY 0.77, and 0.47 once dragged to y 0.5', () => {
    expect(placeData(field).cartY).toBeCloseTo(0.77, 12);
    expect(placeData(placeData(field), { y: 0.5 }).cartY).toBeCloseTo(0.47, 12);
  });

  // every kind of change a writer makes: moves, resizes, both, and edges of the page
  it.each<[string, Partial<DocInputData>]>([
    ['move right', { x: 0.61 }],
    ['move down', { y: 0.73 }],
    ['move both', { x: 0.05, y: 0.9 }],
    ['resize', { rWidth: 0.27, rHeight: 0.06 }],
    ['move and resize', { x: 0.2, y: 0.4, rWidth: 0.1, rHeight: 0.1 }],
    ['to the top-left corner', { x: 0, y: 0 }],
    ['to the bottom edge', { y: 0.97 }],
  ])('%s keeps both cart values true', (_, changes) => {
    // Both cart values start out wrong on purpose: a `placeData` that merely kept them would fail.
    // For the bottom edge, y 0.97 with height 0.03 must turn 0.99 into about 0.
    const stale = { ...field, cartX: 0.99, cartY: 0.99 };
    const placed = placeData(stale, changes);
    expect(placed).toMatchObject(changes);
    cartOk(placed);
  });

  it('keeps 0 as a coordinate and drops cart values whose inputs are missing', () => {
    expect(placeData({ x: 0, y: 0, rHeight: 0.03 })).toEqual({
      x: 0,
      y: 0,
      rHeight: 0.03,
      cartX: 0,
      cartY: 0.97,
    });
    // NaN and null do not count as coordinates, so the old 0.4 and 0.5 must disappear, although
    // rHeight is still present.
    expect(
      placeData({ x: NaN, y: null as unknown as number, rHeight: 0.03, cartX: 0.4, cartY: 0.5 }),
    ).toEqual({ x: NaN, y: null, rHeight: 0.03 });
    expect([0, 1, -0.2].every(isCoord)).toBe(true);
    expect([undefined, null, NaN, '0.2'].some(isCoord)).toBe(false);
  });

  it('never changes the record it is given', () => {
    const before = { ...field };
    placeData(field, { y: 0.6 });
    expect(field).toEqual(before);
  });

  // start rectangle, expected x and y after being pulled inside the page with a 0.01 margin
  it.each<[string, DocInputData, number, number]>([
    ['signature tapped at x 0.9', { x: 0.9, y: 0.5, rWidth: 0.135, rHeight: 0.03 }, 0.855, 0.5],
    ['text at y 0.995', { x: 0.4, y: 0.995, rWidth: 0.1, rHeight: 0.02 }, 0.4, 0.97],
    ['at the top-left corner', { x: 0, y: 0, rWidth: 0.1, rHeight: 0.02 }, 0.01, 0.01],
    ['already inside', { x: 0.3, y: 0.3, rWidth: 0.1, rHeight: 0.02 }, 0.3, 0.3],
    [
      'wider than the page: the right margin wins',
      { x: 0.2, y: 0.3, rWidth: 0.995, rHeight: 0.02 },
      -0.005,
      0.3,
    ],
  ])('%s is pulled inside the page', (_, data, x, y) => {
    // For the signature, 0.9 + 0.135 + 0.01 exceeds 1, so x becomes 1 - 0.135 - 0.01 = 0.855. The
    // too-wide item gets 1 - 0.995 - 0.01 = -0.005, and the left margin is not applied afterwards.
    const inside = keepInsidePage(data);
    expect(inside.x).toBeCloseTo(x, 12);
    expect(inside.y).toBeCloseTo(y, 12);
    cartOk(inside);
  });

  it('sizes a text box from the font size and centres it on the tap', () => {
    const page = { pageWidth: 600, pageHeight: 800, pageScaleForContainer: 0.75 };
    // 16 pt at 0.75 px per unit = 12 px
    const empty = textBoxData({ x: 0.5, y: 0.5 }, 16, page);
    // An empty value counts as six characters: 72 px of 600 gives 0.12. The left edge lies 0.3 of
    // the 12 px font size, 3.6 px, before the tap, and the top edge half a line above it.
    expect(empty.rWidth).toBeCloseTo((12 * 6) / 600, 12);
    expect(empty.rHeight).toBeCloseTo(12 / 800, 12);
    expect(empty.x).toBeCloseTo(0.5 - 3.6 / 600, 12);
    expect(empty.y).toBeCloseTo(0.5 - 6 / 800, 12);
    expect(empty.fontSize).toBe(16);
    cartOk(empty);
    // The text has 11 characters, spaces and comma included, so the width is 132 / 600 = 0.22.
    expect(textBoxData({ x: 0.5, y: 0.5 }, 16, page, 'Mar 5, 2026').rWidth).toBeCloseTo(
      (12 * 11) / 600,
      12,
    );
  });
});
