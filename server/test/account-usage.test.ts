/*
 * Checks the three usage counters that the account endpoint reports: they start at zero, and
 * creating requests over the API moves them only for the kinds that count.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startTestServer } from './fixture.js';
import { api } from './request-helpers.js';
import { newOwner, type SignedIn } from './session-helpers.js';

describe('usage counters of the account', () => {
  const app = startTestServer();
  let owner: SignedIn;
  let other: SignedIn;
  before(async () => {
    await app.ready();
    owner = await newOwner(app, 'usage-owner');
    other = await newOwner(app, 'usage-other');
  });

  it("count requests signed alone or sent to others, not drafts, templates, demos or another owner's", async () => {
    // Reads the counters in a fixed order: signed alone, sent to others, and the total of both.
    const counts = async () => {
      const me = (await api(app, owner)('GET', 'account/me')).json() as Record<string, unknown>;
      return [me['selfSignedRequests'], me['remoteRequests'], me['totalSelfRemoteRequests']];
    };
    assert.deepEqual(await counts(), [0, 0, 0]);
    const make = async (who: SignedIn, body: Record<string, unknown>) => {
      const made = await api(app, who)('POST', 'request', {
        id: crypto.randomUUID(),
        title: 'Lease',
        ...body,
      });
      assert.equal(made.statusCode, 200, made.body);
    };
    // Of these six requests only the first counts, which gives 0, 1 and 1. The mode 1 request in
    // progress adds to neither counter, and the last one belongs to the other owner.
    await make(owner, { mode: 2, status: 'progress' });
    await make(owner, { mode: 2, status: 'draft' });
    await make(owner, { mode: 1, status: 'progress' });
    await make(owner, { mode: 2, status: 'progress', template: true });
    await make(owner, { mode: 2, status: 'progress', demo: true });
    await make(other, { mode: 2, status: 'progress' });
    assert.deepEqual(await counts(), [0, 1, 1]);
    // Shows that a second request of the counted kind adds one more, to the remote counter and the
    // total alike.
    await make(owner, { mode: 2, status: 'progress' });
    assert.deepEqual(await counts(), [0, 2, 2]);
  });
});
