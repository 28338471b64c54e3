/*
 * Checks the pure capture rules with plain numbers, so no canvas, dialog or browser window is
 * involved. The first group covers the canvas a typed text needs, the second the pad's size and
 * flags for a window and what a later resize does to them, and the third the texts and form
 * controls per kind. Most cases are table rows whose expected pixels follow from the formulas in
 * the rules, so a changed constant there shows up as a changed row here.
 */
import { describe, expect, it } from 'vitest';
import {
  isBlankText,
  kindTexts,
  padLayout,
  padNeedsNewSize,
  resizedFlags,
  submittedText,
  typedFullName,
  typedLayout,
} from './capture-rules';

describe('typed picture canvas', () => {
  // For 'Ann\nLee Smith' as sign the longest line has 9 characters, so the width is 9 * 100 + 80 =
  // 980. The font is 160 px, so two rows of 260 give 520, and the baselines are 165 - 5 = 160 and
  // 330 - 5 = 325.
  it.each([
    // text, kind, width, height, baselines
    ['Ann', 'sign', 380, 260, [160]],
    ['Ann', 'initial', 380, 260, [160]],
    ['Ann', 'text', 380, 164, [64]],
    ['Ann', 'name', 380, 164, [64]],
    ['Ann\nLee Smith', 'sign', 980, 520, [160, 325]],
    ['a\nbb\nc', 'date', 280, 492, [64, 133, 202]],
    ['Zoë', 'sign', 380, 260, [160]],
  ])('%j as %s: %i x %i px, baselines %j', (text, kind, width, height, baselines) => {
    const layout = typedLayout(text, kind);
    expect([layout.canvasWidth, layout.canvasHeight]).toEqual([width, height]);
    expect(layout.lines.map((line) => line.baseline)).toEqual(baselines);
    // Lines share one left edge; the 20 px keep strokes that reach left of the starting point on
    // the canvas.
    expect(layout.lines.every((line) => line.x === 20)).toBe(true);
  });

  // The sizes are the font heights times 4: 40 gives 160 px for the script kinds and 16 gives 64
  // px for the rest.
  it.each([
    ['sign', "400 160px 'Dancing Script', Helvetica, sans-serif", '#000000'],
    ['initial', "400 160px 'Dancing Script', Helvetica, sans-serif", '#000000'],
    ['name', '400 64px Helvetica, sans-serif', '#333333'],
    ['textImage', '400 64px Helvetica, sans-serif', '#333333'],
  ])('%s is drawn in %s, %s', (kind, font, color) => {
    expect(typedLayout('x', kind)).toMatchObject({ font, color });
  });

  it('a drawn width past the per-character allowance widens the canvas so wide letters are not cut off', () => {
    // Two characters allow 2 * 100 + 80 = 280, more than the measured 150 + 40 = 190, so the
    // allowance wins; in the next case 330 + 40 = 370 wins.
    expect(typedLayout('MW', 'initial', 150).canvasWidth).toBe(280);
    expect(typedLayout('MW', 'initial', 330).canvasWidth).toBe(370);
  });
});

describe('pad layout by window size', () => {
  // The wrapper is given apart from the window because some sizes derive from one, some from the
  // other and some from both.
  const box = (width: number, height: number, wrapperWidth: number, wrapperHeight: number) => ({
    width,
    height,
    wrapperWidth,
    wrapperHeight,
  });

  const APP = { iosBrowser: false, native: true };
  const BROWSER = { iosBrowser: false, native: false };
  const IOS_BROWSER = { iosBrowser: true, native: false };

  // Large pads take the wrapper less 34 and 20 px: 872 x 320 gives 838 x 300. Small landscape pads
  // take their height from the window instead: 390 - 118 = 272. In the app an upright pad is as
  // wide as the window is high: 390 x 844 gives 844 x 190. In a browser that shape is scaled: 388
  // - 2 = 386 wide, and 386 * 212 / 915 rounds to 89 high.
  it.each([
    // window, wrapper, where, kind, pad size
    ['desktop', box(1280, 800, 872, 320), BROWSER, 'large', 838, 300],
    ['exactly 600 x 600', box(600, 600, 576, 320), BROWSER, 'large', 542, 300],
    ['phone held upright in the app', box(390, 844, 366, 700), APP, 'smallPortrait', 844, 190],
    [
      'square small window in the app (counts as upright)',
      box(500, 500, 476, 380),
      APP,
      'smallPortrait',
      500,
      300,
    ],
    [
      'narrow but tall window in the app',
      box(599, 1000, 575, 800),
      APP,
      'smallPortrait',
      1000,
      399,
    ],
    // A browser cannot lock the screen: the same shape, as wide as the wrapper inside its border.
    ['phone held upright in a browser', box(412, 915, 388, 760), BROWSER, 'smallPortrait', 386, 89],
    [
      'phone held upright in an iOS browser, indented',
      box(390, 844, 366, 700),
      IOS_BROWSER,
      'smallPortrait',
      336,
      76,
    ],
    [
      'square small window in a browser',
      box(500, 500, 476, 380),
      BROWSER,
      'smallPortrait',
      474,
      284,
    ],
    ['phone turned', box(844, 390, 820, 300), BROWSER, 'smallLandscape', 786, 272],
    ['phone turned in the app', box(844, 390, 820, 300), APP, 'smallLandscape', 786, 272],
    ['wide but low window', box(1280, 599, 872, 300), BROWSER, 'smallLandscape', 838, 481],
  ])(
    '%s: %s layout with a %i x %i pad',
    (_label, windowBox, platform, kind, padWidth, padHeight) => {
      // toMatchObject compares just these three fields; the flags have their own tests below.
      expect(padLayout(windowBox, platform)).toMatchObject({ kind, padWidth, padHeight });
    },
  );

  // The margin works out as -504, so the footer moves up by that much. The sign line's box stays
  // at 94%, as the indent is for iOS browsers only.
  it('upright on a small screen in the app: the wrapper width and the footer pulled up over the wide pad', () => {
    const upright = box(390, 844, 366, 700);
    expect(padLayout(upright, APP)).toMatchObject({
      mobilePortrait: true,
      fitToWidth: false,
      portraitWidth: 366,
      footerMarginTop: -(700 - 366 + 170),
      indentSigningPad: false,
      signCanvasBoxWidth: '94%',
    });
  });

  it('upright in a browser: the fitted pad keeps the rotate tip, the footer follows it, indented only on iOS', () => {
    const upright = box(390, 844, 366, 700);
    expect(padLayout(upright, BROWSER)).toMatchObject({
      mobilePortrait: true,
      fitToWidth: true,
      footerMarginTop: 0,
      indentSigningPad: false,
      signCanvasBoxWidth: '94%',
    });
    // The box width is the 390 px window less the 30 px indent on both sides, which gives 330px.
    expect(padLayout(upright, IOS_BROWSER)).toMatchObject({
      mobilePortrait: true,
      fitToWidth: true,
      indentSigningPad: true,
      signCanvasBoxWidth: '330px',
    });
    // Held sideways, an iOS browser loses both the indent and the fit to width, since both flags
    // need an upright small window.
    expect(padLayout(box(844, 390, 820, 300), IOS_BROWSER)).toMatchObject({
      mobilePortrait: false,
      fitToWidth: false,
      footerMarginTop: 0,
      indentSigningPad: false,
    });
  });

  // A new size is due when width and height swap order or when the layout kind changes. The tablet
  // stays large both ways and is caught by the order alone; the window lowered to 590 px stays
  // landscape and is caught by the kind alone.
  it.each([
    ['a phone turned', box(390, 844, 366, 700), box(844, 390, 820, 300), true],
    ['a tablet turned, large both ways', box(1024, 768, 872, 320), box(768, 1024, 744, 320), true],
    ['a desktop window made narrower', box(1280, 800, 872, 320), box(1000, 800, 872, 320), false],
    [
      'an upright phone whose address bar hides',
      box(390, 700, 366, 560),
      box(390, 844, 366, 700),
      false,
    ],
    [
      'a landscape window made lower than 600 px',
      box(1280, 800, 872, 320),
      box(1280, 590, 872, 300),
      true,
    ],
  ])('%s: the pad is sized anew %s', (_label, before, after, expected) => {
    expect(padNeedsNewSize(after, padLayout(before, BROWSER))).toBe(expected);
  });

  it('a resize that keeps the pad restores the portrait margin only for a pad sized upright', () => {
    const upright = box(390, 844, 366, 700);
    const turned = box(844, 390, 820, 300);
    const sizedUpright = padLayout(upright, APP);
    const sizedTurned = padLayout(turned, APP);
    // The flags follow the current window even though the pad was sized upright; only the margin
    // and the fit look back at the earlier layout.
    expect(resizedFlags(turned, false, sizedUpright)).toMatchObject({
      mobilePortrait: false,
      footerMarginTop: 0,
    });
    expect(resizedFlags(upright, false, sizedUpright)).toMatchObject({
      mobilePortrait: true,
      fitToWidth: false,
      footerMarginTop: sizedUpright.footerMarginTop,
    });
    // This pad was sized in landscape, so there is no upright margin to restore, while the
    // portrait width is taken from the wrapper as it is now.
    expect(resizedFlags(upright, false, sizedTurned)).toMatchObject({
      mobilePortrait: true,
      footerMarginTop: 0,
      portraitWidth: 366,
    });
    // A browser's address bar hiding keeps the fitted pad fitted, its footer in the flow.
    expect(resizedFlags(box(390, 760, 366, 620), false, padLayout(upright, BROWSER))).toMatchObject(
      { mobilePortrait: true, fitToWidth: true, footerMarginTop: 0 },
    );
  });
});

describe('kinds of the dialog', () => {
  // The mobile flag matters only to sign and initial, whose placeholders come in an app and a web
  // wording.
  it.each([
    ['sign', true, 'signingPad.sign.title', 'signingPad.sign.placeholderApp', 'fullName'],
    ['sign', false, 'signingPad.sign.title', 'signingPad.sign.placeholderWeb', 'fullName'],
    ['initial', false, 'signingPad.initial.title', 'signingPad.initial.placeholderWeb', 'initials'],
    ['name', true, 'signingPad.name.title', 'signingPad.name.placeholder', 'fullName'],
    ['date', false, 'signingPad.text.title', 'signingPad.text.placeholder', 'value'],
    ['text', false, 'signingPad.text.title', 'signingPad.text.placeholder', 'value'],
    ['textImage', false, 'signingPad.titleSign', '', undefined],
  ])(
    '%s (mobile %s): title %s, placeholder %j, input %s',
    (kind, mobile, title, placeholder, control) => {
      expect(kindTexts(kind, mobile)).toEqual({
        title,
        placeholder,
        ...(control ? { control } : {}),
      });
    },
  );

  // The three controls hold different texts, so a kind that reads the wrong one fails. A textImage
  // has no control of its own and falls back to the prefilled value.
  it.each([
    ['sign', 'Ann Lee'],
    ['name', 'Ann Lee'],
    ['initial', 'AL'],
    ['text', 'prefilled'],
    ['textImage', 'prefilled'],
  ])('%s submits %j', (kind, text) => {
    expect(submittedText(kind, { fullName: 'Ann Lee', initials: 'AL', value: 'prefilled' })).toBe(
      text,
    );
  });

  // Only a signature or a name stands for the full name. Initials and free text must not overwrite
  // it, even when the text looks like a name.
  it.each([
    ['sign', 'Ann Lee', 'Ann Lee'],
    ['name', 'Ann Lee', 'Ann Lee'],
    ['sign', '  ', undefined],
    ['initial', 'AL', undefined],
    ['text', 'Ann Lee', undefined],
  ])('a typed %s %j leaves the name %j for the run', (kind, text, expected) => {
    expect(typedFullName(kind, text)).toBe(expected);
  });

  // Spaces, tabs and line breaks leave no ink, so they count as blank; one visible character is
  // enough.
  it.each([
    ['', true],
    ['   \n\t', true],
    [' A ', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});
