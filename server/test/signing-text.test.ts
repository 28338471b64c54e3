import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import {
  halfInkPng,
  inkIn,
  pageFonts,
  pageText,
  pageWords,
  pngDataUrl,
  qpdfCheck,
  renderPage,
  type FractionRect,
} from './pdf-ink.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';
import {
  blankPdf,
  ownRequestWithPdf,
  signedCopyOf,
  submissionOutcome,
  typedValue,
} from './signing-helpers.js';

const VALUE_RECT: FractionRect = { x: 0.1, y: 0.1, rWidth: 0.8, rHeight: 0.06 };
const AWAY: FractionRect = { x: 0.05, y: 0.5, rWidth: 0.9, rHeight: 0.45 };

/** Names as signers in the app's markets type them, one page each. */
const SCRIPTS = [
  ['Polish', 'Łódź, Zażółć gęślą jaźń'],
  ['Czech', 'Příliš žluťoučký kůň úpěl ďábelské ódy'],
  ['Turkish', 'Şükrü Öztürk, İstanbul, Iğdır'],
  ['Romanian', 'Ștefan Țăranu, Brașov'],
  ['Vietnamese', 'Nguyễn Thị Hương, Đà Nẵng'],
  ['Vietnamese typed decomposed', 'Nguyễn Thị Hương'.normalize('NFD')],
  ['Greek', 'Ωμέγα Παπαδόπουλος'],
  ['Cyrillic', 'Жук Іванович Щербаков'],
  ['mixed on one line', 'Łódź Žižek Ωμέγα Жук'],
  ['Latin-1 only (the standard font)', 'Müller Façade'],
  ['Latin-1 typed decomposed', 'Müller Façade'.normalize('NFD')],
  ['two lines', 'Łukasz Żak\nОльга'],
  ['two lines, the first Latin-1', 'Anna Müller\nОльга'],
] as const;

/** Text that the standard font holds stays in it, as every PDF reader has it. */
const STANDARD_FONT_ONLY = new Set([
  'Latin-1 only (the standard font)',
  'Latin-1 typed decomposed',
]);

/** The text as poppler reads it, only its line breaks and spaces evened (not composed again). */
const asRead = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('signing: what the signer typed is what the PDF holds', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'script-owner');
  });

  /** Signs one text a page in the value's rectangle; answers the blank source and the signed copy. */
  const signTexts = async (texts: readonly string[]) => {
    const source = await blankPdf(texts.length);
    const { requestId, docId } = await ownRequestWithPdf(app, owner, 1, source);
    const answer = await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: texts.map((text, index) =>
        typedValue(docId, requestId, index + 1, text, VALUE_RECT),
      ),
      docUserPass: { [docId]: null },
      requestId,
      flagSigningQueue: true,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(
      await submissionOutcome(app, owner, requestId, answer.json().data.signingId),
      'done',
    );
    return { source, signed: await signedCopyOf(app, owner, requestId) };
  };

  it('holds every text value as real text, in its rectangle, for every script, and grows only by the glyphs used', async () => {
    const { source, signed } = await signTexts(SCRIPTS.map(([, text]) => text));
    await qpdfCheck(signed);
    for (const [index, [script, text]] of SCRIPTS.entries()) {
      assert.equal(
        asRead(await pageText(signed, index + 1)),
        asRead(text.normalize('NFC')),
        `${script}: pdftotext reads what was typed, composed`,
      );
      const fonts = await pageFonts(signed, index + 1);
      if (STANDARD_FONT_ONLY.has(script))
        assert.deepEqual(fonts, ['Helvetica'], `${script}: in the standard font`);
      else
        assert.ok(!fonts.includes('Helvetica'), `${script}: one face for all its lines: ${fonts}`);
      const image = await renderPage(signed, index + 1);
      assert.ok(inkIn(image, VALUE_RECT) > 20, `${script}: ink in the value's rectangle`);
      assert.equal(inkIn(image, AWAY), 0, `${script}: no ink away from it`);
    }
    // The faces' files are 900 kB together; their subsets hold only the letters above.
    assert.ok(
      signed.length - source.length < 80_000,
      `the signed copy grew by ${signed.length - source.length} bytes`,
    );
  });

  // Widths at 14 units of Arial's metrics (Liberation Sans), which the editor's font has.
  const ARIAL_WIDTHS = [
    ['Latin-1', 'Müller Façade', 88.7],
    ['Latin Extended', 'Łódź, Zażółć gęślą jaźń', 146.3],
    ['Greek', 'Ωμέγα Παπαδόπουλος', 141.93],
    ['Cyrillic', 'Жук Іванович Щербаков', 156.86],
    ['mixed on one line', 'Łódź Žižek Ωμέγα Жук', 141.39],
    ['Vietnamese', 'Nguyễn Thị Hương', 119.72],
  ] as const;

  it("draws every text as wide as the editor's font shows it", async () => {
    const { signed } = await signTexts(ARIAL_WIDTHS.map(([, text]) => text));
    for (const [index, [script, , width]] of ARIAL_WIDTHS.entries()) {
      const words = await pageWords(signed, index + 1);
      const left = Math.min(...words.map((word) => word.xMin));
      const drawn = Math.max(...words.map((word) => word.xMax)) - left;
      assert.ok(Math.abs(left - 612 * VALUE_RECT.x) < 0.5, `${script}: starts at the value's left`);
      assert.ok(
        Math.abs(drawn / width - 1) <= 0.02,
        `${script}: drawn ${drawn.toFixed(2)} wide, the editor shows ${width}`,
      );
    }
  });

  it('keeps a right-to-left text that the app sent as a picture a picture', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, owner, 1, await blankPdf(1));
    const picture = { imageData: pngDataUrl(halfInkPng()) };
    const answer = await api(app, owner)('POST', 'signing/', {
      user: { id: owner.userId },
      docValues: [typedValue(docId, requestId, 1, 'שלום עולם', VALUE_RECT, picture)],
      requestId,
      flagSigningQueue: true,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(
      await submissionOutcome(app, owner, requestId, answer.json().data.signingId),
      'done',
    );
    const signed = await signedCopyOf(app, owner, requestId);
    assert.ok(inkIn(await renderPage(signed, 1), VALUE_RECT) > 100);
    assert.equal(asRead(await pageText(signed, 1)), '', 'drawn as the picture, not as text');
  });

  const refused = [
    ['Hebrew sent as text', 'Dana שלום', 'U+05E9'],
    ['Arabic sent as text', 'مرحبا', 'U+0645'],
    ['Chinese, which the font lacks', 'Wang 王', 'U+738B'],
    ['a private-use character', 'Logo \uE000', 'U+E000'],
  ] as const;
  for (const [why, text, code] of refused) {
    it(`refuses ${why} with a message naming the character, before anything is signed`, async () => {
      const { requestId, docId } = await ownRequestWithPdf(app, owner, 1, await blankPdf(1));
      const answer = await api(app, owner)('POST', 'signing/', {
        user: { id: owner.userId },
        docValues: [typedValue(docId, requestId, 1, text, VALUE_RECT)],
        requestId,
        flagSigningQueue: true,
      });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(answer.json().code, 400);
      assert.match(
        answer.json().message,
        new RegExp(`cannot be put into the signed PDF: .*${code.replace('+', '\\+')}`),
      );
      assert.equal(answer.json().title, 'Unsupported characters');
      assert.match(
        answer.json().data.de.message,
        new RegExp(`nicht in das unterschriebene PDF .*${code.replace('+', '\\+')}`),
        'the app shows it in its own language',
      );
      const request = (await api(app, owner)('GET', `request/${requestId}`)).json();
      assert.notEqual(request.status, 'complete');
      assert.equal(
        (await api(app, owner)('GET', 'doc', undefined, { requestId })).json()[0].signedURL ?? null,
        null,
      );
    });
  }
});
