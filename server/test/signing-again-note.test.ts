/*
 * Checks the line that a repeated signing prints on the signed copy: whether it appears, in which
 * language and at which height. Some tests sign real requests over the HTTP API, wait for the
 * queued work to end, then read the resulting PDF as text and as rendered ink. The wording table
 * and the placement cases call the note functions directly. A note needs an earlier signing of the
 * same document, so the tests that look for one on a copy sign more than once, in order.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { noteBox, noteLine, signedAgainText } from '../src/signing/signing-note.js';
import { startTestServer } from './fixture.js';
import { inkIn, pageText, renderPage, type FractionRect } from './pdf-ink.js';
import { api } from './request-helpers.js';
import { as, newOwner, type SignedIn } from './session-helpers.js';
import {
  blankPdf,
  ownRequestWithPdf,
  signatureValue,
  signedCopyOf,
  submissionOutcome,
  typedValue,
} from './signing-helpers.js';

/**
 * Places are fractions of the page, with y counted from the top. On a 612 by 792 page this one
 * starts 61.2 from the left and 79.2 from the top, and is 244.8 wide and 47.52 high.
 */
const FIRST: FractionRect = { x: 0.1, y: 0.1, rWidth: 0.4, rHeight: 0.06 };
const SECOND: FractionRect = { x: 0.1, y: 0.5, rWidth: 0.4, rHeight: 0.06 };
/** Along the bottom edge, where the lowest line of a note would stand on a letter page. */
const BOTTOM: FractionRect = { x: 0.01, y: 0.975, rWidth: 0.9, rHeight: 0.02 };

/**
 * Splitting at the phrase gives one piece more than there are occurrences: two notes cut the text
 * into three pieces, and 3 - 1 = 2. The phrase is English, so a note in another language counts as
 * 0.
 */
const notesIn = (text: string, name: string) =>
  text.split(`Signed again by ${name} on `).length - 1;

/** How the trail names the owner that `newOwner(app, 'again-owner')` registers. */
const OWNER_NAME = 'Ann again-owner';

/** The owner signs their request alone, from a device asking in `device`; answers the signed copy. */
async function signAlone(
  app: FastifyInstance,
  owner: SignedIn,
  requestId: string,
  values: object[],
  device?: string,
) {
  // The language header is left out entirely when no device is given. The signing goes in queued,
  // so a 200 may come before the copy is written.
  const answer = await app.inject({
    method: 'POST',
    url: '/api/signing/',
    headers: { ...as(owner), ...(device ? { 'accept-language': device } : {}) },
    payload: { user: { id: owner.userId }, docValues: values, requestId, flagSigningQueue: true },
  });
  assert.equal(answer.statusCode, 200, answer.body);
  assert.equal(
    await submissionOutcome(app, owner, requestId, answer.json().data.signingId),
    'done',
  );
  return signedCopyOf(app, owner, requestId);
}

describe('signing again: the signed copy marks each later signing', () => {
  const app = startTestServer();
  let owner: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'again-owner');
  });

  const sign = async (requestId: string, values: object[]) =>
    signAlone(app, owner, requestId, values);

  it('an update of a document signed alone adds one line, on the page it changed, clear of the values', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, owner, 1, await blankPdf(2));
    const first = await sign(requestId, [signatureValue(requestId, docId, FIRST)]);
    assert.equal(
      notesIn(await pageText(first, 1), OWNER_NAME),
      0,
      'a first signing carries no note',
    );

    // The value goes on page 2 while the signature is on page 1, so counts of [0, 1] show that the
    // note follows the changed page.
    const second = await sign(requestId, [{ ...typedValue(docId, requestId, 2, 'Paid', SECOND) }]);
    assert.deepEqual(
      [
        notesIn(await pageText(second, 1), OWNER_NAME),
        notesIn(await pageText(second, 2), OWNER_NAME),
      ],
      [0, 1],
      'the note stands on the page that took values',
    );
    assert.ok(inkIn(await renderPage(second, 1), FIRST) > 20, 'the first signature is still there');
    assert.ok(inkIn(await renderPage(second, 2), SECOND) > 20, 'the new text is drawn');

    // The wide letters fill the strip where the lowest note line would stand. That strip begins
    // 19.8 points above the bottom edge (792 x 0.025), so this signing's note has to move up or
    // the two texts would mix.
    const third = await sign(requestId, [
      typedValue(docId, requestId, 2, 'WWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWWW', BOTTOM),
    ]);
    const text = await pageText(third, 2);
    // One line from the second signing and one from the third: the new copy keeps the earlier note
    // beside its own.
    assert.equal(
      notesIn(text, OWNER_NAME),
      2,
      `each later signing has its own readable line: ${text}`,
    );
    assert.match(
      text,
      /W{40}/,
      'the value along the bottom edge is read whole, not mixed with a note',
    );
    const page = await renderPage(third, 2);
    assert.ok(inkIn(page, SECOND) > 20 && inkIn(page, BOTTOM) > 20);
  });
});

describe('the note speaks the language of the one who signed again', () => {
  const at = '2027-01-01T22:35:00.000Z';
  // The columns are the language asked for, the signer's name and the expected line. A list such
  // as de-AT,de;q=0.9 comes out in German, an unsupported pl or no language at all in English, and
  // a missing name drops the word for "by" along with it.
  const cases: [string | undefined, string | undefined, string][] = [
    ['en', 'Łódź Žižek', 'Signed again by Łódź Žižek on Jan 1, 2027, 10:35 PM UTC'],
    ['de', 'Łódź Žižek', 'Erneut unterschrieben von Łódź Žižek am 1. Jan. 2027, 22:35 UTC'],
    ['es', 'Łódź Žižek', 'Firmado de nuevo por Łódź Žižek el 1 ene 2027, 22:35 UTC'],
    ['fr', 'Łódź Žižek', 'Signé à nouveau par Łódź Žižek le 1 janv. 2027, 22:35 UTC'],
    ['it', 'Łódź Žižek', 'Firmato di nuovo da Łódź Žižek il 1 gen 2027, 22:35 UTC'],
    ['pt', 'Łódź Žižek', 'Assinado novamente por Łódź Žižek em 1 de jan de 2027, 22:35 UTC'],
    ['de-AT,de;q=0.9', undefined, 'Erneut unterschrieben am 1. Jan. 2027, 22:35 UTC'],
    ['fr', undefined, 'Signé à nouveau le 1 janv. 2027, 22:35 UTC'],
    ['pl', 'Ann Lee', 'Signed again by Ann Lee on Jan 1, 2027, 10:35 PM UTC'],
    [undefined, undefined, 'Signed again on Jan 1, 2027, 10:35 PM UTC'],
  ];
  for (const [lang, name, text] of cases)
    it(`${lang}: ${text}`, () => assert.equal(signedAgainText(name, at, lang), text));

  const app = startTestServer();
  before(() => app.ready());

  it("in the signed copy: the account's language, else the device's; the owner by their profile name", async () => {
    const people: [Record<string, string>, string, RegExp][] = [
      [
        { lang: 'de', first: 'Łódź', last: 'Žižek' },
        'fr-FR,fr;q=0.9',
        /^Erneut unterschrieben von Łódź Žižek am \d+\. \S+ \d{4}, \d\d:\d\d UTC$/m,
      ],
      [
        {},
        'es-ES,es;q=0.9',
        /^Firmado de nuevo por Ann again-device el \d+ \S+ \d{4}, \d+:\d\d UTC$/m,
      ],
    ];
    // The first person has a German profile and a French device, so German must win. The second
    // patches nothing but the id, so the Spanish device decides and the registered name stays.
    for (const [profile, device, note] of people) {
      const owner = await newOwner(app, profile['lang'] ? 'again-profile' : 'again-device');
      const changed = await api(app, owner)('PATCH', `user/${owner.userId}`, {
        id: owner.userId,
        ...profile,
      });
      assert.equal(changed.statusCode, 200, changed.body);
      const { requestId, docId } = await ownRequestWithPdf(app, owner, 1, await blankPdf(1));
      // The copy made here is not looked at: it only makes the next signing a repeated one.
      await signAlone(app, owner, requestId, [signatureValue(requestId, docId, FIRST)], device);
      const copy = await signAlone(
        app,
        owner,
        requestId,
        [typedValue(docId, requestId, 1, 'Paid', SECOND)],
        device,
      );
      const text = await pageText(copy, 1);
      assert.match(text, note, text);
      assert.ok(!text.includes('Signed again'), text);
    }
  });
});

describe('where a note stands', () => {
  const letterHeight = 792;
  // The box of the lowest line for a note 200 wide. Some cases below build their obstacles from
  // it, so they move along if the note's margins change.
  const lowest = noteBox(0, 200);
  const cases: {
    why: string;
    keepClear: { x: number; y: number; width: number; height: number }[];
    firstFree: number;
    line: number;
  }[] = [
    { why: 'a page with nothing in its margin', keepClear: [], firstFree: 0, line: 0 },
    { why: 'above the notes of earlier signings', keepClear: [], firstFree: 2, line: 2 },
    {
      why: 'above a value on the lowest line',
      keepClear: [{ x: 100, y: lowest.y, width: 50, height: 4 }],
      firstFree: 0,
      line: 1,
    },
    {
      why: 'above a field that reaches two lines up',
      keepClear: [{ x: 0, y: 0, width: 612, height: noteBox(2, 200).y - 0.5 }],
      firstFree: 0,
      line: 2,
    },
    {
      why: 'beside a value right of the note',
      keepClear: [{ x: lowest.x + lowest.width + 1, y: 0, width: 50, height: 40 }],
      firstFree: 0,
      line: 0,
    },
    {
      why: 'on its first free line when the whole page is covered',
      keepClear: [{ x: 0, y: 0, width: 612, height: letterHeight }],
      firstFree: 1,
      line: 1,
    },
  ];
  for (const { why, keepClear, firstFree, line } of cases) {
    it(`${why}: line ${line}`, () =>
      assert.equal(noteLine(letterHeight, 200, keepClear, firstFree), line));
  }
});
