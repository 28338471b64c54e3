/*
 * Table tests for the sort menu: which sort is current, and which options the user sees for it.
 * Each case feeds the expected current sort into the option list, so both rules are tested
 * together.
 */
import { describe, expect, it } from 'vitest';
import { currentReqSort, sortLabelKey, sortOptionsFor } from './sort-options';

/**
 * Reduces options to label names: the entry with value 'updatedAt' and key 'updatedAtDesc' yields
 * 'updatedAtDesc'.
 */
const labels = (current: string, created: string | null) =>
  sortOptionsFor(current, created ? new Date(created) : null).map(
    (option) => sortLabelKey(option).split('.')[1],
  );

const FOUR = ['updatedAtDesc', 'updatedAtAsc', 'createdAt', 'title'];
const THREE = ['updatedAt', 'createdAt', 'title'];

describe('sort menu by account age', () => {
  it.each<[string, string | null, unknown, string, string[]]>([
    [
      'created the day before, no preference',
      '2022-06-30T12:00:00Z',
      undefined,
      'updatedAtAsc',
      FOUR,
    ],
    [
      'created exactly at the legacy instant',
      '2022-07-01T00:00:00Z',
      undefined,
      'updatedAtAsc',
      FOUR,
    ],
    ['created in 2023, no preference', '2023-03-01T00:00:00Z', undefined, 'updatedAt', THREE],
    ['old user who chose newest first', '2021-01-01T00:00:00Z', 'updatedAt', 'updatedAt', FOUR],
    [
      'new user whose preference is oldest first',
      '2024-01-01T00:00:00Z',
      'updatedAtAsc',
      'updatedAtAsc',
      FOUR,
    ],
    ['new user sorted by title', '2024-01-01T00:00:00Z', 'title', 'title', THREE],
    ['no creation date', null, undefined, 'updatedAtAsc', FOUR],
  ])('%s', (_name, created, saved, current, options) => {
    // The empty first argument means nothing was chosen in this run, so the saved preference or
    // the default decides. At the legacy instant itself the strict date comparison fails, and the
    // four options come from the current sort being 'updatedAtAsc'.
    expect(currentReqSort('', saved, created)).toBe(current);
    expect(labels(current, created)).toEqual(options);
  });

  it("this run's choice wins over the saved preference", () => {
    expect(currentReqSort('createdAt', 'title', '2024-01-01T00:00:00Z')).toBe('createdAt');
  });

  it('a new user back to newest first sees three options again', () => {
    expect(labels('updatedAt', '2024-01-01T00:00:00Z')).toEqual(THREE);
  });

  it('the four options keep two entries of one value apart by their label', () => {
    const options = sortOptionsFor('updatedAtAsc', new Date('2020-01-01'));
    // The first entry's value stays 'updatedAt' although its label says descending.
    expect(options.map((o) => o.value)).toEqual([
      'updatedAt',
      'updatedAtAsc',
      'createdAt',
      'title',
    ]);
  });
});
