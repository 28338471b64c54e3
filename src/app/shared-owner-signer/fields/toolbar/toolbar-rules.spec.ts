/*
 * Checks the toolbar rules as plain functions, without a component or DOM, mostly through tables
 * of inputs and expected results. Buttons are looked up for each item with and without the signer
 * strip; placement, pointer offset and delays follow with their limits tested on both sides. The
 * expected pixel values are worked out from a button width of 48 and an edge gap of 10, so a
 * change to either constant means new numbers here.
 */
import type { DocInput } from '../../../data/store/models/doc-field';
import {
  activityDelay,
  placeToolbar,
  pointerOffset,
  STRIP_LAYOUT,
  toolbarButtons,
  type BoxRect,
} from './toolbar-rules';

/**
 * The cast lets a row name just the fields its rule looks at; without fieldType the item stands
 * for one that has no kind yet.
 */
const item = (fields: Partial<DocInput>): DocInput => ({ id: 'i1', ...fields }) as DocInput;

describe('toolbar buttons by kind', () => {
  // Several rows guard the order of the rules, since the first match decides. A date with a
  // docFieldId must meet the date rule before the one for values that fill a field, and a text
  // with an imageHeight must count as a picture before its kind is looked at.
  const cases: [string, Partial<DocInput>, string[], string[]][] = [
    // name, item, without the strip, with the strip
    ['a new item without a kind', {}, [], []],
    [
      'a signature value',
      { fieldType: 'sign' },
      ['editSignature', 'remove'],
      ['editSignature', 'remove'],
    ],
    [
      'an initials value',
      { fieldType: 'initial' },
      ['editSignature', 'remove'],
      ['editSignature', 'remove'],
    ],
    [
      'a text shown as a picture',
      { fieldType: 'text', data: { imageHeight: 40 } },
      ['editSignature', 'remove'],
      ['editSignature', 'remove'],
    ],
    ['a signature field', { fieldType: 'signF' }, ['remove'], ['remove', 'assign']],
    ['an initials field', { fieldType: 'initialF' }, ['remove'], ['remove', 'assign']],
    [
      'a text field',
      { fieldType: 'textF' },
      ['textStyle', 'required', 'remove', 'editText'],
      ['textStyle', 'required', 'remove', 'editText', 'assign'],
    ],
    [
      'a name field',
      { fieldType: 'nameF' },
      ['textStyle', 'remove'],
      ['textStyle', 'remove', 'assign'],
    ],
    [
      'a date-signed field',
      { fieldType: 'dateSignedF' },
      ['dateFormat', 'textStyle', 'remove'],
      ['dateFormat', 'textStyle', 'remove', 'assign'],
    ],
    ['a date-signed value', { fieldType: 'dateSigned' }, ['remove'], ['remove']],
    [
      'a check-box field',
      { fieldType: 'checkboxF' },
      ['textStyle', 'required', 'remove'],
      ['textStyle', 'required', 'remove', 'assign'],
    ],
    ['a check-box value', { fieldType: 'checkbox' }, ['remove'], ['remove']],
    [
      'a date value',
      { fieldType: 'date' },
      ['dateFormat', 'textStyle', 'editText', 'duplicate', 'remove'],
      ['dateFormat', 'textStyle', 'editText', 'duplicate', 'remove'],
    ],
    [
      'a date value inside a field still follows the date rule',
      { fieldType: 'date', docFieldId: 'f1' },
      ['dateFormat', 'textStyle', 'editText', 'duplicate', 'remove'],
      ['dateFormat', 'textStyle', 'editText', 'duplicate', 'remove'],
    ],
    [
      'a name value that fills a field',
      { fieldType: 'name', docFieldId: 'f1' },
      ['editText', 'remove'],
      ['editText', 'remove'],
    ],
    [
      'a text value that fills a field',
      { fieldType: 'text', docFieldId: 'f1' },
      ['editText', 'remove'],
      ['editText', 'remove'],
    ],
    [
      'a free text value',
      { fieldType: 'text' },
      ['textSmaller', 'textLarger', 'editText', 'duplicate', 'remove'],
      ['textSmaller', 'textLarger', 'editText', 'duplicate', 'remove'],
    ],
    [
      'a free check mark',
      { fieldType: 'textCheckmark' },
      ['textSmaller', 'textLarger', 'editText', 'duplicate', 'remove'],
      ['textSmaller', 'textLarger', 'editText', 'duplicate', 'remove'],
    ],
    [
      'a signature filling a field is a picture first',
      { fieldType: 'sign', docFieldId: 'f1' },
      ['editSignature', 'remove'],
      ['editSignature', 'remove'],
    ],
  ];

  // Each item goes through both layouts, so a row shows at once whether its rule adds 'assign'.
  // The order of the buttons counts too, with 'assign' last.
  it.each(cases)('%s', (_name, fields, plain, withStrip) => {
    expect(toolbarButtons(item(fields), undefined)).toEqual(plain);
    expect(toolbarButtons(item(fields), STRIP_LAYOUT)).toEqual(withStrip);
  });
});

describe('toolbar placement', () => {
  // Derives right from left and width, so a row cannot describe a box that contradicts itself.
  const box = (left: number, top: number, width = 100, height = 40): BoxRect => ({
    left,
    top,
    width,
    height,
    right: left + width,
  });
  // Defaults to four buttons, 192 px in all, in a window of 1000 px with the editor 56 px down;
  // extra comes last and overrides them.
  const place = (rect: BoxRect, extra: Partial<Parameters<typeof placeToolbar>[0]> = {}) =>
    placeToolbar({ rect, buttonCount: 4, windowWidth: 1000, editorTopOffset: 56, ...extra });

  // The comparison is strict, so each limit is tested one pixel apart: 149 goes below and 150
  // above, or 219 and 220 when the strip is there.
  it.each([
    // top of the box, layout, below
    [149, undefined, true],
    [150, undefined, false],
    [219, STRIP_LAYOUT, true],
    [220, STRIP_LAYOUT, false],
  ])(
    'a box whose top is at %s px (layout %s) puts the bar below it: %s',
    (top, editorLayout, below) => {
      expect(place(box(100, top), { editorLayout }).below).toBe(below);
    },
  );

  it('above an item the anchor is its top in editor pixels; below it, past the item', () => {
    expect(place(box(100, 300)).top).toBe(300 - 56);
    // Works out to 102: 44 for the box top in editor pixels, 50 for one and a quarter box heights,
    // and 8 more.
    expect(place(box(100, 100, 100, 40)).top).toBe(100 - 56 + 1.25 * 40 + 8);
  });

  // Four buttons take 192 px and five take 240. At 880 the bar would need 1082 px of a 1000 px
  // window, and the item's centre at 930 is still visible, so it ends at the item's right side,
  // 980. In the 320 px window right alignment would start at -40, so the bar is pulled to 320 -
  // 240 - 10 = 70. Its middle is then at 190: an item ending at 200 gets the centred pointer, one
  // ending at 180 does not.
  it.each([
    // name, box, window width, buttons, expected {left, alignRight, arrowCenter}
    [
      'room on the right: left-aligned at the item',
      box(100, 300),
      1000,
      4,
      { left: 100, alignRight: false, arrowCenter: false },
    ],
    [
      'near the right edge: right-aligned at the item end',
      box(880, 300),
      1000,
      4,
      { left: 980 - 192, alignRight: true, arrowCenter: false },
    ],
    [
      'narrow window, five buttons: pulled left, pointer centred',
      box(100, 300),
      320,
      5,
      { left: 70, alignRight: false, arrowCenter: true },
    ],
    [
      'pulled left, the item ends before the bar middle: pointer not centred',
      box(80, 300, 100),
      320,
      5,
      { left: 70, alignRight: false, arrowCenter: false },
    ],
    [
      'item centre past the window: no right alignment, bar left at the item',
      box(950, 300, 200),
      1000,
      4,
      { left: 950, alignRight: false, arrowCenter: false },
    ],
    [
      'item off the left edge (zoomed): the bar stays on screen',
      box(-150, 300, 400),
      1000,
      4,
      { left: 10, alignRight: false, arrowCenter: false },
    ],
  ] as const)('%s', (_name, rect, windowWidth, buttonCount, expected) => {
    // Compares just the three listed values; top and below are covered by the tests before.
    expect(place(rect, { windowWidth, buttonCount })).toMatchObject(expected);
  });

  it('keeps the remembered side only when asked to', () => {
    // A fresh choice for this box is right-aligned, so a false result can come only from the
    // remembered side.
    const nearRight = box(880, 300);
    expect(place(nearRight, { rememberedRight: false, keepAlignment: true }).alignRight).toBe(
      false,
    );
    expect(place(nearRight, { rememberedRight: false, keepAlignment: false }).alignRight).toBe(
      true,
    );
    // With nothing remembered, keepAlignment has no effect and the side is chosen afresh: 100 +
    // 192 + 10 fits into 1000, so left.
    expect(
      place(box(100, 300), { rememberedRight: undefined, keepAlignment: true }).alignRight,
    ).toBe(false);
  });

  // A single button is decided first, so it gives 7 even when right-aligned. For five buttons on
  // the right the pointer sits at the last one: 48 * 4 + 4 = 196.
  it.each([
    [1, false, false, 7],
    [1, true, false, 7],
    [5, true, false, 196],
    [5, false, true, 101],
    [5, false, false, 10],
  ])(
    'pointer of a %s-button bar (right %s, centred %s) at %s px',
    (count, right, centred, offset) => {
      expect(pointerOffset(count, right, centred)).toBe(offset);
    },
  );
});

describe('toolbar activity delays', () => {
  // Typing lengthens just the start of a pan or zoom, from 50 to 150 ms; its end takes 50 ms
  // either way. A bounce waits in neither direction.
  it.each([
    ['panZoom', true, false, 50],
    ['panZoom', true, true, 150],
    ['panZoom', false, true, 50],
    ['scroll', true, false, 20],
    ['scroll', false, false, 150],
    ['moving', true, false, 0],
    ['moving', false, false, 150],
    ['bounce', true, false, 0],
    ['bounce', false, false, 0],
    ['resize', true, false, 0],
    ['resize', false, false, 50],
  ] as const)('%s turning %s (typing %s) waits %s ms', (flag, on, typing, delay) => {
    expect(activityDelay(flag, on, typing)).toBe(delay);
  });
});
