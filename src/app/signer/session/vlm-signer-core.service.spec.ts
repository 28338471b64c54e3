/*
 * Runs whole signing sessions against the real app states and a faked HTTP backend, from opening a
 * route to what follows a signature. A typical test signs somebody in or leaves the visitor
 * anonymous, starts `initSignerUX`, then answers the requests one by one in the order the service
 * sends them. The order matters, because the request and, where one is needed, the request user
 * settle role and mode before the fields are fetched. Results are read from the `SignerCore`
 * snapshot, from recorded streams and from the alert mock. A call that a test does not answer
 * fails in `afterEach`, so an extra request is caught without its own assertion.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { CreateUpdateDocValues, LoadUser } from '../../data/store';
import { APP_STATES } from '../../app-states';
import type { DocValue, Request, RequestUser } from '../../data/store';
import type { User } from '../../data/models/user';
import { done, serverError, setUpStore } from '../../data/store/testing/store-test-bed';
import { vlmSignerCoreState } from './signer-core.state';
import { vlmSignerCoreService } from './vlm-signer-core.service';

/**
 * Waits twenty timer turns; pending promise callbacks drain between two turns, so longer chains of
 * awaits can finish. It needs real timers and would hang under fake ones.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The id equals `ownerId` in `request()`, so signing this user in makes them the owner of the
 * request. Other ids, or no user, give the signer cases.
 */
const OWNER: User = { id: 'owner', level: 'owner', email: 'o@example.com', first: 'Olga' };
const request = (extra: Partial<Request> = {}): Request => ({
  id: 'R',
  ownerId: 'owner',
  mode: 2,
  status: 'progress',
  requestCode: 'code1',
  ...extra,
});
/**
 * Document `A` has one page and `B` starts after it, so page 1 of `B` is page 2 of the whole and
 * sits at index 1 of the per-page lists.
 */
const PAGES = { docsTotalPageCount: 2, priorPageCountByDocId: { A: 0, B: 1 } };

describe('vlmSignerCoreService', () => {
  let bed: ReturnType<typeof setUpStore>;
  let service: vlmSignerCoreService;
  const alerts = {
    create: vi.fn(async (options: unknown) => ({ options, present: vi.fn(async () => undefined) })),
  };
  const toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };

  beforeEach(() => {
    // The mocks outlive a single test, and several tests expect exactly one alert, so earlier
    // calls must be cleared.
    alerts.create.mockClear();
    bed = setUpStore(
      [...APP_STATES, vlmSignerCoreState],
      [
        provideRouter([]),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
      ],
    );
    service = TestBed.inject(vlmSignerCoreService);
  });
  afterEach(() => bed.http.verify());

  const signIn = (user: User) => done(bed.store.dispatch(new LoadUser(user)));
  // Takes a new snapshot on each call; a stored result would not show later state changes.
  const core = () => bed.store.snapshot().SignerCore;
  /** Answers the one open call with this verb and path, checking its query when given. */
  const answer = async (
    method: string,
    path: string,
    body: object,
    query?: Record<string, string>,
  ) => {
    const call = bed.expectCall(method, path);
    if (query) expect(bed.queryOf(call)).toEqual(query);
    call.flush(body);
    // Settling after the flush lets the service send its next request, so the following `answer`
    // finds it open.
    await settle();
    return call;
  };
  // Collects what a stream emits from here on. Subscribe before the step under test, or an
  // emission from a stream that does not replay is lost.
  const record = <T>(stream: { subscribe: (fn: (v: T) => void) => unknown }) => {
    const seen: T[] = [];
    stream.subscribe((value) => seen.push(value));
    return seen;
  };

  it('the owner opening a shared request gets an own request user first, then "remoteOwner" and the own fields', async () => {
    await signIn(OWNER);
    const fields = record(service.docFieldsLoaded$);
    const help = record(service.helpContent$);
    // The promise is not awaited, because the test itself has to answer the calls that the start
    // makes.
    void service.initSignerUX({ requestId: 'R' }, '/r/id/R');
    await answer('GET', 'request/R', request());
    // The request alone does not settle the mode here: it stays null until the owner has a request
    // user.
    expect(core().editorMode).toBeNull();

    // The one request user found belongs to `someone`, so the owner has none yet and a POST must
    // follow.
    await answer('GET', 'request-user', [{ id: 'other', requestId: 'R', userId: 'someone' }], {
      requestId: 'R',
    });
    const created = await answer('POST', 'request-user', {
      id: 'ruO',
      requestId: 'R',
      userId: 'owner',
      status: 'new',
    });
    expect(created.request.body).toMatchObject({
      requestId: 'R',
      userId: 'owner',
      requestCode: 'code1',
      scenario: 'signer',
      subscribed: false,
      data: {},
    });
    expect(core()).toMatchObject({ editorMode: 'remoteOwner', userRequestRole: 'owner' });

    await answer(
      'GET',
      'doc-field',
      [
        { id: 'f1', requestId: 'R', requestUserId: 'ruO' },
        { id: 'x', requestId: 'X' },
      ],
      { requestUserId: 'ruO' },
    );
    // The answer also holds a field of request `X`, which must not reach the stream.
    expect(fields.at(-1)!.map((f) => f.id)).toEqual(['f1']);
    expect(help.at(-1)).toBe('ownerSignSFHelp');
    expect(service.signerAuthComplete).toBe(true);
    expect(service.signerIntroComplete).toBe(true);
  });

  it('an invited signer is loaded by the invite code, gets the invited fields, and records one "viewed" event after the help', async () => {
    const pageGate = record(service.startShowDocField$);
    void service.initSignerUX({ requestId: 'R', inviteCode: 'inv' }, '/r/id/R?inviteCode=inv');
    // An invited visitor loads the request through the list path with id and invite code, where
    // the owner used `request/R`.
    await answer('GET', 'request', [request()], { id: 'R', inviteCode: 'inv' });
    await answer(
      'GET',
      'request-user',
      [{ id: 'ruS', requestId: 'R', email: 's@example.com', status: 'invited' }],
      { requestId: 'R', inviteCode: 'inv' },
    );
    expect(core()).toMatchObject({ editorMode: 'remoteSigner', userRequestRole: 'signer' });
    await answer('GET', 'doc-field', [{ id: 'f1', requestId: 'R', requestUserId: 'ruS' }], {
      requestUserId: 'ruS',
      requestId: 'R',
      inviteCode: 'inv',
    });

    service.setEditorPagesReady(PAGES);
    // First visit: the help dialog is pending; once it is done the first field shows and the view is recorded.
    service.markHelpModalComplete();
    service.markHelpToastComplete();
    await settle();
    // One field is loaded and not yet shown, so `nextStartStep` gives `showFirstField` ahead of
    // `viewingEvent`. The gate has opened once, and no event may be sent before the page reports
    // that step done.
    expect(pageGate).toHaveLength(1);
    bed.http.expectNone((req) => req.url.endsWith('event'));
    // The page takes the step: the first field is shown, then the view is recorded.
    service.markFirstFieldShown();
    await settle();
    const event = await answer('POST', 'event', { id: 'e1', status: 'viewed' });
    expect(event.request.body).toMatchObject({
      requestId: 'R',
      inviteCode: 'inv',
      status: 'viewed',
      userSummary: 'viewed the document',
      auditTrail: true,
      ownerOnly: true,
    });
    // The loaded request has the code `code1`, but an event recorded under an invitation carries
    // the invite code instead.
    expect(event.request.body).not.toHaveProperty('requestCode');

    // A repeated page report runs the start steps again; the recorded event must keep a second one
    // from being posted.
    service.setEditorPagesReady(PAGES);
    await settle();
    bed.http.expectNone((req) => req.url.endsWith('event'));
  });

  // With no user signed in, no request user is looked up: the fields follow directly on the
  // request, by its code alone.
  it('a link visitor who is not signed in gets "remoteSigner" at once, the link fields, and the welcome step', async () => {
    const intro = record(service.startSignerIntro$);
    void service.initSignerUX({ requestCode: 'code1' }, '/s/code1');
    await answer('GET', 'request', [request()], { requestCode: 'code1' });
    expect(core()).toMatchObject({ editorMode: 'remoteSigner', userRequestRole: 'signer' });
    await answer('GET', 'doc-field', [{ id: 'f1', requestId: 'R' }], { requestCode: 'code1' });
    expect(service.signerIntroComplete).toBe(false);
    expect(service.signerAuthComplete).toBe(true);
    // Authentication is done and the introduction pending, so the pages were the last condition
    // missing for `welcome`. Until this call the step could not be due.
    service.setEditorPagesReady(PAGES);
    expect(intro).toHaveLength(1);
  });

  it('the owner in the field editor gets the request fields as inputs, by page, and the signers for the strip', async () => {
    await signIn(OWNER);
    const ready = record(service.docInputsFieldsEditorReady$);
    const strip = record(service.requestUsersForDocFields$);
    void service.initSignerUX(
      { requestId: 'R', setEditorMode: 'docFieldEditor' },
      '/r/id/R?setEditorMode=docFieldEditor',
    );
    await answer('GET', 'request/R', request());
    expect(core().editorMode).toBe('docFieldEditor');
    const ru = (id: string, signingOrder: number | null): RequestUser => ({
      id,
      requestId: 'R',
      signingOrder,
    });
    // The signers arrive as 2, null, 1 and must come out as 1, 2, null: sorted by signing order,
    // with the one that has no order last.
    await answer('GET', 'request-user', [ru('b', 2), ru('obs', null), ru('a', 1)], {
      requestId: 'R',
      docFields: 'true',
    });
    expect(strip.at(-1)!.map((r) => r.id)).toEqual(['a', 'b', 'obs']);
    await answer(
      'GET',
      'doc-field',
      [
        { id: 'f1', requestId: 'R', docId: 'B', page: 1 },
        { id: 'f2', requestId: 'R', docId: 'A', page: 1 },
      ],
      { requestId: 'R' },
    );
    // Fields are edited as they are in this mode, so no own request user is created for the owner.
    bed.http.expectNone((req) => req.method === 'POST');

    service.setEditorPagesReady(PAGES);
    await settle();
    // Both fields are on page 1 of their documents. With the prior counts 0 for `A` and 1 for `B`,
    // `f2` lands at index 0 and `f1` at index 1, whatever order the server sent them in.
    expect(ready.at(-1)!.docValuesMap.map((page) => page.map((item) => item.id))).toEqual([
      ['f2'],
      ['f1'],
    ]);
    // The fields are themselves the inputs here, so there is no separate map of fields behind
    // values.
    expect(ready.at(-1)!.docFieldsMap).toEqual({});
  });

  it('a second layout of the pages keeps values typed meanwhile and makes no second value for a field', async () => {
    const ready = record(service.docInputsFieldsEditorReady$);
    void service.initSignerUX({ requestCode: 'code1' }, '/s/code1');
    await answer('GET', 'request', [request()], { requestCode: 'code1' });
    await answer(
      'GET',
      'doc-field',
      [{ id: 'f1', requestId: 'R', docId: 'A', page: 1, fieldType: 'textF' }],
      { requestCode: 'code1' },
    );
    service.setEditorPagesReady(PAGES);
    await settle();
    // The first layout has made a value for `f1` and put it on page 1. The typed text is saved
    // under that same value, as the editor would do it.
    const [made] = ready.at(-1)!.docValuesMap[0]!;
    await done(
      bed.store.dispatch(new CreateUpdateDocValues({ ...(made as DocValue), value: 'typed' })),
    );

    // The editor reports its pages again, as a new record.
    service.setEditorPagesReady({ ...PAGES });
    await settle();
    // The second layout has to start from the stored values. Working from the first result would
    // lose `typed`, and not matching values to fields by `docFieldId` would add a second value for
    // `f1`.
    expect(ready.at(-1)!.docValuesMap[0]).toEqual([
      expect.objectContaining({ docFieldId: 'f1', value: 'typed' }),
    ]);
    expect(bed.store.snapshot().docValues.DocValues).toHaveLength(1);
  });

  // The mode asked for in the route is not enough: the visitor's id differs from `ownerId`, so
  // `prepareOwner` gives way to `remoteSigner`.
  it("someone else asking for the owner's prepare mode is treated as a signer, with one request user even when the user changes while it is found", async () => {
    await signIn({ id: 'visitor', level: 'signer', email: 'v@example.com' });
    void service.initSignerUX(
      { requestCode: 'code1', setEditorMode: 'prepareOwner' },
      '/s/code1?setEditorMode=prepareOwner',
    );
    await answer('GET', 'request', [request()], { requestCode: 'code1' });
    // The find is deliberately left open while the user record changes. If that change began
    // another find, both could come back empty and two request users would be created for one
    // visitor.
    const find = bed.expectCall('GET', 'request-user');
    // The user verifying meanwhile starts no second find or creation while the first is open.
    await done(
      bed.store.dispatch(
        new LoadUser({
          id: 'visitor',
          level: 'signer',
          email: 'v@example.com',
          verified: true,
          verifiedDate: '2024-01-01',
        }),
      ),
    );
    bed.http.expectNone((req) => req.url.endsWith('request-user'));
    find.flush([]);
    await settle();
    // One POST is answered, and a second would remain open and fail the test.
    await answer('POST', 'request-user', { id: 'ruV', requestId: 'R', userId: 'visitor' });
    expect(core()).toMatchObject({ editorMode: 'remoteSigner', userRequestRole: 'signer' });
    await answer('GET', 'doc-field', [], { requestCode: 'code1' });
  });

  // An invite code does not identify a request by itself. It is still kept in the state although
  // the start is rejected.
  it('without a request id or code nothing is loaded and the start fails', async () => {
    await expect(service.initSignerUX({ inviteCode: 'x' }, '/r')).rejects.toThrow(
      'SignerCore Missing Request Params',
    );
    expect(core().inviteCode).toBe('x');
  });

  // A 401 on the documents can mean that the request is gone or that access is refused, so the
  // service asks for the request again to tell them apart. In the table, `opened` is the answer to
  // that second question, and null means the question must not be asked.
  describe('documents of an invitation that are refused', () => {
    it.each([
      {
        why: 'the code opens no request any more: the sender removed it',
        status: 401,
        opened: [],
        message: 'signer.requestRemoved.message',
      },
      {
        why: "the code still opens the request: the server's error",
        status: 401,
        opened: [request()],
        message: 'Not authenticated',
      },
      {
        why: 'the server failed: its error, without asking again',
        status: 503,
        opened: null,
        message: '',
      },
    ])('$why', async ({ status, opened, message }) => {
      void service.refreshDocsByParams({ requestId: 'R', inviteCode: 'inv' });
      serverError(
        bed.expectCall('GET', 'doc'),
        status,
        status === 401 ? 'Not authenticated' : 'server error',
      );
      await settle();
      // An empty array is truthy, so the removed request is answered with an empty list; just the
      // null case skips this call. If the service did ask again after a 503, the open call would
      // fail the test.
      if (opened) await answer('GET', 'request', opened, { id: 'R', inviteCode: 'inv' });
      await settle();
      expect(alerts.create).toHaveBeenCalledTimes(1);
      expect(alerts.create.mock.calls[0]![0]).toMatchObject({ message });
    });
  });

  it('the documents are never searched by an e-mail address from the route', async () => {
    const docs = record(service.docsLoaded$);
    void service.refreshDocsByParams({
      requestCode: 'code1',
      remoteRequestUserEmail: 'a%40b.c',
      setEditorMode: 'viewOnly',
    });
    // The exact query comparison is the point: the request code is sent, and neither the address
    // nor the mode from the route appears beside it.
    await answer('GET', 'doc', [{ id: 'A', requestId: 'R', 'user.first': 'Olga' }], {
      requestCode: 'code1',
    });
    expect(docs).toHaveLength(1);
    expect(core().requestOwnerFirst).toBe('Olga');
  });

  describe('after signing', () => {
    // Brings an invited signer to the point of signing, with no fields and one stored value. Its
    // calls have been answered when it returns, so the next `doc` or `request` call belongs to the
    // steps after signing.
    async function remoteSignerSession() {
      void service.initSignerUX({ requestId: 'R', inviteCode: 'inv' }, '/r/id/R?inviteCode=inv');
      await answer('GET', 'request', [request()], { id: 'R', inviteCode: 'inv' });
      await answer('GET', 'request-user', [{ id: 'ruS', requestId: 'R', status: 'invited' }]);
      await answer('GET', 'doc-field', []);
      await done(
        bed.store.dispatch(new CreateUpdateDocValues({ id: 'v1', requestId: 'R', value: 'x' })),
      );
    }

    it('removes the values, shows the signed copy, reloads the request and turns read-only', async () => {
      await remoteSignerSession();
      const after = record(service.onShowDocsAfterSigning$);
      service.onSigningCompleted$.next({
        paramInput: { requestUserId: 'ruS' },
        signingResUser: null,
      });
      await settle();
      // The values are gone and the session is marked complete while the signed copy is still
      // being requested, so neither depends on that answer.
      expect(bed.store.snapshot().docValues.DocValues).toEqual([]);
      expect(core().signingComplete).toBe(true);
      // The request user id from `paramInput` joins the invitation in the query.
      await answer('GET', 'doc', [{ id: 'A', signedURL: 'x.pdf' }], {
        requestId: 'R',
        inviteCode: 'inv',
        requestUserId: 'ruS',
      });
      expect(after).toEqual([
        {
          remoteRequestUserEmail: null,
          inviteCode: 'inv',
          requestUser: expect.objectContaining({ id: 'ruS' }),
        },
      ]);
      // The request is reloaded after the documents, and the view is read-only once it has
      // arrived.
      await answer('GET', 'request', [request()], { id: 'R', inviteCode: 'inv' });
      expect(core().editorMode).toBe('remoteSignerViewOnly');
      expect(alerts.create).not.toHaveBeenCalled();
    });

    it('a signed copy that cannot be loaded is reported as such, never as a signing error, and the view still turns read-only', async () => {
      await remoteSignerSession();
      service.onSigningCompleted$.next({
        paramInput: { requestUserId: 'ruS' },
        signingResUser: null,
      });
      await settle();
      serverError(bed.expectCall('GET', 'doc'), 503, 'server error');
      await settle();
      // The reload of the request fails as well, yet the mode must change and one alert must cover
      // both failures.
      serverError(bed.expectCall('GET', 'request'), 503, 'server error');
      await settle();
      expect(core().editorMode).toBe('remoteSignerViewOnly');
      expect(alerts.create).toHaveBeenCalledTimes(1);
      expect(alerts.create.mock.calls[0]![0]).toMatchObject({
        header: 'signing.signedCopyNotLoaded.header',
        message: 'signing.signedCopyNotLoaded.message',
      });
      // The pull the message asks for loads the signed copy of this signer again.
      expect(service.signedCopyMissing()).toBe(true);
      // The promise is held, not awaited, since it resolves after the document call is answered. A
      // failed reload gives false and leaves the flag set, so the pull stays on offer; the
      // successful one gives true and clears it.
      const reload = service.reloadSignedCopy();
      await settle();
      serverError(bed.expectCall('GET', 'doc'), 503, 'server error');
      expect(await reload).toBe(false);
      expect(service.signedCopyMissing()).toBe(true);
      const again = service.reloadSignedCopy();
      await settle();
      await answer('GET', 'doc', [{ id: 'A', requestId: 'R', signedURL: 'x.pdf' }], {
        requestId: 'R',
        inviteCode: 'inv',
        requestUserId: 'ruS',
      });
      expect(await again).toBe(true);
      expect(service.signedCopyMissing()).toBe(false);
    });

    it('the owner preparing with a next action goes straight on to the launch page', async () => {
      await signIn(OWNER);
      const router = TestBed.inject(Router);
      // The router is set up without routes, so a real navigation to the launch page would fail;
      // the spy records the target instead.
      const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
      void service.initSignerUX(
        {
          requestId: 'R',
          setEditorMode: 'prepareOwner',
          editorNextAction: 'prepareCompleteRequestLaunch',
        },
        '/r/id/R',
      );
      await answer('GET', 'request/R', request());
      expect(core().editorMode).toBe('prepareOwner');
      // In prepare mode the fields are narrowed to unsigned prefill ones, by request id rather
      // than request user.
      await answer('GET', 'doc-field', [], { requestId: 'R', prefill: 'true', signed: 'false' });
      // No answer for signed documents follows: a `doc` call here would stay open and fail the
      // test.
      service.onSigningCompleted$.next({ paramInput: {}, signingResUser: null });
      await settle();
      expect(navigate).toHaveBeenCalledWith(['/docs/request-launch', 'R'], {
        queryParams: { editorNextAction: 'prepareCompleteRequestLaunch' },
      });
    });
  });
});
