/*
 * Pins the arithmetic of the signer strip's sideways scrolling and the shortening of labels to a
 * first word. Widths give the scroll range, the range limits each button press, and a resize
 * checks the old position against the new range. All of it is plain functions, so no DOM is
 * needed.
 */
import { firstName } from './vlm-first-name.pipe';
import { positionAfterResize, scrollButtons, scrollStepTarget, stripScroll } from './strip-scroll';

describe('signer strip scrolling', () => {
  it.each([
    // entries, window width, scroll mode, max scroll
    [10, 375, true, 525],
    [3, 1200, false, 240 - 1200],
    [5, 400, false, 0],
    [6, 400, true, 480 - 300],
  ])(
    '%s entries on a %s px window: scroll mode %s, max %s',
    (entries, width, scrollMode, maxScroll) => {
      // Ten entries are 800 px wide; with buttons 275 px stay visible, leaving 525. Five entries
      // exactly fill 400 px, which does not yet count as too wide.
      expect(stripScroll(entries * 80, width)).toEqual({ scrollMode, maxScroll });
    },
  );

  it('ten entries on a phone: three forward presses reach the end and grey the forward button', () => {
    const { maxScroll } = stripScroll(800, 375);
    const positions: number[] = [];
    let position = 0;
    // One press moves 0.9 × 275 = 247.5, so the third would reach 742.5 and is cut to 525.
    for (let press = 0; press < 3; press++)
      positions.push((position = scrollStepTarget(position, 375, 1, maxScroll)));
    expect(positions).toEqual([247.5, 495, 525]);
    expect(scrollButtons(position, maxScroll)).toEqual({ back: true, forward: false });
    expect(scrollStepTarget(position, 375, -1, maxScroll)).toBe(277.5);
    expect(scrollButtons(0, maxScroll)).toEqual({ back: false, forward: true });
  });

  it('a back press never goes before the start, and without scrolling nothing moves', () => {
    expect(scrollStepTarget(100, 375, -1, 525)).toBe(0);
    // A negative maximum still gives 0, because the lower limit is applied last.
    expect(scrollStepTarget(0, 1200, 1, -960)).toBe(0);
  });

  it.each([
    // position, new max, pulled back to
    [495, 300, 300],
    [495, -50, 0],
    [200, 300, undefined],
    [0, -50, undefined],
  ])('after a resize a position of %s with max %s goes to %s', (position, maxScroll, expected) => {
    expect(positionAfterResize(position, maxScroll)).toBe(expected);
  });
});

describe('first name of a label', () => {
  it.each([
    ['Anna Maria Lopez', 'Anna'],
    ['Signer', 'Signer'],
    [' leading space', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (label, expected) => {
    expect(firstName(label)).toBe(expected);
  });
});
