/*
 * Checks the two pure functions of the invitation page: the view derived from the team list, the
 * user and the flag for an answer under way, and the body sent with an answer. Both take plain
 * values, so no store or component is set up.
 */
import { describe, expect, it } from 'vitest';
import type { TeamUser } from '../../data/store';
import { answerBody, inviteView } from './team-invite-rules';

/**
 * The id is what ties this user to a record: inviteView compares it with userId, and the email
 * plays no part in the match.
 */
const me = { id: 'u1', email: 'me@example.com' };
/**
 * Belongs to the user above through 'u1'; calling it without an argument gives a record whose
 * status is undefined.
 */
const record = (status?: TeamUser['status']): TeamUser => ({
  id: 't1',
  userId: 'u1',
  status,
  owner: { email: 'boss@example.com' },
});

describe('invitation view', () => {
  // The last two kinds of case turn on the flag: the same 'active' record reads as an earlier
  // answer while wip is false and as no answer while it is true.
  it.each([
    {
      what: 'no record of mine',
      list: [{ id: 'x', userId: 'someone' }],
      wip: false,
      notFound: true,
      status: undefined,
    },
    {
      what: 'an open invitation',
      list: [record('invited')],
      wip: false,
      notFound: false,
      status: undefined,
    },
    {
      what: 'a failed delivery',
      list: [record('inviteError')],
      wip: false,
      notFound: false,
      status: undefined,
    },
    {
      what: 'a record without status',
      list: [record()],
      wip: false,
      notFound: false,
      status: undefined,
    },
    {
      what: 'an earlier acceptance',
      list: [record('active')],
      wip: false,
      notFound: false,
      status: 'active',
    },
    {
      what: 'an earlier decline',
      list: [record('declined')],
      wip: false,
      notFound: false,
      status: 'declined',
    },
    {
      what: 'this visit’s own answer arriving',
      list: [record('active')],
      wip: true,
      notFound: false,
      status: undefined,
    },
  ])('$what: not found $notFound, answered $status', ({ list, wip, notFound, status }) => {
    const view = inviteView(list, me, wip);
    expect([view.teamUserNotFound, view.teamUserStatus]).toEqual([notFound, status]);
  });

  it('takes the first record of the signed-in user, and knows an account the invitation made', () => {
    // The first entry belongs to 'u2' and is passed over; the search then stops at 'first', so
    // 'second' is not reached.
    const list = [
      { id: 'other', userId: 'u2' },
      { ...record('invited'), id: 'first' },
      { ...record('invited'), id: 'second' },
    ];
    expect(inviteView(list, me, false).record?.id).toBe('first');
    // This user has no data at all, which counts as an account that existed before the invitation.
    expect(inviteView(list, me, false).migrateUserMode).toBe(true);
    expect(
      inviteView(list, { ...me, data: { teamUserCreated: true } }, false).migrateUserMode,
    ).toBe(false);
  });

  it('the answer carries the status twice and the time as ISO text', () => {
    // The time is passed in rather than read from the clock, so the expected text can be written
    // out exactly, milliseconds included.
    const now = new Date('2026-03-04T05:06:07.089Z');
    expect(answerBody(record('invited'), 'declined', now)).toEqual({
      id: 't1',
      status: 'declined',
      data: { responseSent: '2026-03-04T05:06:07.089Z', responseStatus: 'declined' },
    });
  });
});
