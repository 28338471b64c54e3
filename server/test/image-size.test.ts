/*
 * Feeds whole, damaged and cut-off image bytes to readImageSize and compares the size it reads
 * with the expected one. Each table row becomes one test, and a size of undefined stands for bytes
 * that must be reported as unreadable rather than throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readImageSize } from '../src/image-size.js';
import { blackPng, jpegHeader, tinyPng } from './pdf-fixtures.js';

describe('image size from the header', () => {
  const jpegWithComment = () => {
    const header = jpegHeader(640, 480);
    const comment = Buffer.from('fffe0005616263ff', 'hex'); // a COM segment, then a fill byte
    // The pieces go between the two-byte start marker and APP0. The COM length 0005 counts its own
    // two bytes plus the three of 616263, so the last ff stands directly before APP0's ffe0 as
    // fill.
    return Buffer.concat([header.subarray(0, 2), comment, header.subarray(2)]);
  };
  const cases: {
    what: string;
    bytes: Buffer;
    kind: 'png' | 'jpeg';
    size: [number, number] | undefined;
  }[] = [
    { what: 'a real PNG', bytes: tinyPng, kind: 'png', size: [2, 1] },
    {
      what: 'a PNG header claiming 30000 × 30000',
      bytes: blackPng(30000, 30000, 'none'),
      kind: 'png',
      size: [30000, 30000],
    },
    { what: 'a PNG of zero width', bytes: blackPng(0, 10, 'none'), kind: 'png', size: undefined },
    {
      what: 'a PNG signature and junk',
      bytes: Buffer.concat([tinyPng.subarray(0, 8), Buffer.from('junk junk junk junk')]),
      kind: 'png',
      size: undefined,
    },
    { what: 'a cut-off PNG header', bytes: tinyPng.subarray(0, 20), kind: 'png', size: undefined },
    { what: 'a JPEG frame header', bytes: jpegHeader(640, 480), kind: 'jpeg', size: [640, 480] },
    {
      what: 'a JPEG with a comment and a fill byte first',
      bytes: jpegWithComment(),
      kind: 'jpeg',
      size: [640, 480],
    },
    {
      what: 'a JPEG signature and junk',
      bytes: Buffer.from('ffd8ff00 6a756e6b'.replace(' ', ''), 'hex'),
      kind: 'jpeg',
      size: undefined,
    },
    {
      what: 'a JPEG whose segment runs past the end',
      bytes: Buffer.from('ffd8ffe0ffff00', 'hex'),
      kind: 'jpeg',
      size: undefined,
    },
    {
      what: 'a JPEG whose data starts before any frame',
      bytes: Buffer.from('ffd8ffda000c', 'hex'),
      kind: 'jpeg',
      size: undefined,
    },
  ];
  for (const { what, bytes, kind, size } of cases) {
    it(`${what}: ${size ? size.join(' × ') : 'unreadable'}`, () => {
      const read = readImageSize(bytes, kind);
      // An unreadable image passes through the && as undefined. The comparison is strict, so a
      // null from the reader would fail.
      assert.deepEqual(read && [read.width, read.height], size);
    });
  }
});
