/*
 * Drives SignerStepGuide with steps built from field records and with item contents the tests can
 * change. Each press goes through next, which builds the steps the first time and afterwards moves
 * through the incomplete ones. The guide does not watch the contents: a change counts only once
 * update runs, directly or through readyToSubmit, or when next finds no later step.
 */
import type { DocField } from '../../data/store/models/doc-field';
import { buildSignerSteps } from '../../data/services/doc-field-signer-steps';
import { SignerStepGuide, type StepContent } from './signer-steps';

const field = (id: string, page: number, y: number, extra: Partial<DocField> = {}): DocField => ({
  id,
  page,
  data: { y },
  fieldType: 'textF',
  ...extra,
});
const byId = (...fields: DocField[]) => Object.fromEntries(fields.map((f) => [f.id, f]));

describe('signer steps', () => {
  function guide(fields: DocField[], items: Record<string, StepContent> = {}) {
    // The lookup reads items at every completeness check, so a value set or deleted after the
    // steps were built is seen by the next update.
    const g = new SignerStepGuide((step) => items[step.id!]);
    const map = byId(...fields);
    return {
      g,
      items,
      next: () => g.next(() => buildSignerSteps(map, 'tip')).step?.id ?? 'complete',
    };
  }

  it('the first press shows A without marking it, then A, B, C, A', () => {
    const { g, next } = guide([
      field('A', 1, 0.1, { required: true }),
      field('B', 1, 0.2, { required: true }),
      field('C', 1, 0.3, { required: true }),
    ]);
    // The first press only points at A: the last index stays -1, so the second press finds A again
    // and this time marks it.
    expect(next()).toBe('A');
    expect(g.pastSignerSteps.size).toBe(0);
    expect(g.lastStepLegacyIndex).toBe(-1);
    // After C no later step is left, so the guide recomputes and starts over. A was visited, but
    // being required and without a value or default it is still incomplete.
    expect([next(), next(), next(), next()]).toEqual(['A', 'B', 'C', 'A']);
  });

  // A visit alone completes an optional field. For a required field it counts only together with
  // an unchanged default; otherwise the signer's own value is needed.
  it.each([
    {
      case: 'a required signature without a value',
      f: { required: true, fieldType: 'signF' as const },
      item: undefined,
      visited: true,
      incomplete: true,
    },
    {
      case: 'a required signature once signed',
      f: { required: true, fieldType: 'signF' as const },
      item: { image: { imageData: 'data:x' } },
      visited: false,
      incomplete: false,
    },
    {
      case: 'a required default left unchanged and shown',
      f: { required: true, value: 'Acme' },
      item: { value: 'Acme' },
      visited: true,
      incomplete: false,
    },
    {
      case: 'a required default left unchanged, not shown',
      f: { required: true, value: 'Acme' },
      item: { value: 'Acme' },
      visited: false,
      incomplete: true,
    },
    {
      case: 'a required default emptied',
      f: { required: true, value: 'Acme' },
      item: { value: '' },
      visited: true,
      incomplete: true,
    },
    {
      case: 'a required text typed only with spaces',
      f: { required: true },
      item: { value: '   ' },
      visited: true,
      incomplete: true,
    },
    {
      case: 'an optional field once seen',
      f: { required: false },
      item: undefined,
      visited: true,
      incomplete: false,
    },
    {
      case: 'an optional field filled',
      f: { required: false },
      item: { value: 'x' },
      visited: false,
      incomplete: false,
    },
    {
      case: 'an optional field neither',
      f: { required: false },
      item: undefined,
      visited: false,
      incomplete: true,
    },
  ])('completeness: $case', ({ f, item, visited, incomplete }) => {
    const { g, items } = guide([field('F', 1, 0.1, f)]);
    if (item) items['F'] = item;
    // The steps must exist before the visit is recorded and update is called, because update
    // returns at once while there are none.
    g.next(() => buildSignerSteps(byId(field('F', 1, 0.1, f)), 'tip'));
    if (visited) g.pastSignerSteps.add('F');
    g.update();
    expect(g.incomplete!.map((s) => s.id)).toEqual(incomplete ? ['F'] : []);
  });

  it('is never ready before the guide was built; with no fields it is ready after the first press', () => {
    const { g, next } = guide([]);
    // No fields is not the same as nothing left: the incomplete list is undefined until the first
    // press and an empty array after it.
    expect(g.readyToSubmit()).toBe(false);
    expect(next()).toBe('complete');
    expect(g.readyToSubmit()).toBe(true);
  });

  it('comes back to a required field whose value was removed after completion', () => {
    const { g, items, next } = guide([
      field('A', 1, 0.1, { required: true }),
      field('B', 1, 0.2, { required: true }),
    ]);
    items['A'] = { value: 'a' };
    items['B'] = { value: 'b' };
    // Both values are in place before the steps are built, so the very first press already finds
    // nothing open.
    expect(next()).toBe('complete');
    expect(g.readyToSubmit()).toBe(true);
    delete items['B'];
    g.update();
    expect(g.readyToSubmit()).toBe(false);
    // No step was ever marked, so the last index is still -1 and the search reaches B, the one
    // step update has reopened.
    expect(next()).toBe('B');
  });
});
