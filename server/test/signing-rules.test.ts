/*
 * Checks the signing rules as plain functions, with made-up records and no server. Each group is a
 * table of cases turned into one test apiece, whose name joins the reason to the expected outcome.
 * A refusal is one of the texts in `REFUSALS`, and undefined means the rule lets the signing
 * through. The groups go from who may sign, through which values a row may stamp, to the geometry
 * of overlapping places.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { StoredRecord } from '../src/resource-layer.js';
import {
  othersFields,
  overlaps,
  REFUSALS,
  signingRefusal,
  valuesRefusal,
  type PlacedValue,
  type SigningTurn,
} from '../src/signing-rules.js';
import { RequestMode } from '../../contracts/request-mode.js';

/**
 * Builds a stored record with blank times, which these cases do not depend on. `fields` is spread
 * last, so a caller can override anything set before it.
 */
const record = (id: string, fields: Record<string, unknown>): StoredRecord => ({
  id,
  createdAt: '',
  updatedAt: '',
  ...fields,
});

/**
 * These records are shared by many cases. A case that needs another status spreads a copy, so none
 * of them changes what the next one sees.
 */
const first = record('ru-1', { role: 'signer', signingOrder: 1, status: 'invited' });
const second = record('ru-2', { role: 'signer', signingOrder: 2, status: 'scheduled' });
/**
 * An observer has no place in the order, hence the null.
 */
const observer = record('ru-o', { role: 'observer', signingOrder: null, status: 'invited' });
const people = [first, second, observer];
/**
 * Defaults to a request in progress with signing order on, the setting in which a turn can be
 * refused. Each case states just what differs.
 */
const request = (fields: Record<string, unknown> = {}) =>
  record('req', { mode: 2, status: 'progress', signingOrderMode: true, ...fields });

describe('who may sign a request, and when', () => {
  // The order cases show that two things must hold: the signers before have signed, and the row
  // itself is no longer scheduled. Ru-2 is refused while ru-1 is unsigned even when marked
  // invited, and also when ru-1 has signed but ru-2 is still scheduled. Completion closes a
  // request in modes 2 and 3, while in mode 1 the owner may sign again. A draft is open to its
  // owner in mode 1, or to a signer once it has a request code.
  const cases: { why: string; turn: SigningTurn; refusal: string | undefined }[] = [
    {
      why: 'the first signer in their turn',
      turn: { request: request(), entry: first, people, byOwner: false },
      refusal: undefined,
    },
    {
      why: 'the second signer before the first signed',
      turn: { request: request(), entry: { ...second, status: 'invited' }, people, byOwner: false },
      refusal: REFUSALS.notYourTurn,
    },
    {
      why: 'a signer the server still holds back',
      turn: {
        request: request(),
        entry: second,
        people: [{ ...first, status: 'signed' }, second],
        byOwner: false,
      },
      refusal: REFUSALS.notYourTurn,
    },
    {
      why: 'the second signer after the first',
      turn: {
        request: request(),
        entry: { ...second, status: 'invited' },
        people: [{ ...first, status: 'signed' }, second],
        byOwner: false,
      },
      refusal: undefined,
    },
    {
      why: 'any signer without signing order',
      turn: {
        request: request({ signingOrderMode: false }),
        entry: { ...second, status: 'invited' },
        people,
        byOwner: false,
      },
      refusal: undefined,
    },
    {
      why: 'an observer',
      turn: { request: request(), entry: observer, people, byOwner: false },
      refusal: REFUSALS.observer,
    },
    {
      why: 'a signer of a draft',
      turn: { request: request({ status: 'draft' }), entry: first, people, byOwner: false },
      refusal: REFUSALS.draft,
    },
    {
      why: 'a visitor of a draft published by its link',
      turn: {
        request: request({ status: 'draft', requestCode: 'abc123defg' }),
        entry: first,
        people,
        byOwner: false,
      },
      refusal: undefined,
    },
    {
      why: 'the owner alone on a draft',
      turn: {
        request: request({ mode: 1, status: 'draft' }),
        entry: undefined,
        people: [],
        byOwner: true,
      },
      refusal: undefined,
    },
    {
      why: 'anyone once a request of several signers is complete',
      turn: { request: request({ status: 'complete' }), entry: first, people, byOwner: true },
      refusal: REFUSALS.complete,
    },
    {
      why: 'a web form once complete',
      turn: {
        request: request({ mode: 3, status: 'complete' }),
        entry: undefined,
        people: [],
        byOwner: false,
      },
      refusal: REFUSALS.complete,
    },
    {
      why: 'the owner updating a completed request signed alone',
      turn: {
        request: request({ mode: 1, status: 'complete' }),
        entry: first,
        people,
        byOwner: true,
      },
      refusal: undefined,
    },
    {
      why: 'a row that signed, by default',
      turn: { request: request(), entry: { ...first, status: 'signed' }, people, byOwner: false },
      refusal: REFUSALS.signedOnce,
    },
    {
      why: 'a row that signed, where the request lets signers sign again',
      turn: {
        request: request({ pref: { signOnce: false } }),
        entry: { ...first, status: 'signed' },
        people,
        byOwner: false,
      },
      refusal: undefined,
    },
  ];
  for (const { why, turn, refusal } of cases) {
    // The expected text is part of the test's name, so changing a refusal's wording renames its
    // tests too.
    it(`${why}: ${refusal ?? 'may sign'}`, () => assert.equal(signingRefusal(turn), refusal));
  }
});

describe('which values a row may stamp', () => {
  // Shared by the fields and by the values meant for them, so that a default value lies exactly on
  // its field. It spans 0.1 to 0.3 across and 0.2 to 0.25 in height.
  const rect = { x: 0.1, y: 0.2, rWidth: 0.2, rHeight: 0.05 };
  // A signature field on page 1 unless told otherwise. With no `requestUserId` given, the field is
  // assigned to nobody.
  const field = (id: string, fields: Record<string, unknown>) =>
    record(id, { docId: 'doc', page: 1, fieldType: 'signF', data: rect, ...fields });
  // Each field has a page to itself, so a value's page decides which single field it can meet.
  // `f-text` and `f-sized` differ in that just the second states a font size, and `f-template` is
  // the one marked as prefilled.
  const fields = [
    field('f-mine', { requestUserId: 'ru-1' }),
    field('f-theirs', { requestUserId: 'ru-2', page: 2 }),
    field('f-text', { requestUserId: 'ru-1', fieldType: 'textF', page: 3 }),
    field('f-box', { requestUserId: 'ru-1', fieldType: 'checkboxF', page: 4 }),
    field('f-open', { page: 5 }),
    field('f-template', { prefill: true, fieldType: 'textF', page: 6 }),
    field('f-sized', {
      requestUserId: 'ru-1',
      fieldType: 'textF',
      page: 7,
      data: { ...rect, fontSize: 10 },
    }),
  ];
  // A value that fills `f-mine` exactly, which is allowed for ru-1. Each case changes one or a few
  // properties to see which of them tips the outcome.
  const value = (fields: Partial<PlacedValue>): PlacedValue => ({
    docId: 'doc',
    page: 1,
    fieldType: 'sign',
    docFieldId: 'f-mine',
    rect,
    ...fields,
  });
  // A value tied to no field: it has no `docFieldId`. It starts at 0.6 both ways, well clear of
  // `rect`, so on page 2 it misses `f-theirs` by its place and not by its page.
  const free = (fields: Partial<PlacedValue>): PlacedValue => ({
    docId: 'doc',
    page: 1,
    fieldType: 'text',
    rect: { x: 0.6, y: 0.6, rWidth: 0.2, rHeight: 0.05 },
    ...fields,
  });
  // A row made through the link. Unlike an invited row it may fill fields assigned to nobody, but
  // it may not fill the template field, which has no assignee either.
  const linkVisitor = record('ru-v', { role: 'signer', linkVisitor: true });

  // Cases without `entry` or `mode` run as ru-1 in remote mode. A signature may move and grow
  // somewhat: from 0.2 by 0.05 to 0.4 by 0.1, shifted by 0.05 and 0.025, still passes, while the
  // whole page does not. A text field is stricter, and a shift of 0.1 is refused. Font size is
  // held to the field's own 10 where it states one; without one, 13 passes and 40 does not. Free
  // text may be 40 but not 1.
  const cases: {
    why: string;
    values: PlacedValue[];
    entry?: StoredRecord;
    mode?: RequestMode;
    refusal: string | undefined;
  }[] = [
    { why: 'its own field, where the field is', values: [value({})], refusal: undefined },
    {
      why: "its signature dragged as far as the app lets it, twice the field's height",
      values: [value({ rect: { x: 0.15, y: 0.225, rWidth: 0.4, rHeight: 0.1 } })],
      refusal: undefined,
    },
    {
      why: "another row's field, with its place",
      values: [value({ docFieldId: 'f-theirs', page: 2 })],
      refusal: REFUSALS.othersField,
    },
    {
      why: 'a field that is not there',
      values: [value({ docFieldId: 'f-none' })],
      refusal: REFUSALS.othersField,
    },
    {
      why: 'its own field, on another page',
      values: [value({ page: 2 })],
      refusal: REFUSALS.offField,
    },
    {
      why: 'its own field, on another document',
      values: [value({ docId: 'doc-2' })],
      refusal: REFUSALS.offField,
    },
    {
      why: 'its own field, grown over the whole page',
      values: [value({ rect: { x: 0, y: 0, rWidth: 1, rHeight: 1 } })],
      refusal: REFUSALS.offField,
    },
    {
      why: 'its own text field, moved away',
      values: [
        value({ docFieldId: 'f-text', page: 3, fieldType: 'text', rect: { ...rect, x: 0.2 } }),
      ],
      refusal: REFUSALS.offField,
    },
    {
      why: 'its own signature field, with a text',
      values: [value({ fieldType: 'text' })],
      refusal: REFUSALS.wrongKind,
    },
    {
      why: 'its own check box, with a check mark',
      values: [value({ docFieldId: 'f-box', page: 4, fieldType: 'textCheckmark' })],
      refusal: undefined,
    },
    {
      why: 'a value of its own, away from every field',
      values: [free({ page: 2 })],
      refusal: undefined,
    },
    {
      why: "a value of its own, over another row's field",
      values: [free({ page: 2, rect: { x: 0, y: 0, rWidth: 1, rHeight: 1 } })],
      refusal: REFUSALS.coversField,
    },
    {
      why: "a value of its own, over the owner's template field",
      values: [free({ page: 6, rect: { x: 0.15, y: 0.21, rWidth: 0.1, rHeight: 0.02 } })],
      refusal: REFUSALS.coversField,
    },
    {
      why: 'a value of its own, over its own field',
      values: [free({ page: 1, rect })],
      refusal: undefined,
    },
    {
      why: 'a field assigned to nobody, by an invited row',
      values: [value({ docFieldId: 'f-open', page: 5 })],
      refusal: REFUSALS.othersField,
    },
    {
      why: 'a field assigned to nobody, by a link visitor',
      values: [value({ docFieldId: 'f-open', page: 5 })],
      entry: linkVisitor,
      refusal: undefined,
    },
    {
      why: 'a field assigned to nobody, by a web-form submitter',
      values: [value({ docFieldId: 'f-open', page: 5 })],
      entry: record('ru-s', {}),
      mode: RequestMode.WebForm,
      refusal: undefined,
    },
    {
      why: 'a link visitor and a field assigned to a row',
      values: [value({})],
      entry: linkVisitor,
      refusal: REFUSALS.othersField,
    },
    {
      why: "its own text field, at the field's size",
      values: [value({ docFieldId: 'f-sized', page: 7, fieldType: 'text', fontSize: 10 })],
      refusal: undefined,
    },
    {
      why: "its own text field, larger than the field's size",
      values: [value({ docFieldId: 'f-sized', page: 7, fieldType: 'text', fontSize: 40 })],
      refusal: REFUSALS.largerThanField,
    },
    {
      why: "its own text field without a size, at the app's default",
      values: [value({ docFieldId: 'f-text', page: 3, fieldType: 'text', fontSize: 13 })],
      refusal: undefined,
    },
    {
      why: 'its own text field without a size, larger',
      values: [value({ docFieldId: 'f-text', page: 3, fieldType: 'text', fontSize: 40 })],
      refusal: REFUSALS.largerThanField,
    },
    {
      why: 'its own check box, with a larger mark',
      values: [value({ docFieldId: 'f-box', page: 4, fieldType: 'textX', fontSize: 40 })],
      refusal: REFUSALS.largerThanField,
    },
    {
      why: "a text of its own, large (the app's larger step has no limit)",
      values: [free({ page: 2, fontSize: 40 })],
      refusal: undefined,
    },
    {
      why: 'a text of its own, at the smallest size',
      values: [free({ page: 2, fontSize: 5 })],
      refusal: undefined,
    },
    {
      why: 'a text of its own, below the smallest size',
      values: [free({ page: 2, fontSize: 1 })],
      refusal: REFUSALS.tooSmall,
    },
    {
      why: 'the template field, by anyone signing',
      values: [value({ docFieldId: 'f-template', page: 6, fieldType: 'text' })],
      entry: linkVisitor,
      refusal: REFUSALS.othersField,
    },
  ];
  for (const { why, values, entry, mode, refusal } of cases) {
    it(`${why}: ${refusal ?? 'stamped'}`, () =>
      assert.equal(
        valuesRefusal(values, fields, entry ?? first, mode ?? RequestMode.Remote),
        refusal,
      ));
  }

  // Pages 2, 5 and 6 remain: ru-2's field, the unassigned one and the template. Pages 1, 3, 4 and
  // 7 belong to ru-1 and drop out. For an invited row, then, an unassigned field counts as someone
  // else's.
  it("keeps every placed field but the row's own as others' fields, with its place", () => {
    // It belongs to ru-2 but has no `y`, width or height, so there is no area to protect and it
    // must be missing from the result.
    const unplaced = field('f-unplaced', { requestUserId: 'ru-2', data: { x: 0.1 } });
    assert.deepEqual(othersFields([...fields, unplaced], first, RequestMode.Remote), [
      { docId: 'doc', page: 2, ...rect },
      { docId: 'doc', page: 5, ...rect },
      { docId: 'doc', page: 6, ...rect },
    ]);
  });
});

describe('whether two places overlap, beyond a rounding along each side', () => {
  // Covers 100 to 140 across and 50 to 70 in height; the cases below reach over its edges by known
  // amounts.
  const place = { x: 100, y: 50, rWidth: 40, rHeight: 20 };
  // The allowance differs by side, so a reach of 2 is forgiven across the width but not across the
  // height.
  const rounding = { x: 3, y: 1 };
  // At `x` 62 the other place ends at 102 and reaches in by 2, within the 3 allowed; at 64 it ends
  // at 104, and 4 is too much. Starting at `y` 32 it ends at 52, which passes the 1 allowed, while
  // starting at 69.5 it shares just 0.5 with the place. The lower edge here is the one with the
  // smaller `y`.
  const cases: { why: string; other: typeof place; overlap: boolean }[] = [
    { why: 'one inside the other', other: { x: 110, y: 55, rWidth: 5, rHeight: 5 }, overlap: true },
    { why: 'apart', other: { x: 0, y: 0, rWidth: 10, rHeight: 10 }, overlap: false },
    {
      why: 'reaching 2 across the left edge, within the width rounding',
      other: { x: 62, y: 50, rWidth: 40, rHeight: 20 },
      overlap: false,
    },
    {
      why: 'reaching 4 across the left edge, past the width rounding',
      other: { x: 64, y: 50, rWidth: 40, rHeight: 20 },
      overlap: true,
    },
    {
      why: 'reaching 2 across the lower edge, past the height rounding',
      other: { x: 100, y: 32, rWidth: 40, rHeight: 20 },
      overlap: true,
    },
    {
      why: 'reaching 0.5 across the upper edge, within the height rounding',
      other: { x: 100, y: 69.5, rWidth: 40, rHeight: 20 },
      overlap: false,
    },
  ];
  for (const { why, other, overlap } of cases) {
    it(`${why}: ${overlap ? 'overlap' : 'apart'}`, () => {
      // Both argument orders are tried, because the answer must not depend on which place is named
      // first.
      assert.equal(overlaps(other, place, rounding), overlap);
      assert.equal(overlaps(place, other, rounding), overlap);
    });
  }
});
