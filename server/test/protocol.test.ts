/*
 * Checks how query values are read: paging limits from finds, and lookup values that arrive
 * encoded twice. Bad input must surface as an ApiError with status 400, not as some other error.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ApiError } from '../src/errors.js';
import { decodeEncodedParam, readPaging } from '../src/protocol.js';

const isBadRequest = (error: unknown) => error instanceof ApiError && error.statusCode === 400;

describe('paging of finds', () => {
  // With neither key there is no paging at all. With one key the other is filled in: skip becomes
  // 0, while a missing limit becomes null, which stays distinct from the valid limit 0.
  const cases: [Record<string, unknown>, ReturnType<typeof readPaging>][] = [
    [{}, undefined],
    [{ status: 'draft' }, undefined],
    [
      { limit$: '10', skip$: '20' },
      { limit: 10, skip: 20 },
    ],
    [
      { limit$: '0', skip$: '0' },
      { limit: 0, skip: 0 },
    ],
    [{ limit$: '5' }, { limit: 5, skip: 0 }],
    [{ skip$: '5' }, { limit: null, skip: 5 }],
  ];
  for (const [query, expected] of cases) {
    it(`reads ${JSON.stringify(query)}`, () => assert.deepEqual(readPaging(query), expected));
  }

  const badQueries = [
    { limit$: '-1' },
    { limit$: 'ten' },
    { skip$: '1.5' },
    { limit$: ['1', '2'] },
    { limit$: '' },
  ];
  for (const query of badQueries) {
    it(`answers ${JSON.stringify(query)} with a 400`, () => {
      assert.throws(() => readPaging(query), isBadRequest);
    });
  }
});

describe('twice-encoded lookup values', () => {
  it('gives back the plus sign of an e-mail address', () => {
    // The app encodes the value itself inside an ordinary query string; the framework undid the outer layer.
    assert.equal(
      decodeEncodedParam(encodeURIComponent('ann+sign@example.com')),
      'ann+sign@example.com',
    );
  });

  it('answers a malformed value with a 400', () => {
    // The last escape, %A, lacks its second hex digit, so decodeURIComponent would throw a
    // URIError; callers must see a 400 instead.
    assert.throws(() => decodeEncodedParam('%E0%A4%A'), isBadRequest);
  });
});
