/*
 * Exercises the code that follows a queued signing: choosing the record to poll, reading one
 * answer, looping to an outcome and switching the indicator text. The single-answer tables pass a
 * target, an answer and a signer straight to pollState. The whole-poll cases swap waiting and
 * fetching for hooks that resolve at once and record their calls, so a full 34-attempt timeout
 * runs without real delay. Both answer shapes occur: a request poll reads the first item of an
 * array, a requestUser poll reads a single entry.
 */
import {
  MAX_POLLS,
  POLL_INTERVAL_MS,
  indicatorAfter,
  pollState,
  pollTarget,
  pollUntilSigned,
  type PollTarget,
} from './signing-poll';

/**
 * The target's requestMode is only a fallback for a request that has no mode of its own. The
 * requests in the first table carry one, so its mode 2 rows are judged as mode 2 despite the 1
 * here.
 */
const requestTarget: PollTarget = { kind: 'request', query: { id: 'r1' }, requestMode: 1 };
/**
 * Without a signingId the entry's own status decides, but only if the answered id is ru1; any
 * other entry counts as still waiting.
 */
const formTarget: PollTarget = { kind: 'requestUser', id: 'ru1' };
const signer = { id: 'u1' };

describe('signing poll: what one answer shows', () => {
  it.each([
    [
      'a request still signing',
      requestTarget,
      [{ id: 'r1', mode: 1, auto: { signingStatus: 'wip' } }],
      'wip',
    ],
    [
      'a request signed',
      requestTarget,
      [{ id: 'r1', mode: 1, auto: { signingStatus: 'done' } }],
      'done',
    ],
    [
      'a request whose signing failed',
      requestTarget,
      [{ id: 'r1', mode: 1, auto: { signingStatus: 'error' } }],
      'error',
    ],
    ['an empty answer', requestTarget, [], 'wip'],
    ['no answer at all', requestTarget, null, 'wip'],
    ['a request without any signing state', requestTarget, [{ id: 'r1', mode: 1 }], 'wip'],
    [
      'mode 2, still signing, this signer signed last',
      requestTarget,
      [{ id: 'r1', mode: 2, auto: { signingStatus: 'wip', lastSigningUserId: 'u1' } }],
      'done',
    ],
    [
      'mode 2, still signing, someone else signed last',
      requestTarget,
      [{ id: 'r1', mode: 2, auto: { signingStatus: 'wip', lastSigningUserId: 'u2' } }],
      'wip',
    ],
    [
      'mode 1 naming this signer while still signing',
      requestTarget,
      [{ id: 'r1', mode: 1, auto: { signingStatus: 'wip', lastSigningUserId: 'u1' } }],
      'wip',
    ],
    ['a submission signed', formTarget, { id: 'ru1', status: 'signed' }, 'done'],
    ['a submission not signed yet', formTarget, { id: 'ru1', status: 'new' }, 'wip'],
    ['another entry, signed', formTarget, { id: 'ru2', status: 'signed' }, 'wip'],
    ['an empty submission answer', formTarget, null, 'wip'],
  ] as const)('%s: %s', (_why, target, answer, state) => {
    // Mode 2 with status wip and lastSigningUserId u1 passes the done and error checks, then
    // matches the signer's id and gives done. The same answer in mode 1 stays wip, because the
    // last signer counts only in a shared request.
    expect(pollState(target, answer, signer)).toBe(state);
  });
});

describe('signing poll: a submission named by the server answers for itself alone', () => {
  // With a signingId, pollState answers from the signings map before it looks at signingStatus or
  // lastSigningUserId. The query has no signingId here because pollState never reads the query.
  const mine = { kind: 'request', query: { id: 'r1' }, requestMode: 2, signingId: 's1' } as const;
  const myEntry = { kind: 'requestUser', id: 'ru1', signingId: 's1' } as const;
  // The request is wrapped in an array because a request poll reads item 0. The third argument is
  // left out except where a row must show that the last signer's name has no influence.
  const request = (signingStatus: string, signings: object, lastSigningUserId?: string) => [
    { id: 'r1', mode: 2, auto: { signingStatus, signings, lastSigningUserId } },
  ];
  it.each([
    [
      'own signing done while another is still queued',
      mine,
      request('wip', { s1: { status: 'done' } }),
      'done',
    ],
    [
      "own signing failed, then another signer's succeeded",
      mine,
      request('done', { s1: { status: 'error' }, s2: { status: 'done' } }),
      'error',
    ],
    [
      'own signing failed, though this signer signed last before',
      mine,
      request('wip', { s1: { status: 'error' } }, 'u1'),
      'error',
    ],
    [
      'own signing still queued behind a finished one',
      mine,
      request('done', { s1: { status: 'wip' }, s2: { status: 'done' } }),
      'wip',
    ],
    [
      'own signing not listed, though the request says done and names this signer',
      mine,
      request('done', {}, 'u1'),
      'wip',
    ],
    [
      'a request without any states',
      mine,
      [{ id: 'r1', mode: 2, auto: { signingStatus: 'done' } }],
      'wip',
    ],
    [
      'the entry signed by a later submission, own one failed',
      myEntry,
      {
        id: 'ru1',
        status: 'signed',
        auto: { signings: { s1: { status: 'error' }, s2: { status: 'done' } } },
      },
      'error',
    ],
    [
      "the entry's own submission done",
      myEntry,
      { id: 'ru1', status: 'signed', auto: { signings: { s1: { status: 'done' } } } },
      'done',
    ],
    [
      'the entry signed before, own submission still running',
      myEntry,
      { id: 'ru1', status: 'signed', auto: { signings: { s1: { status: 'wip' } } } },
      'wip',
    ],
    [
      'another entry whose submission is done',
      myEntry,
      { id: 'ru2', status: 'signed', auto: { signings: { s1: { status: 'done' } } } },
      'wip',
    ],
  ] as const)('%s', (_why, target, answer, state) => {
    // With s1 in error and s2 done, the result is error even though the request as a whole says
    // done. If s1 is not listed at all, the result is wip, not the request's overall state.
    expect(pollState(target, answer, signer)).toBe(state);
  });

  it("the submission's id from the answer goes with every target, and the request poll asks for it", () => {
    // The signingId is expected twice: in the query, so the server can answer for that submission,
    // and on the target, where pollState reads it.
    expect(
      pollTarget(
        { results: 'wip', data: { requestMode: 2, requestId: 'r1', signingId: 's1' } },
        signer,
        null,
        null,
      ),
    ).toEqual({ ...mine, query: { id: 'r1', signingId: 's1' } });
    expect(
      pollTarget(
        { results: 'wip', data: { requestMode: 2, requestId: 'r1', signingId: 's1' } },
        signer,
        null,
        'inv1',
      ).query,
    ).toEqual({ inviteCode: 'inv1', id: 'r1', signingId: 's1' });
    // The signer has an id and no created entry is passed, so the target carries no query; the
    // signingId then sits on the target alone.
    expect(
      pollTarget(
        {
          results: 'wip',
          data: { requestMode: 3, requestUserId: 'ru1', requestId: 'r1', signingId: 's1' },
        },
        signer,
        null,
        null,
      ),
    ).toEqual(myEntry);
  });
});

describe('signing poll: the whole poll', () => {
  /** Runs a poll against a list of answers; a missing answer repeats the last one. */
  async function run(answers: unknown[], target: PollTarget = requestTarget) {
    // Records each requested delay instead of sleeping, so the number and length of the waits can
    // be checked afterwards.
    const waits: number[] = [];
    const stillSigning: number[] = [];
    let checks = 0;
    const outcome = await pollUntilSigned(target, signer, {
      wait: async (ms) => void waits.push(ms),
      // The index stops at the last answer: with [wip, failed] the checks read items 0, 1, 1 and
      // so on, and with [wip] each one reads item 0.
      check: async () => answers[Math.min(checks++, answers.length - 1)],
      onStillSigning: (attempt) => void stillSigning.push(attempt),
    });
    return { outcome, checks, waits, stillSigning };
  }
  const wip = [{ id: 'r1', mode: 1, auto: { signingStatus: 'wip' } }];
  const done = [{ id: 'r1', mode: 1, auto: { signingStatus: 'done' } }];
  const failed = [{ id: 'r1', mode: 1, auto: { signingStatus: 'error' } }];

  it.each([
    ['done at the first check', [done], 'done', 1],
    ['done after three wip answers', [wip, wip, wip, done], 'done', 4],
    ['empty answers, then done', [[], [], done], 'done', 3],
    ['an error status ends at once', [wip, failed], 'error', 2],
    ['34 wip answers time out', [wip], 'timeout', 34],
  ] as const)('%s', async (_why, answers, outcome, checks) => {
    // The spread turns the readonly tuple made by "as const" into the mutable array that run
    // accepts.
    const result = await run([...answers]);
    expect(result.outcome).toBe(outcome);
    expect(result.checks).toBe(checks);
    expect(result.waits.every((ms) => ms === POLL_INTERVAL_MS)).toBe(true);
  });

  it('polls at most 34 times, 4 s apart, the first after a wait', async () => {
    expect(MAX_POLLS).toBe(34);
    const result = await run([wip]);
    expect(result.waits).toHaveLength(34);
    // The hook runs after attempts 1 to 33 only; attempt 34 ends in the timeout, so nothing is
    // announced for it.
    expect(result.stillSigning).toEqual(Array.from({ length: 33 }, (_, i) => i + 1));
  });

  it('an HTTP failure of a check rejects', async () => {
    // A plain object compared by identity shows that the rejection reaches the caller unwrapped.
    const failure = { status: 500 };
    await expect(
      pollUntilSigned(requestTarget, signer, {
        wait: async () => undefined,
        check: async () => Promise.reject(failure),
      }),
    ).rejects.toBe(failure);
  });

  it.each([
    [4, 'signing.stillInProgress2'],
    [10, 'signing.stillInProgress3'],
    [3, undefined],
    [11, undefined],
  ])('after attempt %i the indicator becomes %s', (attempt, key) => {
    // The attempt must equal 4 or 10 exactly, so each text is put up once and attempts 3 and 11
    // change nothing.
    expect(indicatorAfter(attempt)?.key).toBe(key);
  });
});

describe('signing poll: which record is polled', () => {
  // Passed in every row, yet only the first uses it: the second has a user id, and the last two
  // are not web-form submissions.
  const created = {
    id: 'ru1',
    requestId: 'r1',
    userId: undefined,
    createdAt: '2027-01-01T10:00:00.000Z',
  };

  it.each([
    [
      'a web-form submission without an account',
      { requestMode: 3, requestUserId: 'ru1', requestId: 'r1' },
      {},
      null,
      {
        kind: 'requestUser',
        id: 'ru1',
        query: {
          requestId: 'r1',
          userId: undefined,
          createdAt: created.createdAt,
          remoteRequestUserEmail: 'a+b@example.com',
        },
      },
    ],
    [
      'a web-form submission with an account',
      { requestMode: 3, requestUserId: 'ru1', requestId: 'r1' },
      { id: 'u1' },
      null,
      { kind: 'requestUser', id: 'ru1' },
    ],
    [
      'an invited signer',
      { requestMode: 2, requestId: 'r1' },
      { id: 'u1' },
      'inv1',
      { kind: 'request', query: { inviteCode: 'inv1', id: 'r1' }, requestMode: 2 },
    ],
    [
      'an owner signing alone',
      { requestMode: 1, requestId: 'r1' },
      { id: 'u1' },
      null,
      { kind: 'request', query: { id: 'r1' }, requestMode: 1 },
    ],
  ] as const)('%s', (_why, data, user, inviteCode, target) => {
    // The email is added only for a row without a user id, as it is the detail that helps a
    // submitter without an account prove the entry is theirs.
    const who = { ...user, ...('id' in user ? {} : { remoteRequestUserEmail: 'a+b@example.com' }) };
    expect(pollTarget({ results: 'wip', data }, who, created, inviteCode)).toEqual(target);
  });
});
