/*
 * Checks the two decisions behind the editor's hints as separate tables: which hint an item change
 * makes due, and whether a due hint may still show given its stored count and this run's marker.
 */
import type { RequestUser } from '../../data/store/models/request-user';
import { dueHint, hintMayShow } from './editor-hints';

/**
 * The extra values are spread last, so a row can turn the signer into an observer or the owner.
 */
const signer = (extra: Partial<RequestUser> = {}): RequestUser => ({ role: 'signer', ...extra });

describe('field-editor hints', () => {
  // The template row uses five items because the item count matters only outside templates. The
  // last row is a template too, yet gives no hint: the check for an empty user list comes first.
  it.each([
    {
      case: 'a template always asks for template fields',
      template: true,
      users: [signer()],
      items: 5,
      hint: 'hintEditTemplate',
    },
    {
      case: 'two signers and the first item ask to choose the signer',
      template: false,
      users: [signer(), signer()],
      items: 1,
      hint: 'hintEditSetUser',
    },
    {
      case: 'the owner signing too does not count as a second signer',
      template: false,
      users: [signer(), signer({ owner: true })],
      items: 1,
      hint: undefined,
    },
    {
      case: 'observers do not count',
      template: false,
      users: [signer(), signer({ role: 'observer' })],
      items: 1,
      hint: undefined,
    },
    {
      case: 'only on the first item',
      template: false,
      users: [signer(), signer()],
      items: 2,
      hint: undefined,
    },
    { case: 'no signers, no hint', template: true, users: [], items: 1, hint: undefined },
  ])('$case', ({ template, users, items, hint }) => {
    expect(dueHint(template, users, items)).toBe(hint);
  });

  // The limit is exclusive: a stored 2 still shows, a stored 3 does not. A missing count is taken
  // as 0, and the marker blocks even a count of 0.
  it.each([
    { stored: undefined, marked: false, shows: true },
    { stored: 2, marked: false, shows: true },
    { stored: 3, marked: false, shows: false },
    { stored: 0, marked: true, shows: false },
  ])('seen $stored times, marked this run $marked: shows $shows', ({ stored, marked, shows }) => {
    expect(hintMayShow(stored, marked)).toBe(shows);
  });
});
