/*
 * Checks when a stored page stamp outranks a write handed to the worker: only for the same page
 * with a strictly higher sequence number.
 */
import { writtenLater } from './idb-write.protocol';

describe('writtenLater', () => {
  const stamp = { page: 'p1', seq: 5 };
  it.each([
    ['a later page write of the same page', { page: 'p1', seq: 6 }, stamp, true],
    ['an earlier page write of the same page', { page: 'p1', seq: 4 }, stamp, false],
    ['the same write', { page: 'p1', seq: 5 }, stamp, false],
    ['a write of another page (tab or earlier load)', { page: 'p2', seq: 99 }, stamp, false],
    ['no page write stored', undefined, stamp, false],
    ['a stored stamp that is not one', 'p1', stamp, false],
    ['a write handed over without a stamp', { page: 'p1', seq: 6 }, undefined, false],
  ])('%s: %s', (_case, written, handedOver, later) => {
    expect(writtenLater(written, handedOver)).toBe(later);
  });
});
