/*
 * Checks what the signing POST answers and what later polls of the request show. A signing is
 * asked for directly or queued; a queued one that ends soon is answered with its result, while a
 * slower one is answered "wip" and has to be followed through its signingId. Some tests hold a
 * signing back through setRequestWipPolls to force the slow path, and then let a poll release it.
 * The last group checks that a poll shows a submission's state only to a caller that names its
 * signingId.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { setRequestWipPolls } from '../src/signing/held-commits.js';
import { api, requestWithSigner } from './request-helpers.js';
import { uniqueEmail } from './session-helpers.js';
import {
  addLeaseDoc,
  blankPdf,
  ownRequestWithPdf,
  serverWithOwner,
  submissionOutcome,
  submitWebForm,
  typedValue,
} from './signing-helpers.js';

const RECT = { x: 0.1, y: 0.1, rWidth: 0.5, rHeight: 0.05 };

describe('signing: what the POST answers', () => {
  // The owner is undefined until the hook inside serverWithOwner has run, so only app is taken out
  // here and ctx.owner is read at call time. That hook is registered first, so the one below can
  // already use the owner.
  const ctx = serverWithOwner('answer-owner');
  const { app } = ctx;
  before(async () => {
    // The stamping workers started, so no answer below waits for a worker to load.
    const { requestId, docId } = await ownRequestWithPdf(app, ctx.owner, 1, await blankPdf(1));
    assert.equal((await sign(requestId, docId, false)).statusCode, 200);
  });

  // The hook above may use this const because hooks run after the group's body has finished. The
  // default for who is worked out at each call, when the owner exists.
  const sign = (requestId: string, docId: string, queued: boolean, who = ctx.owner) =>
    api(app, who)('POST', 'signing/', {
      user: { id: who.userId },
      docValues: [typedValue(docId, requestId, 1, 'Signed', RECT)],
      requestId,
      flagSigningQueue: queued,
    });

  it('a queued signing that is done within the short wait answers "success", its states as after a poll', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, ctx.owner, 1, await blankPdf(3));
    const answer = await sign(requestId, docId, true);
    assert.equal(answer.statusCode, 200, answer.body);
    assert.equal(answer.json().results, 'success');

    // The signingId in the query is what makes the answer carry auto.signings. The request is read
    // once, with no polling, so the signing must already be done.
    const { signingId } = answer.json().data;
    const [request] = (
      await api(app, ctx.owner)('GET', 'request', undefined, { id: requestId, signingId })
    ).json();
    assert.equal(request.auto.signingStatus, 'done');
    assert.equal(request.auto.signings[signingId].status, 'done');
    assert.equal(request.status, 'complete');
    const docs = (await api(app, ctx.owner)('GET', 'doc', undefined, { requestId })).json();
    assert.ok(docs[0].signedURL, 'the signed copy is written before the answer');
  });

  it('a queued signing still waiting after about 1.5 s answers "wip", and finishes as polled', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, ctx.owner, 1, await blankPdf(1));
    // An earlier signing of the request is held back until the request is polled.
    setRequestWipPolls(app.db, requestId, 1);
    const held = await sign(requestId, docId, true);
    assert.equal(held.json().results, 'wip', 'a held signing answers at once');
    // Back to 0 so that the next signing is not itself held. The first one stays held, and the
    // second has to wait behind it.
    setRequestWipPolls(app.db, requestId, 0);

    const started = performance.now();
    const behind = await sign(requestId, docId, true);
    const waited = performance.now() - started;
    assert.equal(behind.json().results, 'wip');
    // It waited its short while, and not until the held signing is polled (that never comes);
    // the upper bound leaves room for a busy machine.
    assert.ok(waited > 1_300 && waited < 10_000, `answered after ${waited.toFixed(0)} ms`);
    const { signingId } = behind.json().data;
    // These polls release the held signing, after which the one behind it can finish.
    assert.equal(await submissionOutcome(app, ctx.owner, requestId, signingId), 'done');
  });

  const MISSING_PAGE = 'A value lies on page 5, which the document does not have';
  /** A typed value on a page the one-page document lacks: the stamping worker refuses it. */
  const signOffThePage = (requestId: string, docId: string, queued: boolean) =>
    api(app, ctx.owner)('POST', 'signing/', {
      user: { id: ctx.owner.userId },
      docValues: [typedValue(docId, requestId, 5, 'Signed', RECT)],
      requestId,
      flagSigningQueue: queued,
    });
  // Looks at both the request's status and the document, where a missing and a null signedURL
  // count alike.
  const assertUnsigned = async (requestId: string) => {
    const [request] = (
      await api(app, ctx.owner)('GET', 'request', undefined, { id: requestId })
    ).json();
    assert.notEqual(request.status, 'complete');
    const docs = (await api(app, ctx.owner)('GET', 'doc', undefined, { requestId })).json();
    assert.equal(docs[0].signedURL ?? null, null, 'no signed copy is written');
  };

  for (const queued of [false, true])
    it(`a ${queued ? 'queued' : 'direct'} signing the stamping refuses within the short wait answers the refusal`, async () => {
      const { requestId, docId } = await ownRequestWithPdf(app, ctx.owner, 1, await blankPdf(1));
      const answer = await signOffThePage(requestId, docId, queued);
      assert.equal(answer.statusCode, 400, answer.body);
      assert.deepEqual(answer.json(), { code: 400, message: MISSING_PAGE });
      await assertUnsigned(requestId);
    });

  it('a queued signing refused after its "wip" answer shows the refusal in its state, for the poll', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, ctx.owner, 1, await blankPdf(1));
    // Holding the signing forces the "wip" answer before the stamping can refuse page 5; otherwise
    // the POST itself would answer 400, as in the tests above.
    setRequestWipPolls(app.db, requestId, 1);
    const answer = await signOffThePage(requestId, docId, true);
    setRequestWipPolls(app.db, requestId, 0);
    assert.equal(answer.json().results, 'wip', answer.body);
    const { signingId } = answer.json().data;
    // submissionOutcome stops at the first state other than "wip", so a failure is returned here
    // and not thrown.
    assert.equal(await submissionOutcome(app, ctx.owner, requestId, signingId), 'error');
    const [request] = (
      await api(app, ctx.owner)('GET', 'request', undefined, { id: requestId, signingId })
    ).json();
    assert.deepEqual(request.auto.signings[signingId].error, { code: 400, message: MISSING_PAGE });
    await assertUnsigned(requestId);
  });

  it('of two signings of one row at once, the one the rules refuse when it is written never answers "success"', async () => {
    const { requestId, inviteCode } = await requestWithSigner(
      app,
      ctx.owner,
      uniqueEmail('twice'),
      'progress',
    );
    const docId = await addLeaseDoc(app, ctx.owner, requestId);
    const signAsInvitee = () =>
      api(app, undefined)('POST', 'signing/', {
        user: {},
        docValues: [typedValue(docId, requestId, 1, 'Signed', RECT)],
        requestId,
        inviteCode,
        flagSigningQueue: false,
      });
    // Both requests are sent before either is answered, with the same invite code. No other signer
    // is left to wait for, so whichever is written first completes the request and the other meets
    // a finished one.
    const answers = await Promise.all([signAsInvitee(), signAsInvitee()]);
    const outcomes = answers.map((answer) => [
      answer.statusCode,
      answer.json().results ?? answer.json().message,
    ]);
    // Either may win, so the outcomes are sorted. The sort compares the pairs as text, which puts
    // the one starting with 200 before the one starting with 403.
    assert.deepEqual(outcomes.sort(), [
      [200, 'success'],
      [403, 'This request is complete and takes no more signatures'],
    ]);
  });
});

describe('signing: what a poll of the request shows of its submissions', () => {
  const ctx = serverWithOwner('poll-owner');
  const { app } = ctx;

  it('each poller reads its own submission only, and no poll lists everyone’s', async () => {
    const { requestId, docId } = await ownRequestWithPdf(app, ctx.owner, 3, await blankPdf(1));
    const link = (
      await api(app, ctx.owner)('POST', 'request-link', { requestId, mode: 3, emailRequired: true })
    ).json();
    const submit = async () => {
      const answer = await submitWebForm(
        app,
        { requestId, requestCode: link.requestCode },
        uniqueEmail('form'),
        typedValue(docId, requestId, 1, 'Signed', RECT),
      );
      assert.equal(answer.statusCode, 200, answer.body);
      return answer.json().data.signingId as string;
    };
    // Three visitors with their own addresses submit in turn to one form, giving three ids on the
    // same request.
    const ids = [await submit(), await submit(), await submit()];

    const poll = async (query: Record<string, string>) =>
      (
        await api(app, undefined)('GET', 'request', undefined, { id: requestId, ...query })
      ).json()[0].auto;
    for (const signingId of ids)
      assert.deepEqual(Object.keys((await poll({ signingId })).signings), [signingId]);
    // Without an id, with an id that belongs to no submission, and in the owner's own list, the
    // field is absent altogether and not an empty object.
    assert.equal((await poll({})).signings, undefined);
    assert.equal((await poll({ signingId: crypto.randomUUID() })).signings, undefined);
    const owners = (await api(app, ctx.owner)('GET', 'request')).json();
    assert.equal(owners.find((r: { id: string }) => r.id === requestId).auto.signings, undefined);
  });
});
