import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { readOutbox } from '../src/outbox.js';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

describe('team-user', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let member: SignedIn;
  before(async () => {
    owner = await newOwner(app, 'team-owner');
    member = await newOwner(app, 'team-member');
  });

  it('an invitation is e-mailed, found and answered by the invited user, who can change nothing else', async () => {
    const invited = await api(app, owner)('POST', 'team-user', { email: member.email!.toUpperCase(), first: 'Mo' });
    assert.deepEqual([invited.statusCode, invited.json().status, invited.json().userId], [200, 'invited', member.userId]);
    assert.equal(readOutbox(app.db, member.email).filter((m) => m.kind === 'teamInvite').length, 1);

    const seen = (await api(app, member)('GET', 'team-user')).json();
    assert.deepEqual(seen.map((t: { id: string }) => t.id), [invited.json().id]);
    assert.equal(seen[0].owner.email, owner.email);

    const id = invited.json().id;
    assert.equal((await api(app, member)('PATCH', `team-user/${id}`, { email: 'me@example.com' })).statusCode, 400);
    assert.equal((await api(app, member)('PATCH', `team-user/${id}`, { status: 'error' })).statusCode, 400);
    const answered = await api(app, member)('PATCH', `team-user/${id}`, {
      status: 'active',
      data: { responseSent: new Date().toISOString(), responseStatus: 'accepted' },
    });
    assert.deepEqual([answered.statusCode, answered.json().status], [200, 'active']);
    assert.equal((await api(app, member)('DELETE', `team-user/${id}`)).statusCode, 404);
  });

  it('the owner’s list, filtered by status; nobody else sees it', async () => {
    await api(app, owner)('POST', 'team-user', { email: 'later@example.com' });
    const invitedOnly = (await api(app, owner)('GET', 'team-user', undefined, { status: 'invited' })).json();
    assert.ok(invitedOnly.every((t: { status: string }) => t.status === 'invited'));
    const outsider = await newOwner(app, 'team-outsider');
    assert.deepEqual((await api(app, outsider)('GET', 'team-user')).json(), []);
  });

  it('an owner cannot answer for the invited person, so no invitation alone reaches an account', async () => {
    const victim = await newOwner(app, 'team-victim');
    const { id } = (await api(app, owner)('POST', 'team-user', { email: victim.email })).json();
    for (const body of [{ status: 'active' }, { active: false }, { data: { responseStatus: 'active' } }, { id, status: 'active', destroyUserData: true }]) {
      const answer = await api(app, owner)('PATCH', `team-user/${id}`, body);
      assert.deepEqual([answer.statusCode, answer.json().code], [400, 400], JSON.stringify(body));
    }
    assert.equal((await api(app, owner)('PATCH', `team-user/${id}`, { id, destroyUserData: true })).statusCode, 400);
    const edited = await api(app, owner)('PATCH', `team-user/${id}`, { id, email: victim.email, first: 'Vic', last: 'Tim' });
    assert.deepEqual([edited.statusCode, edited.json().status, edited.json().first], [200, 'invited', 'Vic']);
    assert.equal((await api(app, victim)('GET', 'user/me')).statusCode, 200, 'the account is untouched');
  });

  it('removing an active member’s data closes that member’s account', async () => {
    const leaving = await newOwner(app, 'team-leaving');
    const { id } = (await api(app, owner)('POST', 'team-user', { email: leaving.email })).json();
    const early = await api(app, owner)('PATCH', `team-user/${id}`, { id, destroyUserData: true });
    assert.equal(early.statusCode, 400, 'not before the invitation is accepted');
    await api(app, leaving)('PATCH', `team-user/${id}`, { status: 'active' });
    const destroyed = await api(app, owner)('PATCH', `team-user/${id}`, { id, destroyUserData: true });
    assert.deepEqual([destroyed.statusCode, destroyed.json().active], [200, false]);
    const afterwards = await api(app, leaving)('GET', 'user/me');
    assert.deepEqual([afterwards.statusCode, afterwards.json().message], [403, 'Inactive account']);
  });
});
