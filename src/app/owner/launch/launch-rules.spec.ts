/*
 * Pins the dialog text and the sign-now flag for combinations of signer count, signing order and
 * the owner's role, one table row for each case.
 */
import { describe, expect, it } from 'vitest';
import { RequestUser } from '../../data/store';
import { launchedDialog } from './launch-rules';

const signer = (id: string, signingOrder: number, owner = false): RequestUser => ({
  id,
  role: 'signer',
  signingOrder,
  owner,
});
/**
 * An observer has no place in the order, and the first-signer test looks only at signers with
 * order 1, so this row never counts as signing first.
 */
const ownerWatching: RequestUser = { id: 'o', role: 'observer', owner: true, signingOrder: null };

describe('launchedDialog', () => {
  // The second and third rows have the same people: the owner at place 2 must wait while order
  // counts and may sign at once when it does not.
  it.each([
    {
      what: 'owner signs first, in order',
      people: [signer('o', 1, true), signer('a', 2)],
      order: true,
      text: 'firstSigner',
      sign: true,
    },
    {
      what: 'owner signs second, in order',
      people: [signer('a', 1), signer('o', 2, true)],
      order: true,
      text: 'firstSigner',
      sign: false,
    },
    {
      what: 'owner signs second, no order',
      people: [signer('a', 1), signer('o', 2, true)],
      order: false,
      text: 'allSigners',
      sign: true,
    },
    {
      what: 'owner observes',
      people: [ownerWatching, signer('a', 1), signer('b', 2)],
      order: false,
      text: 'allSigners',
      sign: false,
    },
    {
      what: 'one signer',
      people: [ownerWatching, signer('a', 1)],
      order: true,
      text: 'oneSigner',
      sign: false,
    },
    {
      what: 'one signer, no owner row',
      people: [signer('a', 1)],
      order: false,
      text: 'oneSigner',
      sign: true,
    },
  ])('$what', ({ people, order, text, sign }) => {
    expect(launchedDialog(people, order)).toEqual({
      textKey: `requestLaunch.launched.${text}`,
      canSignNow: sign,
    });
  });
});
