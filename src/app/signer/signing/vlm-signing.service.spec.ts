/*
 * Checks how submitSigning ends for the different server answers, with HTTP requests answered by
 * hand. The signing POST is flushed first. A "wip" answer then starts polls of the request, which
 * answerPolls feeds one by one until the promise settles. Two sets of fakes are shared: `given` is
 * the indicator the caller already had open, and `indicators` collects those the service opens
 * itself. Both are rebuilt before each test, so dismissal counts do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { provideStore } from '@ngxs/store';
import { setUpDataTestBed, settle } from '../../data/testing/data-test-bed';
import { vlmSigningService } from './vlm-signing.service';

const API = 'https://api.example.test/api/';

describe('vlmSigningService.submitSigning', () => {
  let service: vlmSigningService;
  let http: ReturnType<typeof setUpDataTestBed>['http'];
  let indicators: { message: string; dismiss: ReturnType<typeof vi.fn> }[];
  let given: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    indicators = [];
    // Keeps each indicator the service creates, in order. The translator below returns the key
    // itself, so the recorded messages can be compared with translation keys.
    const loadingCtrl = {
      create: vi.fn(async ({ message }: { message: string }) => {
        const indicator = {
          message,
          dismiss: vi.fn(async () => true),
          present: vi.fn(async () => undefined),
        };
        indicators.push(indicator);
        return indicator;
      }),
    };
    ({ http } = setUpDataTestBed({
      providers: [
        provideStore([]),
        { provide: LoadingController, useValue: loadingCtrl },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    }));
    service = TestBed.inject(vlmSigningService);
    // The polls would otherwise be separated by real timers. The service looks up `wait` at the
    // moment of each call, so replacing it after injection still takes effect.
    service.wait = async () => undefined;
    given = { dismiss: vi.fn(async () => true) };
  });

  const values = [
    {
      id: 'v1',
      requestId: 'r1',
      docId: 'd1',
      page: 1,
      fieldType: 'text' as const,
      value: 'Hi',
      image: {},
    },
  ];
  const submit = () =>
    service.submitSigning(
      { id: 'u1' },
      values,
      { d1: null },
      'r1',
      TestBed.inject(LoadingController),
      given as never,
      null,
    );

  /** Answers the polls of the request with `answers`, one per poll, until the submission settles. */
  async function answerPolls(answers: object[], settled: () => boolean): Promise<number> {
    let polls = 0;
    // The cap of 60 lies above the 34 polls after which the service gives up, so a submission that
    // fails to settle ends in a failed expectation instead of an endless loop.
    while (!settled() && polls < 60) {
      await settle();
      const open = http.match((req) => req.url === `${API}request`);
      // Past the end of the list the last answer repeats: with two answers, poll 1 gets the first,
      // and polls 2, 3 and later get the second. A single "wip" therefore means "wip" for good.
      for (const request of open) request.flush([answers[Math.min(polls++, answers.length - 1)]]);
    }
    return polls;
  }

  /**
   * Submits and answers the POST "wip" with `data`: the outcome (a rejection resolves as its
   * answer) and whether it has settled.
   */
  function submitAnsweredWip(data: object) {
    // A promise cannot be asked whether it has settled, so this flag tells answerPolls when to
    // stop. The catch comes before the finally, so a rejection that arrives while polls are still
    // being answered is already handled.
    let done = false;
    const result = submit()
      .catch((answer) => answer)
      .finally(() => (done = true));
    http.expectOne(`${API}signing/`).flush({ results: 'wip', data });
    return { result, settled: () => done };
  }

  it('a "success" answer resolves at once, without polling, and closes the indicator', async () => {
    const result = submit();
    const post = http.expectOne(`${API}signing/`);
    expect(post.request.body).toMatchObject({
      requestId: 'r1',
      flagSigningQueue: true,
      docUserPass: { d1: null },
    });
    post.flush({ results: 'success', data: { requestId: 'r1', requestMode: 1 } });
    await expect(result).resolves.toMatchObject({ results: 'success' });
    expect(given.dismiss).toHaveBeenCalled();
    // Fails if a request is still open, which proves that no poll was sent.
    http.verify();
  });

  it('"wip" then a done poll resolves as success, with the "Still Signing..." indicator closed', async () => {
    let done = false;
    const result = submit().finally(() => (done = true));
    http
      .expectOne(`${API}signing/`)
      .flush({ results: 'wip', data: { requestId: 'r1', requestMode: 1 } });
    const polls = await answerPolls(
      [{ auto: { signingStatus: 'wip' } }, { auto: { signingStatus: 'done' } }],
      () => done,
    );
    await expect(result).resolves.toMatchObject({ results: 'success' });
    // One poll for "wip" and one for "done": polling stops at the first final state.
    expect(polls).toBe(2);
    expect(indicators.map((i) => i.message)).toEqual(['signing.stillInProgress1']);
    expect(indicators.every((i) => i.dismiss.mock.calls.length > 0)).toBe(true);
  });

  it('resolves only once the "Still Signing..." box has gone, so the success dialog never opens under it', async () => {
    let done = false;
    const result = submit().finally(() => (done = true));
    http
      .expectOne(`${API}signing/`)
      .flush({ results: 'wip', data: { requestId: 'r1', requestMode: 1 } });
    // Lets the service take in the "wip" answer and open its first indicator; until then there is
    // no indicators[0] whose dismissal could be replaced.
    await settle();
    // the box fades out: its dismissal ends only when this test lets it
    let faded!: () => void;
    indicators[0]!.dismiss.mockImplementation(
      () => new Promise<boolean>((resolve) => (faded = () => resolve(true))),
    );
    // Stops as soon as the dismissal has been asked for, not when the submission settles: the
    // submission is waiting for that dismissal, which ends only with faded() below.
    await answerPolls([{ auto: { signingStatus: 'done' } }], () => !!faded);
    // Gives a submission that did not wait for the box the time to settle, so that `done` being
    // false below means something.
    await settle();
    expect(indicators[0]!.dismiss).toHaveBeenCalled();
    expect(done).toBe(false);
    faded();
    await expect(result).resolves.toMatchObject({ results: 'success' });
  });

  it("another signer's success is not this submission's: its own failure rejects, so the device keeps its values", async () => {
    const { result, settled } = submitAnsweredWip({
      requestId: 'r1',
      requestMode: 2,
      signingId: 's-mine',
    });
    // The request as a whole reads "done", and its last signer is even the same user u1. Only the
    // entry under this submission's own signingId, 's-mine', tells that it failed.
    const finishedByOther = {
      mode: 2,
      auto: {
        signingStatus: 'done',
        lastSigningUserId: 'u1',
        signings: { 's-mine': { status: 'error' }, 's-other': { status: 'done' } },
      },
    };
    const polls = await answerPolls(
      [
        { mode: 2, auto: { signingStatus: 'wip', signings: { 's-mine': { status: 'wip' } } } },
        finishedByOther,
      ],
      settled,
    );
    // submitAnsweredWip turns the rejection into a value, so the rejected answer is read here like
    // a result.
    expect(await result).toMatchObject({ results: 'error' });
    expect(polls).toBe(2);
  });

  // Both rows end in "error"; they differ in whether the signing's entry carries an `error`
  // object, which must then appear in the rejected answer.
  it.each([
    [
      'with the refusal, as a refused POST would, so its message is shown',
      { status: 'error', error: { code: 400, message: 'A value lies on page 5' } },
      { results: 'error', error: { code: 400, message: 'A value lies on page 5' } },
    ],
    ['without a refusal, as a failure only', { status: 'error' }, { results: 'error' }],
  ])('a submission the server failed after "wip" rejects %s', async (_why, state, rejected) => {
    const { result, settled } = submitAnsweredWip({
      requestId: 'r1',
      requestMode: 1,
      signingId: 's1',
    });
    await answerPolls([{ auto: { signingStatus: 'error', signings: { s1: state } } }], settled);
    const answer = await result;
    expect(answer).toMatchObject(rejected);
    // toMatchObject ignores extra keys, so the absence of a refusal needs its own check.
    if (!('error' in state)) expect(answer.error).toBeUndefined();
  });

  it('34 "wip" polls reject with results "error", every indicator closed, after the three texts', async () => {
    const { result, settled } = submitAnsweredWip({ requestId: 'r1', requestMode: 1 });
    const polls = await answerPolls([{ auto: { signingStatus: 'wip' } }], settled);
    expect(await result).toMatchObject({ results: 'error' });
    // No answer here is final, so the count shows where the service itself gives up.
    expect(polls).toBe(34);
    expect(indicators.map((i) => i.message)).toEqual([
      'signing.stillInProgress1',
      'signing.stillInProgress2',
      'signing.stillInProgress3',
    ]);
    // Covers the two boxes replaced during polling as well as the last one, closed at the end.
    expect(indicators.every((i) => i.dismiss.mock.calls.length > 0)).toBe(true);
  });

  // Neither answer can be polled: the first names no request, the second is not "wip". The answer
  // itself is the rejection, unchanged.
  it.each([
    ['a "wip" without a request id', { results: 'wip', data: {} }],
    ['another result', { results: 'failed' }],
  ])('%s rejects with the answer', async (_why, answer) => {
    const result = submit();
    http.expectOne(`${API}signing/`).flush(answer);
    await expect(result).rejects.toEqual(answer);
    expect(given.dismiss).toHaveBeenCalled();
  });

  it('an HTTP error rejects with the error', async () => {
    const result = submit();
    http
      .expectOne(`${API}signing/`)
      .flush({ code: 403, message: 'no' }, { status: 403, statusText: 'Forbidden' });
    // The rejection is Angular's error response, which carries the HTTP status, not just the body
    // that was sent.
    await expect(result).rejects.toMatchObject({ status: 403 });
    expect(given.dismiss).toHaveBeenCalled();
  });
});
