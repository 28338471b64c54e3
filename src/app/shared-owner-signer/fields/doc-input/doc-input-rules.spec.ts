/*
 * Pins the rules for placing, sizing and tapping items on a document page, calling the functions
 * with plain objects and numbers and no Angular test bed. Three units meet here: screen pixels
 * from the pointer, page pixels after dividing by the zoom, and fractions of the page as kept in
 * x, y, rWidth and rHeight. For a signature bound to a field, signatureBounds turns the field's
 * fractions into limits, which dragOffset then applies to a pointer movement. Resizing works in
 * steps, where each result can be passed to the next call as the last allowed size.
 */
import type { DocInput } from '../../../data/store/models/doc-field';
import {
  arrivalY,
  captionFont,
  dragOffset,
  dropDeviceMarks,
  hasComplexScript,
  imageSize,
  ImageSizing,
  largerFontSize,
  mayDrag,
  relativeBoxSize,
  renderedFont,
  resizeStep,
  seenEnough,
  signatureBounds,
  smallerFontSize,
  startingFontSize,
  tapAction,
  TapState,
  textInputSize,
  watchesVisibility,
  withoutDeviceMarks,
} from './doc-input-rules';

/**
 * The sides differ, so a fraction taken of the wrong side gives a wrong result: 0.05 is 25 px
 * across but 50 px down.
 */
const page = { pageWidth: 500, pageHeight: 1000 };

describe('drag limits', () => {
  it('a free item dragged 50 px right at zoom 2 moves 25 page pixels, 0.05 of a 500 px page', () => {
    const { dx, dy } = dragOffset({ x: 150, y: 80 }, { x: 100, y: 80 }, 2, null, page);
    expect(dx).toBe(25);
    expect(dx / page.pageWidth).toBeCloseTo(0.05, 12);
    expect(dy).toBe(0);
  });

  // field x, screen drag in px, zoom, expected corner x
  it.each<[string, number, number, number, number]>([
    ['right at zoom 1 stops 0.05 past the field', 0.3, 200, 1, 0.35],
    ['right at zoom 2 stops at the same place', 0.3, 400, 2, 0.35],
    ['a little right stays free', 0.3, 10, 1, 0.32],
    ['left stops 0.05 before the field', 0.3, -200, 1, 0.25],
    ['left near the page edge stops at 0', 0.02, -200, 1, 0],
    ['left near the page edge at zoom 2 stops at 0', 0.02, -200, 2, 0],
  ])('a bound signature dragged %s', (_, fieldX, drag, zoom, expectedX) => {
    const field = {
      fieldType: 'signF' as const,
      data: { x: fieldX, y: 0.5, rWidth: 0.135, rHeight: 0.03 },
    };
    // The value sits exactly on its field here, so the room is the same on both sides: 0.05 of 500
    // px is 25 page pixels.
    const { limits } = signatureBounds(field, field.data, page.pageHeight);
    // Only the distance from the start point counts. A 400 px drag at zoom 2 is 200 page pixels,
    // the same as 200 px at zoom 1, and both are cut to 25.
    const { dx } = dragOffset({ x: 100 + drag, y: 0 }, { x: 100, y: 0 }, zoom, limits, page);
    expect(fieldX + dx / page.pageWidth).toBeCloseTo(expectedX, 12);
  });

  it('keeps a bound signature within 0.025 of the page height above and below its field', () => {
    const field = { fieldType: 'signF' as const, data: { x: 0.3, y: 0.5, rHeight: 0.03 } };
    // The signature already lies 0.01 below its field, and the limits count from where it is now:
    // 15 px are left downwards (0.51 to 0.525) and 35 px upwards (0.51 to 0.475).
    const { limits } = signatureBounds(field, { x: 0.3, y: 0.51 }, page.pageHeight);
    expect(
      0.51 + dragOffset({ x: 0, y: 500 }, { x: 0, y: 0 }, 1, limits, page).dy / 1000,
    ).toBeCloseTo(0.525, 12);
    expect(
      0.51 + dragOffset({ x: 0, y: -500 }, { x: 0, y: 0 }, 1, limits, page).dy / 1000,
    ).toBeCloseTo(0.475, 12);
  });

  it('a field without data gives no limits', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Null limits are also what the free item above passes to dragOffset, so here they mean an
    // unrestricted drag.
    expect(signatureBounds({ fieldType: 'signF' }, undefined, 1000)).toEqual({ limits: null });
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it.each<[string, Partial<DocInput>, boolean, boolean]>([
    ['a free text value', { fieldType: 'text' }, false, true],
    ['a field in the field editor', { fieldType: 'textF' }, false, true],
    ['a signature filling a field', { fieldType: 'sign', docFieldId: 'f' }, false, true],
    ['a text filling a field', { fieldType: 'text', docFieldId: 'f' }, false, false],
    ['a date signed value', { fieldType: 'dateSigned', docFieldId: 'f' }, true, false],
  ])('%s may be dragged: %s', (_, item, displayOnly, expected) => {
    // Being bound to a field does not alone pin an item: the bound signature moves within its
    // limits, while the bound text stays where its field is.
    expect(mayDrag(item, displayOnly)).toBe(expected);
  });
});

describe('corner resize', () => {
  const start = { width: 100, height: 50 };
  // Bounds wide enough that none of the steps using them is held back.
  const open = { minimumHeight: 5, maximumHeight: 5000 };

  it('the nw handle dragged 20 px left widens by 20, keeps the aspect and leaves the bottom-right corner', () => {
    // The pointer goes from 300 to 280, away from the box on its left side, so the width grows to
    // 120 and the height follows as 120 * 50 / 100 = 60.
    const step = resizeStep('nw', start, 300, 280, 1, open);
    expect(step.width).toBe(120);
    expect(step.height).toBe(60);
    // the box moves left and up by what it grew, so its right and bottom edges stay
    expect(step.shiftX).toBe(-20);
    expect(step.shiftY).toBe(-10);
  });

  // corner, horizontal drag, zoom, width, shiftX, shiftY
  it.each<[string, number, number, number, number, number]>([
    ['se', 20, 1, 120, 0, 0],
    ['ne', 20, 1, 120, 0, -10],
    ['sw', 20, 1, 80, 20, 0],
    ['se', 40, 2, 120, 0, 0],
  ])('the %s handle dragged %s px at zoom %s', (corner, drag, zoom, width, shiftX, shiftY) => {
    // The opposite corner stays fixed. Dragging sw to the right narrows the box to 80 and moves
    // its left edge by 20; ne grows to 120 by 60, so the top moves up by 10.
    const step = resizeStep(corner as 'se', start, 300, 300 + drag, zoom, open);
    expect(step.width).toBe(width);
    expect(step.height).toBe(width / 2);
    expect(step.shiftX).toBe(shiftX);
    expect(step.shiftY).toBe(shiftY);
  });

  it('a signature bound to a 30 px field stays between 18 and 60 px; initials go down to 12', () => {
    // The field is 0.03 * 1000 = 30 px high. The expected limits are 2 times that (60) and 0.6
    // times (18), or 0.4 times (12) for initials.
    const sign = signatureBounds(
      { fieldType: 'signF', data: { x: 0.3, y: 0.3, rHeight: 0.03 } },
      undefined,
      1000,
    );
    const initials = signatureBounds(
      { fieldType: 'initialF', data: { x: 0.3, y: 0.3, rHeight: 0.03 } },
      undefined,
      1000,
    );
    expect(sign.maximumHeight).toBeCloseTo(60, 12);
    expect(sign.minimumHeight).toBeCloseTo(18, 12);
    expect(initials.minimumHeight).toBeCloseTo(12, 12);
  });

  it('beyond the limits the last allowed size is kept; before any size was written the first is applied', () => {
    const limits = { minimumHeight: 18, maximumHeight: 60 };
    const sig = { width: 90, height: 30 };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The width becomes 90 + 60 = 150 and the height 150 * 30 / 90 = 50, which is inside 18 to 60,
    // so this step can serve as the last allowed size.
    const grown = resizeStep('se', sig, 0, 60, 1, limits);
    expect(grown.height).toBe(50);
    // 290 px wide would be about 97 px high, over 60, so the size of the passed step comes back
    // with held set.
    const tooBig = resizeStep('se', sig, 0, 200, 1, limits, grown);
    expect(tooBig).toMatchObject({ width: 150, height: 50, held: true });
    // The drag asks for 30 by 10, below the minimum. The shifts come from the held size, not the
    // requested one: 90 - 60 = 30 and 30 - 20 = 10, which keeps the bottom-right corner in place.
    const tooSmall = resizeStep('nw', sig, 0, 60, 1, limits, { width: 60, height: 20 });
    expect(tooSmall).toMatchObject({ width: 60, height: 20, held: true, shiftX: 30, shiftY: 10 });
    // Without a last size there is nothing to fall back on, so 390 by 130 is applied although it
    // exceeds 60.
    expect(resizeStep('se', sig, 0, 300, 1, limits).height).toBe(130);
    warn.mockRestore();
  });

  it('shows the small handles below 15 px', () => {
    // The height decides: 28 px wide gives 14 px high, below 15. The next case gives 32 by 16 and
    // keeps the normal handles.
    expect(
      resizeStep('se', { width: 40, height: 20 }, 0, -12, 1, {
        minimumHeight: 3,
        maximumHeight: 5000,
      }).micro,
    ).toBe(true);
    expect(
      resizeStep('se', { width: 40, height: 20 }, 0, -8, 1, {
        minimumHeight: 3,
        maximumHeight: 5000,
      }).micro,
    ).toBe(false);
  });
});

describe('font sizes', () => {
  it.each([
    [13, 14],
    [15, 17],
    [25, 28],
    [5, 6],
    [100, 110],
  ])('larger: %s becomes %s', (from, to) => expect(largerFontSize(from)).toBe(to));

  // These rows and the ones above fit a step of a tenth of the size, rounded to a whole number: 25
  // changes by 3, to 28 or 22. Downwards the result stops at 5, as 5 and 5.5 show.
  it.each([
    [13, 12],
    [6, 5],
    [5, 5],
    [25, 22],
    [5.5, 5],
  ])('smaller: %s becomes %s', (from, to) => expect(smallerFontSize(from)).toBe(to));

  // last size, page scale, items on the page, expected size, remembered
  it.each<[string, number | null, number, number, number, boolean]>([
    ['first text at scale 0.5', null, 0.5, 0, 18, true],
    ['first text at scale 1.2', null, 1.2, 0, 12, true],
    ['a used size on a crowded page, even below those values', 7, 0.5, 3, 7, false],
    ['a used size on a page with few items is raised to 9 px on screen', 7, 0.5, 2, 18, true],
    ['a large used size on a page with few items', 30, 1.2, 1, 30, true],
  ])('%s', (_, last, scale, count, size, remember) => {
    // The size is in page units, so 9 px on screen at scale 0.5 needs 18. At scale 1.2 that would
    // be only 7.5, and the minimum of 12 wins. With three items on the page the used size 7 is
    // kept and not remembered.
    expect(startingFontSize(last, scale, count)).toEqual({ fontSize: size, remember });
  });

  it('tiny text on a touch screen is drawn at 10 px and scaled; on a desktop it is drawn as it is', () => {
    // 10 units at 0.6 px per unit
    expect(renderedFont(6, true)).toEqual({ size: 10, transform: 'scale(0.6)' });
    expect(renderedFont(6, false)).toEqual({ size: 6, transform: 'none' });
    expect(renderedFont(8, true)).toEqual({ size: 8, transform: 'none' });
    // The caption is 11 px and does not grow with the scale, but it shrinks: at 0.5 it is 5.5 px,
    // drawn at 10 and scaled by 0.55.
    expect(captionFont(2, false)).toEqual({ size: 11, transform: 'none' });
    expect(captionFont(0.5, true)).toEqual({ size: 10, transform: 'scale(0.55)' });
  });

  it('the text input is 12 characters wide (14 in the field editor) until its text is longer than 8', () => {
    expect(textInputSize('', false)).toBe(12);
    expect(textInputSize('12345678', true)).toBe(14);
    // From the ninth character on, the length sets the width, so the input first gets narrower,
    // from 12 to 11.
    expect(textInputSize('123456789', false)).toBe(11);
  });
});

describe('taps', () => {
  // With no flag set a tap selects the item. Rows that set several flags fix the precedence: a
  // drag in progress wins over a placeholder, and display-only wins over text.
  const idle: TapState = {
    movingWIP: false,
    displayOnly: false,
    showDocField: false,
    checkboxMode: false,
    requiredForUser: false,
    editMode: false,
    editTextMode: false,
    textMode: false,
  };
  it.each<[string, Partial<TapState>, string]>([
    ['during a drag or just after it', { movingWIP: true, showDocField: true }, 'ignore'],
    ['on a display-only date', { displayOnly: true, textMode: true }, 'ignore'],
    ['on a placeholder', { showDocField: true, requiredForUser: true }, 'fill'],
    ['on an optional filled checkbox', { checkboxMode: true }, 'clearCheckbox'],
    ['on a required filled checkbox', { checkboxMode: true, requiredForUser: true }, 'none'],
    ['on a selected text', { editMode: true, textMode: true }, 'startTyping'],
    ['on a text being typed in', { editMode: true, textMode: true, editTextMode: true }, 'none'],
    ['on a selected image', { editMode: true }, 'none'],
    ['on an item not selected', {}, 'select'],
  ])('%s', (_, state, action) => expect(tapAction({ ...idle, ...state })).toBe(action));
});

describe('an optional placeholder counts as seen', () => {
  it.each<[string, boolean, { required?: boolean } | null, boolean, boolean]>([
    ['optional placeholder', true, { required: false }, false, true],
    ['required placeholder', true, { required: true }, false, false],
    ['required placeholder in owner field mode', true, { required: true }, true, true],
    ['filled value', false, { required: false }, false, false],
    ['free value', true, null, false, false],
  ])('%s is watched: %s', (_, shown, field, owner, expected) =>
    expect(watchesVisibility(shown, field, owner)).toBe(expected),
  );

  // The limit of 0.1 is itself enough to count as seen.
  it.each([
    [0, false],
    [0.05, false],
    [0.099, false],
    [0.1, true],
    [1, true],
  ])('%s of it visible: seen %s', (ratio, seen) => expect(seenEnough(ratio)).toBe(seen));
});

describe('placed pictures', () => {
  // The picture is 4 to 1 in both its display size and its own pixels, and aspect 1.3 is page
  // height over page width, 1040 / 800.
  const base: ImageSizing = {
    image: { width: 400, height: 100, imageWidth: 1600, imageHeight: 400 },
    imageEditMode: false,
    aspect: 1.3,
    last: null,
    boundToSignField: false,
    pageWidth: 800,
    pageHeight: 1040,
    zoom: 1,
    windowWidth: 1600,
  };

  // A quarter of 800 is 200, and 0.15 of it is 120. In the 250 px window the expected 163 fits
  // 0.65 of the window rounded up from 162.5; the height is then 163 / 4, not rounded.
  it.each<[string, Partial<ImageSizing>, number, number]>([
    ['portrait page: a quarter of the page wide', {}, 200, 50],
    ['landscape page: 0.15 of it', { aspect: 0.7 }, 120, 30],
    ['narrow window', { windowWidth: 250 }, 163, 40.75],
    ['an edit keeps the drawing size', { imageEditMode: true }, 400, 100],
  ])('%s', (_, change, width, height) => {
    const size = imageSize({ ...base, ...change });
    expect(size.kind).toBe('pixels');
    if (size.kind !== 'pixels') return;
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });

  it('the window limit follows the zoom', () => {
    // 500 / 2 equals the 250 px of the narrow window row, hence the same size.
    const size = imageSize({ ...base, windowWidth: 500, zoom: 2 });
    expect(size.kind === 'pixels' && size.width).toBeCloseTo(163, 9);
    expect(size.kind === 'pixels' && size.height).toBeCloseTo(40.75, 9);
  });

  it('the same picture again takes the last size, whatever its pixels', () => {
    const last = { rWidth: 0.3, rHeight: 0.05, imageWidth: 1600, imageHeight: 400 };
    // Only the last height is reused; the width is worked out again from the picture, so the 0.3
    // is ignored. On this page 0.05 * 1040 = 52 px high and 208 px wide, which is 0.26 of 800.
    expect(imageSize({ ...base, last })).toEqual({
      kind: 'reuse',
      rHeight: 0.05,
      rWidth: 0.05 * 4 * 1.3,
    });
    // One pixel of difference in the stored picture size makes it another picture, and edit mode
    // rules out reuse even for the same one.
    expect(imageSize({ ...base, last: { ...last, imageHeight: 401 } }).kind).toBe('pixels');
    expect(imageSize({ ...base, last, imageEditMode: true }).kind).toBe('pixels');
  });

  it('a signature into a field of rHeight 0.03 on a 1000 px page is 30 px high with its own aspect', () => {
    expect(
      imageSize({ ...base, pageHeight: 1000, boundToSignField: true, itemRHeight: 0.03 }),
    ).toEqual({ kind: 'pixels', width: 120, height: 30 });
  });

  it('an edited picture keeps its width on the page and takes the new aspect', () => {
    const layout = { width: 800, height: 1000 };
    const data = { rWidth: 0.25, width: 100, height: 25 };
    // The picture covers 0.25 * 800 = 200 px on the page but is 100 px wide as drawn, a factor of
    // 2. Its 25 px height therefore becomes 50 px, or 0.05 of the page.
    expect(relativeBoxSize(100, 25, layout, data, true)).toEqual({
      rWidth: 0.25,
      rHeight: ((25 / 1000) * 0.25) / (100 / 800),
    });
    // smaller than the new display size: sized from the pixels
    expect(relativeBoxSize(60, 30, layout, data, true)).toEqual({
      rWidth: 60 / 800,
      rHeight: 30 / 1000,
    });
    expect(relativeBoxSize(100, 50, layout, data, false)).toEqual({
      rWidth: 100 / 800,
      rHeight: 50 / 1000,
    });
  });
});

describe('arriving on another page', () => {
  // The top is kept between 0 and 1 - rHeight, so 0.995 becomes 0.98. For an item taller than the
  // page that upper end is negative, and 0 wins.
  it.each<[string, number, number, number]>([
    ['let go inside the page', 0.04, 0.02, 0.04],
    ['let go in the gap above the page', -0.0178, 0.02, 0],
    ['let go past its bottom', 0.995, 0.02, 0.98],
    ['taller than the page', 0.5, 1.2, 0],
  ])('%s', (_, y, rHeight, expected) => expect(arrivalY(y, rHeight)).toBeCloseTo(expected, 12));
});

describe('text and records', () => {
  // The script decides, not whether a character is outside ASCII: half-width katakana count as
  // complex, while accented Latin letters and the check mark do not.
  it.each([
    ['שלום', true],
    ['مرحبا', true],
    ['こんにちは', true],
    ['漢字', true],
    ['ｱｲｳ', true],
    ['Hello &lt;b&gt;', false],
    ['Ünïcödé ✔', false],
  ])('%s is drawn as an image: %s', (text, expected) =>
    expect(hasComplexScript(text)).toBe(expected),
  );

  it('device-only marks never reach a stored copy, and the page-move mark stays only while the editor needs it', () => {
    const mark = { viewportX: 1, viewportY: 2, lastWidth: 3, lastHeight: 4 };
    const item: DocInput = {
      id: 'a',
      viewportX: 10,
      viewportY: 20,
      duplicate: true,
      movePage: mark,
      value: 'v',
    };
    // Gives a stripped copy and leaves the item alone; dropDeviceMarks below changes the item
    // itself, which still has its movePage mark at that point.
    expect(withoutDeviceMarks(item)).toEqual({ id: 'a', value: 'v' });
    dropDeviceMarks(item, true);
    expect(item).toEqual({ id: 'a', movePage: mark, value: 'v' });
    dropDeviceMarks(item, false);
    expect(item).toEqual({ id: 'a', value: 'v' });
  });
});
