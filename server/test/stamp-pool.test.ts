/*
 * Pins where isSmallStampJob draws the line between small and heavy jobs. The job builder starts
 * from a small job and a table row overrides at most one part of it, so a heavy verdict can only
 * come from that part. Source size, value count and text length are tried at the last accepted
 * figure and one step past it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isSmallStampJob } from '../src/signing/stamp-pool.js';
import type { StampJob, StampValue } from '../src/signing/stamp.js';

const MIB = 1024 * 1024;
const text = (characters: number): StampValue => ({
  page: 1,
  text: 'x'.repeat(characters),
  fontSize: 12,
  x: 0.1,
  y: 0.1,
  rWidth: 0.3,
  rHeight: 0.05,
});
/**
 * Overrides are spread last, so a given array replaces the default one whole instead of adding to
 * it.
 */
const job = (parts: Partial<StampJob>): StampJob => ({
  source: new Uint8Array(30_000),
  images: [new Uint8Array(20_000)],
  values: [text(10), text(20), { ...text(0), text: undefined, image: 0 }],
  signedAt: '2026-03-05T10:00:00.000Z',
  ...parts,
});

// The picture row passes only if sizes are summed: 1 MiB and 1 byte are each within the limit,
// together one byte past it.
describe('stamping: which jobs may use the worker kept for small signings', () => {
  // The figures the README states for a small signing's document.
  const cases: [string, StampJob, boolean][] = [
    ['a few pages with a few values', job({}), true],
    ['a source of 2 MiB', job({ source: new Uint8Array(2 * MIB) }), true],
    ['a source past 2 MiB', job({ source: new Uint8Array(2 * MIB + 1) }), false],
    ['40 values', job({ values: Array.from({ length: 40 }, () => text(5)) }), true],
    ['41 values', job({ values: Array.from({ length: 41 }, () => text(5)) }), false],
    ['4,000 characters of text', job({ values: [text(2000), text(2000)] }), true],
    ['4,001 characters of text', job({ values: [text(2000), text(2001)] }), false],
    ['pictures past 1 MiB', job({ images: [new Uint8Array(MIB), new Uint8Array(1)] }), false],
  ];
  for (const [name, stampJob, small] of cases)
    it(`${name}: ${small ? 'small' : 'heavy'}`, () =>
      assert.equal(isSmallStampJob(stampJob), small));
});
