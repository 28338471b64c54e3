import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setRequestWipPolls } from '../src/signing/held-commits.js';
import {
  FINISHED_KEPT_MS,
  UNFINISHED_KEPT_MS,
  withSubmissionState,
} from '../src/signing/submission-states.js';
import { api, requestWithSigner } from './request-helpers.js';
import { uniqueEmail } from './session-helpers.js';
import {
  blankPdf,
  ownRequestWithPdf,
  serverWithOwner,
  submissionOutcome,
  submitWebForm,
  typedValue,
} from './signing-helpers.js';
import { fileUrl, storeFile } from '../src/file-store.js';

const NOW = new Date('2027-01-01T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('submission states: what is kept beside the one written', () => {
  const cases: [string, unknown, string[]][] = [
    ['nothing yet', undefined, ['new']],
    [
      'a finished one still within its time',
      { a: { status: 'done', at: ago(FINISHED_KEPT_MS - 1000) } },
      ['a', 'new'],
    ],
    [
      'a finished one past its time',
      { a: { status: 'error', at: ago(FINISHED_KEPT_MS + 1000) } },
      ['new'],
    ],
    [
      'one still signing for a while',
      { a: { status: 'wip', at: ago(FINISHED_KEPT_MS * 2) } },
      ['a', 'new'],
    ],
    [
      'one "wip" that a lost queue left behind',
      { a: { status: 'wip', at: ago(UNFINISHED_KEPT_MS + 1000) } },
      ['new'],
    ],
    [
      'entries that are not states',
      { a: 'done', b: { status: 'signed', at: ago(0) }, c: { status: 'done' } },
      ['new'],
    ],
  ];
  for (const [why, current, kept] of cases) {
    it(why, () => {
      const next = withSubmissionState(current, 'new', 'wip', NOW);
      assert.deepEqual(Object.keys(next).sort(), kept);
      assert.deepEqual(next['new'], { status: 'wip', at: NOW.toISOString() });
    });
  }

  it('a later state of the same submission replaces its earlier one', () => {
    const wip = withSubmissionState({}, 's1', 'wip', NOW);
    assert.deepEqual(withSubmissionState(wip, 's1', 'error', NOW), {
      s1: { status: 'error', at: NOW.toISOString() },
    });
  });
});

describe('submission states: two signers queued on one request, one failing', () => {
  const ctx = serverWithOwner('two-signers-owner');
  const { app } = ctx;

  it('the failed signer reads its own failure, though the request ends "done" by the other\'s success', async () => {
    const { requestId, inviteCode } = await requestWithSigner(
      app,
      ctx.owner,
      uniqueEmail('fails'),
      'progress',
    );
    const docId = crypto.randomUUID();
    await api(app, ctx.owner)('POST', 'doc', {
      id: docId,
      requestId,
      filename: 'Lease.pdf',
      extension: 'pdf',
      sourceURL: fileUrl(await storeFile(app, ctx.owner.userId, await blankPdf(1))),
    });
    const second = (
      await api(app, ctx.owner)('POST', 'request-user', {
        requestId,
        email: uniqueEmail('succeeds'),
        role: 'signer',
        signingOrder: 2,
      })
    ).json();
    const rect = { x: 0.1, y: 0.1, rWidth: 0.5, rHeight: 0.05 };
    const sign = (code: string, page: number) =>
      api(app, undefined)('POST', 'signing/', {
        user: {},
        docValues: [typedValue(docId, requestId, page, 'Signed', rect)],
        requestId,
        inviteCode: code,
        flagSigningQueue: true,
      });
    // The first lies on a page the document does not have: found only when its stamping runs,
    // after both answered "wip" (held), so each learns its outcome from its poll.
    setRequestWipPolls(app.db, requestId, 1);
    const [failing, succeeding] = await Promise.all([
      sign(inviteCode, 9),
      sign(second.inviteCode, 1),
    ]);
    setRequestWipPolls(app.db, requestId, 0);
    assert.deepEqual([failing.statusCode, succeeding.statusCode], [200, 200], failing.body);
    const [a, b] = [failing.json().data, succeeding.json().data];
    assert.notEqual(a.signingId, b.signingId);

    const poll = (code: string) => ({ inviteCode: code });
    assert.equal(
      await submissionOutcome(app, undefined, requestId, b.signingId, poll(second.inviteCode)),
      'done',
    );
    assert.equal(
      await submissionOutcome(app, undefined, requestId, a.signingId, poll(inviteCode)),
      'error',
    );
    const request = (await api(app, ctx.owner)('GET', `request/${requestId}`)).json();
    assert.equal(
      request.auto.signingStatus,
      'done',
      'the request-wide field still tells how the latest signing ended',
    );

    const entries = (
      await api(app, ctx.owner)('GET', 'request-user', undefined, { requestId })
    ).json();
    const status = (id: string) => entries.find((ru: { id: string }) => ru.id === id).status;
    assert.notEqual(status(a.requestUserId), 'signed');
    assert.equal(status(b.requestUserId), 'signed');
  });

  it('a web form submission that fails after its "wip" answer shows its failure and why on the entry its poll reads', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, ctx.owner, 3, await blankPdf(1));
    const link = (
      await api(app, ctx.owner)('POST', 'request-link', {
        requestId,
        mode: 3,
        authRequired: false,
        emailRequired: true,
      })
    ).json();
    const email = uniqueEmail('form');
    // Held, the answer is "wip" before the stamping refuses the value.
    setRequestWipPolls(app.db, requestId, 1);
    const answer = await submitWebForm(
      app,
      { requestId, requestCode: link.requestCode },
      email,
      typedValue(docId, requestId, 4, 'Signed', { x: 0.1, y: 0.1, rWidth: 0.5, rHeight: 0.05 }),
    );
    setRequestWipPolls(app.db, requestId, 0);
    assert.equal(answer.json().results, 'wip', answer.body);
    const { requestUserId, signingId } = answer.json().data;
    for (let i = 0; ; i++) {
      const entry = (
        await api(app, undefined)('GET', `request-user/${requestUserId}`, undefined, {
          remoteRequestUserEmail: encodeURIComponent(email),
        })
      ).json();
      const state = entry.auto?.signings?.[signingId]?.status;
      if (state !== 'wip') {
        assert.equal(state, 'error');
        assert.deepEqual(entry.auto.signings[signingId].error, {
          code: 400,
          message: 'A value lies on page 4, which the document does not have',
        });
        assert.notEqual(entry.status, 'signed');
        break;
      }
      assert.ok(i < 400, 'the submission never finished');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  });
});
