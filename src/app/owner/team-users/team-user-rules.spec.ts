/*
 * Checks the pure rules of the team member list: row order and the owner's row, names and status
 * texts, the options per member, the form checks, and the owner's password and email conditions.
 * The functions get plain objects and times as numbers, so neither a store nor a fake clock is
 * needed. The form cases use the app's real email check, so they depend on that function as well.
 */
import { describe, expect, it } from 'vitest';
import type { TeamUser } from '../../data/store';
import { isStrictEmail } from '../../shell/ui/email-address';
import {
  checkTeamUserForm,
  isEmailVerified,
  memberOptions,
  passwordStillConfirmed,
  PASSWORD_CONFIRM_MS,
  rowEmail,
  rowName,
  sortArrayByName,
  statusKey,
  teamRows,
} from './team-user-rules';

/**
 * The first name is chosen to matter: sorted among the members below, 'aaron' would come before
 * 'anna', so finding this row last proves it is added after the sort.
 */
const owner = { id: 'me', email: 'boss@example.com', first: 'aaron', last: 'Boss', verified: true };

describe('team rows', () => {
  it('sort by first name in character-code order, equal names in server order, the owner last; the store list is untouched', () => {
    const members: TeamUser[] = [
      { id: 'b', first: 'anna' },
      { id: 'z', first: 'Zoe' },
      { id: 'a2', first: 'anna' },
    ];
    // Array sort works in place, so the ids are noted first and compared again afterwards to show
    // that only a copy was sorted.
    const before = members.map((m) => m.id);
    const rows = teamRows(members, owner);
    // 'Z' has character code 90 and 'a' has 97, so Zoe comes before anna. The two annas compare as
    // 0, and the stable sort keeps 'b' ahead of 'a2' as in the input.
    expect(rows.map((row) => row.id)).toEqual(['z', 'b', 'a2', 'me']);
    // A missing name on either side gives 0, so such a pair is not reordered by the comparison
    // itself.
    expect([
      sortArrayByName({ first: '' }, { first: 'a' }),
      sortArrayByName({ first: 'a' }, {}),
    ]).toEqual([0, 0]);
    expect(members.map((m) => m.id)).toEqual(before);
    expect(rows.at(-1)).toMatchObject({
      isOwner: true,
      status: 'active',
      active: true,
      userId: 'me',
      ownerId: 'me',
      data: {},
    });
  });

  it('a team without members is only the owner row; without a signed-in user there is none', () => {
    expect(
      teamRows([], owner).map((row) => [rowName(row), statusKey(row.status), row.isOwner]),
    ).toEqual([['aaron Boss', 'teamUser.status.active', true]]);
    // The owner's row needs a user with an id; without one the list is just the sorted members,
    // here none.
    expect(teamRows([], undefined)).toEqual([]);
  });

  it('the member’s own account names and address win over what the owner typed', () => {
    // Each part falls back separately: the account has a first name but no last name, so 'Real' is
    // joined with the typed 'Name'.
    const row = {
      first: 'Typed',
      last: 'Name',
      email: 'typed@example.com',
      user: { first: 'Real', email: 'real@example.com' },
    };
    expect([rowName(row), rowEmail(row)]).toEqual(['Real Name', 'real@example.com']);
  });

  it.each([
    { status: undefined, key: 'teamUser.status.new' },
    { status: '', key: 'teamUser.status.new' },
    { status: 'error', key: 'reqUsers.deliveryError' },
    { status: 'inviteError', key: 'reqUsers.deliveryError' },
    { status: 'invited', key: 'teamUser.status.invited' },
    { status: 'declined', key: 'teamUser.status.declined' },
    { status: 'active', key: 'teamUser.status.active' },
  ])('status "$status" reads $key', ({ status, key }) => {
    // Both error statuses share one delivery text, and a missing status reads as 'new'; the rest
    // are appended to the key prefix as they are.
    expect(statusKey(status)).toBe(key);
  });
});

describe('member options', () => {
  it.each([
    { status: 'invited', labels: ['teamUser.removeInvite'] },
    { status: 'declined', labels: ['teamUser.removeInvite'] },
    { status: 'active', labels: ['teamUser.removeFromTeam', 'teamUser.deleteUserData'] },
    { status: 'inviteError', labels: ['teamUser.removeFromTeam'] },
    { status: undefined, labels: ['teamUser.removeFromTeam'] },
  ] as const)('a member with status $status is offered $labels', ({ status, labels }) => {
    // The comparison covers order as well as content: removal comes first, and deleting data
    // follows for 'active' only. A failed or missing status counts as neither invited nor
    // declined, so it gets the team wording.
    expect(memberOptions({ id: 'x', status }).map((item) => item.labelKey)).toEqual(labels);
  });
});

describe('member form', () => {
  // The first failing check decides the alert. The empty form also lacks both names yet reports
  // the email, and an address of spaces passes the check for a missing one, then fails as invalid
  // once trimmed.
  it.each([
    {
      what: 'an empty form',
      value: { email: '', first: '', last: '' },
      alert: 'teamUser.missingEmail',
    },
    {
      what: 'an address of spaces',
      value: { email: '   ', first: 'A', last: 'B' },
      alert: 'teamUser.invalidEmail',
    },
    {
      what: 'a broken address',
      value: { email: 'ann@example', first: 'A', last: 'B' },
      alert: 'teamUser.invalidEmail',
    },
    {
      what: 'a missing last name',
      value: { email: 'ann@example.com', first: 'Ann', last: '' },
      alert: 'teamUser.missingFirstLast',
    },
  ])('$what alerts $alert', ({ value, alert }) => {
    expect(checkTeamUserForm(value, undefined, isStrictEmail)).toEqual({ ok: false, alert });
  });

  it('sends the address trimmed and in lower case, the names as typed, and the id only when editing', () => {
    // The spaces around the names are there to show that only the address is trimmed.
    const value = { email: '  Ann.Lee@Example.COM ', first: ' Ann ', last: 'Lee ' };
    expect(checkTeamUserForm(value, undefined, isStrictEmail)).toEqual({
      ok: true,
      body: { email: 'ann.lee@example.com', first: ' Ann ', last: 'Lee ' },
    });
    // Looks at the id alone, since the other fields were compared in full just above.
    expect(checkTeamUserForm(value, 't1', isStrictEmail)).toMatchObject({
      ok: true,
      body: { id: 't1' },
    });
  });
});

describe('owner checks', () => {
  // A confirmation time of 0 is a real time, because the rule tests for undefined and not for
  // truth. The limit is 600000 ms and is itself excluded: 599999 still counts, 600000 does not.
  it.each([
    { confirmedAt: undefined, ago: 0, still: false },
    { confirmedAt: 0, ago: PASSWORD_CONFIRM_MS - 1, still: true },
    { confirmedAt: 0, ago: PASSWORD_CONFIRM_MS, still: false },
  ])('a password confirmed $ago ms ago still counts: $still', ({ confirmedAt, ago, still }) => {
    // With the confirmation at 0, the elapsed time can be passed directly as the current time.
    expect(passwordStillConfirmed(confirmedAt, ago)).toBe(still);
  });

  // A text or a list counts when it includes 'email', so ['phone', 'email'] passes and 'phone'
  // alone does not; undefined is refused like false.
  it.each([
    { verified: true, ok: true },
    { verified: false, ok: false },
    { verified: undefined, ok: false },
    { verified: 'email', ok: true },
    { verified: ['phone', 'email'], ok: true },
    { verified: 'phone', ok: false },
  ])('verified $verified lets the owner invite: $ok', ({ verified, ok }) => {
    expect(isEmailVerified(verified)).toBe(ok);
  });
});
