/*
 * Follows documents through vlmDocState from the creation request, through polling for a converted
 * PDF or asking for a password, to the stored record. Two pieces of state are watched along the
 * way: docsPendingSave, the count of unfinished documents or a failure marker, and conversionWIP,
 * the notices shown during conversion. Timers are faked, so a poll goes out only when a test
 * advances the clock, and promise chains need a microtask flush before the state is read. Requests
 * are answered by hand, which lets tests choose the order in which documents finish.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { vlmDocService } from '../services/vlm-doc.service';
import { TranslateService } from '@ngx-translate/core';
import {
  CONVERSION_POLL_MS,
  CreateDocs,
  DOC_SAVE_FAILED,
  FindDocsByParams,
  ResetPendingSave,
  SetIncomingDocEvent,
  vlmDocState,
} from './docs.state';
import { Doc } from './models/doc';
import { done, serverError, setUpStore } from './testing/store-test-bed';

/**
 * This record already has a docURL, so it needs no conversion; `word` below lacks one, and
 * `converted` adds it, which is what ends the polling.
 */
const pdf = (id: string): Doc => ({
  id,
  requestId: 'r1',
  filename: `${id}.pdf`,
  extension: 'pdf',
  sourceURL: `https://files.example.test/${id}.pdf`,
  docURL: `https://files.example.test/${id}.pdf`,
  status: 'draft',
  active: true,
  flagConversionQueue: true,
});
const word = (id: string, filename = `${id}.docx`): Doc => ({
  id,
  requestId: 'r1',
  filename,
  extension: 'docx',
  sourceURL: `https://files.example.test/${id}.docx`,
  status: 'draft',
  active: true,
  flagConversionQueue: true,
});
const converted = (doc: Doc): Doc => ({
  ...doc,
  docURL: `https://files.example.test/${doc.id}-converted.pdf`,
});

describe('vlmDocState', () => {
  let bed: ReturnType<typeof setUpStore>;
  let prompt: MockInstance<vlmDocService['promptUserForDocUserPass']>;
  beforeEach(() => {
    // setTimeout is faked to drive the polls by hand, and Date for the test that compares two
    // marker times.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    bed = setUpStore([vlmDocState]);
    // The spy alone still calls the real method; the password tests queue their own answers with
    // the Once variants.
    prompt = vi.spyOn(TestBed.inject(vlmDocService), 'promptUserForDocUserPass');
    const translate = TestBed.inject(TranslateService);
    // Real texts are loaded so that the tests can tell the notices apart by their wording and see
    // the file name filled in.
    translate.setTranslation('en', {
      addDoc: {
        converting: 'Converting {{filename}}...',
        stillConverting: 'Still Converting... ({{filename}})',
        stillConverting2: 'Almost There... ({{filename}})',
        stillConverting3: 'Still Converting to PDF... ({{filename}})',
      },
    });
    translate.use('en');
  });
  afterEach(() => {
    bed.http.verify();
    vi.useRealTimers();
  });

  const docs = () => bed.store.snapshot().docs;
  /** Lets promise chains run while fake timers hold the clock. */
  const flushMicrotasks = () => vi.advanceTimersByTimeAsync(0);
  const createCall = () => bed.expectCall('POST', 'doc');
  const pollCall = (id: string) => bed.expectCall('GET', `doc/${id}`);

  /** Answers `count` polls of `id` with the still-unconverted record; returns the notice after each. */
  async function unconvertedPolls(doc: Doc, count: number): Promise<string[]> {
    const notices: string[] = [];
    for (let i = 0; i < count; i++) {
      // One full interval releases exactly one poll. The flush after the answer lets the state
      // update its notice before it is read; index 0 makes this helper fit for a single converting
      // file only.
      await vi.advanceTimersByTimeAsync(CONVERSION_POLL_MS);
      pollCall(doc.id!).flush(doc);
      await flushMicrotasks();
      notices.push(docs().conversionWIP[0]!);
    }
    return notices;
  }

  it('a PDF is ready at once: no notice, no poll', async () => {
    bed.store.dispatch(new ResetPendingSave());
    const result = done(bed.store.dispatch(new CreateDocs(pdf('d1'))));
    // Read before any answer arrives: the document is counted as soon as it is dispatched.
    expect(docs()).toMatchObject({ docsPendingSave: 1, conversionWIP: [] });
    const call = createCall();
    expect(call.request.body).toMatchObject({ id: 'd1', flagCreateDocWithPass: true });
    call.flush(pdf('d1'));
    await result;
    expect(docs()).toMatchObject({ docsPendingSave: 0, conversionWIP: [], Docs: [pdf('d1')] });
  });

  it('a Word file converted on the 2nd poll: notices "converting", then "still converting", done about 6 s later', async () => {
    const doc = word('d2');
    const result = done(bed.store.dispatch(new CreateDocs(doc)));
    expect(docs().conversionWIP).toEqual(['Converting d2.docx...']);
    createCall().flush(doc);
    await flushMicrotasks();
    // The creation answer has no docURL, so the notice moves on at once, before the first poll has
    // been sent.
    expect(docs().conversionWIP).toEqual(['Still Converting... (d2.docx)']);
    await unconvertedPolls(doc, 1);
    // The wait is checked to the millisecond: one short of the interval no request may exist, and
    // the last millisecond brings the second poll.
    await vi.advanceTimersByTimeAsync(CONVERSION_POLL_MS - 1);
    bed.http.expectNone(`https://api.example.test/api/doc/d2`);
    await vi.advanceTimersByTimeAsync(1);
    pollCall('d2').flush(converted(doc));
    await result;
    expect(docs()).toMatchObject({ docsPendingSave: 0, conversionWIP: [], Docs: [converted(doc)] });
  });

  it('the notice changes after the 3rd and the 6th unsuccessful poll', async () => {
    const doc = word('d3');
    const result = done(bed.store.dispatch(new CreateDocs(doc)));
    createCall().flush(doc);
    await flushMicrotasks();
    // Polls 1 and 2 keep the first text, polls 3 to 5 show the second, and from poll 6 on the
    // third stays.
    expect(await unconvertedPolls(doc, 7)).toEqual([
      'Still Converting... (d3.docx)',
      'Still Converting... (d3.docx)',
      'Almost There... (d3.docx)',
      'Almost There... (d3.docx)',
      'Almost There... (d3.docx)',
      'Still Converting to PDF... (d3.docx)',
      'Still Converting to PDF... (d3.docx)',
    ]);
    // An eighth poll delivers the PDF so that the dispatch can end and `result` settles.
    await vi.advanceTimersByTimeAsync(CONVERSION_POLL_MS);
    pollCall('d3').flush(converted(doc));
    await result;
  });

  it('30 polls without a PDF fail the batch: -99, notices cleared, nothing stored, error marked handled', async () => {
    const doc = word('d4');
    const other = word('d5');
    const result = done(bed.store.dispatch(new CreateDocs(doc)));
    bed.store.dispatch(new CreateDocs(other));
    // Both requests are open together, so they are taken with one match, in the order of dispatch;
    // expecting a single POST would fail here.
    const [first, second] = bed.http.match((req) => req.method === 'POST');
    first!.flush(doc);
    second!.flush(other);
    await flushMicrotasks();
    for (let poll = 0; poll < 30; poll++) {
      await vi.advanceTimersByTimeAsync(CONVERSION_POLL_MS);
      // Takes whatever polls are open in this round, so the loop does not depend on how many files
      // are still waiting. d5 gets its PDF in round 0, while d4 never does.
      for (const call of bed.http.match((req) => req.method === 'GET'))
        call.flush(call.request.url.endsWith('d4') ? doc : poll === 0 ? converted(other) : other);
    }
    await expect(result).rejects.toMatchObject({ handled: true });
    // The failure marker replaces the count although d5 succeeded. d5 stays stored, and only the
    // document that never got its PDF is absent from Docs.
    expect(docs()).toMatchObject({
      docsPendingSave: DOC_SAVE_FAILED,
      conversionWIP: [],
      Docs: [converted(other)],
    });
  });

  it('three files count 1, 2, 3 as they start and back to 0 as they finish, in any order', async () => {
    bed.store.dispatch(new ResetPendingSave());
    const counts: number[] = [];
    const results = ['a', 'b', 'c'].map((id) => {
      const result = done(bed.store.dispatch(new CreateDocs(pdf(id))));
      counts.push(docs().docsPendingSave);
      return result;
    });
    const calls = bed.http.match((req) => req.method === 'POST');
    // Answers b, then c, then a, so the count has to fall by one per finished document whatever
    // the order: 3, then 2, 1, 0.
    for (const index of [1, 2, 0]) {
      calls[index]!.flush(calls[index]!.request.body);
      await flushMicrotasks();
      counts.push(docs().docsPendingSave);
    }
    await Promise.all(results);
    expect(counts).toEqual([1, 2, 3, 2, 1, 0]);
  });

  it('an upload started again is not finished early by a document of the earlier try', async () => {
    bed.store.dispatch(new ResetPendingSave());
    const stale = done(bed.store.dispatch(new CreateDocs(pdf('old'))));
    // The second reset starts a new count while the request for 'old' is still open.
    bed.store.dispatch(new ResetPendingSave());
    const fresh = done(bed.store.dispatch(new CreateDocs(pdf('new'))));
    const [oldCall, newCall] = bed.http.match((req) => req.method === 'POST');
    oldCall!.flush(pdf('old'));
    await stale;
    // The late answer for 'old' must not lower the new count; if it did, 0 would be reported while
    // 'new' is still being saved.
    expect(docs().docsPendingSave).toBe(1);
    newCall!.flush(pdf('new'));
    await fresh;
    expect(docs().docsPendingSave).toBe(0);
  });

  describe('a PDF that needs its password', () => {
    it('is created again with the typed password, counted once, until the right one', async () => {
      // The queued answers are used in order: the first prompt returns 'wrong', the second
      // 's3cret'.
      prompt.mockResolvedValueOnce('wrong').mockResolvedValueOnce('s3cret');
      const result = done(bed.store.dispatch(new CreateDocs(pdf('locked'))));
      serverError(createCall(), 403, 'Password required');
      await flushMicrotasks();
      expect(docs().docUserPassPrompt).toBe(true);
      // Each typed password leads to a fresh POST marked as a retry, and another 403 leads back to
      // the prompt.
      const wrong = createCall();
      expect(wrong.request.body).toMatchObject({ docUserPass: 'wrong', retry: true });
      serverError(wrong, 403, 'Password required');
      await flushMicrotasks();
      const right = createCall();
      expect(right.request.body).toMatchObject({
        id: 'locked',
        docUserPass: 's3cret',
        retry: true,
      });
      // Three POSTs have gone out by now, yet the count is 1, because it follows the dispatched
      // document and not its requests.
      expect(docs().docsPendingSave).toBe(1);
      right.flush(pdf('locked'));
      await result;
      expect(prompt).toHaveBeenCalledTimes(2);
      // The first argument is left out of the comparison; only the document and the flag after it
      // are checked.
      expect(prompt.mock.calls[0]!.slice(1)).toEqual([
        expect.objectContaining({ id: 'locked' }),
        true,
      ]);
      expect(docs()).toMatchObject({ docsPendingSave: 0, docUserPassPrompt: true });
    });

    it('Cancel fails the batch', async () => {
      prompt.mockRejectedValueOnce('Cancelled');
      const result = done(bed.store.dispatch(new CreateDocs(pdf('locked'))));
      serverError(createCall(), 403, 'Password required');
      // The caller receives the server's 403 and not the prompt's 'Cancelled', marked as handled.
      await expect(result).rejects.toMatchObject({ status: 403, handled: true });
      expect(docs().docsPendingSave).toBe(DOC_SAVE_FAILED);
    });
  });

  it('a failed creation of another kind fails the batch without a prompt', async () => {
    const result = done(bed.store.dispatch(new CreateDocs(pdf('d1'))));
    // With status 400 no password is asked for, and the dispatch is rejected with that same error.
    serverError(createCall(), 400, 'Unknown field "colour"');
    await expect(result).rejects.toMatchObject({ status: 400, handled: true });
    expect(prompt).not.toHaveBeenCalled();
    expect(docs().docsPendingSave).toBe(DOC_SAVE_FAILED);
  });

  it('two files of one name share one notice; finishing one removes both', async () => {
    const a = word('a', 'contract.docx');
    // A notice holds the file name and not the document id, so the two entries are identical text.
    // Clearing the one for `a` therefore clears both, even though the request for `b` is still
    // unanswered.
    const b = word('b', 'contract.docx');
    const first = done(bed.store.dispatch(new CreateDocs(a)));
    bed.store.dispatch(new CreateDocs(b));
    expect(docs().conversionWIP).toEqual([
      'Converting contract.docx...',
      'Converting contract.docx...',
    ]);
    const [callA, callB] = bed.http.match((req) => req.method === 'POST');
    callA!.flush(converted(a));
    await first;
    expect(docs().conversionWIP).toEqual([]);
    callB!.flush(converted(b));
  });

  it('find by params sends only the given members and leaves the request id missing without one', async () => {
    const result = done(
      bed.store.dispatch(new FindDocsByParams({ requestCode: 'abc123', inviteCode: undefined })),
    );
    const call = bed.expectCall('GET', 'doc');
    // A member that is present but undefined must not reach the query string, so inviteCode is
    // absent here.
    expect(bed.queryOf(call)).toEqual({ requestCode: 'abc123' });
    call.flush([{ ...pdf('d1'), 'user.first': 'Ann' }]);
    await result;
    expect(docs().selectedDocs).toHaveLength(1);
    // The returned document belongs to 'r1', but the selected request id is not taken from the
    // answer; it stays undefined when the params hold none.
    expect(docs().selectedRequestId).toBeUndefined();
  });

  it('the incoming-documents marker keeps the later time', () => {
    vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
    bed.store.dispatch(new SetIncomingDocEvent());
    // The clock moves five seconds ahead between the two dispatches, so the expected :05 can only
    // come from the second one.
    vi.setSystemTime(new Date('2024-05-01T10:00:05Z'));
    bed.store.dispatch(new SetIncomingDocEvent());
    expect(new Date(docs().docsIncomingEvent!).toISOString()).toBe('2024-05-01T10:00:05.000Z');
  });
});
