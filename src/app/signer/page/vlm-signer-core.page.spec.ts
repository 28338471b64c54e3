/*
 * Drives the signer page with an emptied template, hand-made fakes for its store and session, and
 * mocks for the services it calls. A test calls `create`, which builds the page and subscribes it
 * to the fakes, then pushes values through store selectors or session subjects and checks the
 * page's fields or the calls it made. Time is faked, so the page's parameter debounce and its wait
 * for the enter transition move only when a test advances the clock. The session starts only after
 * that debounce, so tests about start steps advance 60 ms first. Dialog, signing, saving, menu and
 * canvas mocks are shared by all tests, while store and session are built anew for each.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { vlmDocValueState, vlmRequestState } from '../../data/store';
import type { Request } from '../../data/store/models/request';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmSentryErrorHandler } from '../../shell/crash/vlm-sentry-error-handler';
import { vlmCanvasHelper } from '../../shared-owner-signer/viewer/vlm-canvas-helper.service';
import { vlmSignerCoreAuthService } from '../auth/vlm-signer-core-auth.service';
import { selectEditorMode } from '../session/signer-core-selectors';
import { selectNextStartStep, selectStartFacts } from '../session/signer-core.state';
import { vlmSignerCoreDocInputService } from '../session/vlm-signer-core-doc-input.service';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import { vlmSignerCoreModalService } from '../signing/vlm-signer-core-modal.service';
import { vlmSignerCoreSigningService } from '../signing/vlm-signer-core-signing.service';
import { vlmSignerPageMenu } from './signer-page-menu';
import { vlmSignerCorePage } from './vlm-signer-core.page';

/** The store as the page reads it: one stream per selector, written by the test. */
function fakeStore() {
  // Keyed by the selector's identity, so a test reaches the page's stream only by passing the very
  // selector the page imports.
  const streams = new Map<unknown, BehaviorSubject<unknown>>();
  const stream = (selector: unknown) => {
    // Streams are made on first use and start at null, which the page takes as nothing loaded yet.
    // The count selector is the exception: the page calls its value as a function with the request
    // id, so null would throw there.
    if (!streams.has(selector))
      streams.set(
        selector,
        new BehaviorSubject<unknown>(
          selector === vlmDocValueState.getDocValueCountByRequestId ? () => 0 : null,
        ),
      );
    return streams.get(selector)!;
  };
  // A BehaviorSubject emits on subscribe, so the signal holds the current value from the start and
  // follows each later `set`. Setting an equal value does not notify the signal's readers, which
  // the test of repeated start steps relies on.
  const selectSignal = (selector: unknown) => {
    const value = signal(stream(selector).value);
    stream(selector).subscribe((next) => value.set(next));
    return value.asReadonly();
  };
  return {
    select: (selector: unknown) => stream(selector),
    selectSignal,
    // Emits synchronously: the page's subscriptions have run when this returns. Effects that read
    // the signals still need a tick, which `dueStep` gives.
    set: (selector: unknown, value: unknown) => stream(selector).next(value),
  };
}

/**
 * The streams are plain Subjects without replay, so a value sent before `create` has subscribed
 * the page is lost.
 */
function fakeSession() {
  const subjects = [
    'docInputsFieldsEditorReady$',
    'docsLoaded$',
    'signerSessionURL$',
    'requestUserLoaded$',
    'helpContent$',
    'onSigningStarted$',
    'requestUsersForDocFields$',
  ];
  // The cast lets a test use any member either as a Subject or as a mock. It also hides misspelt
  // names from the type check, so a new member the page reads must be added here by hand.
  return {
    ...Object.fromEntries(subjects.map((name) => [name, new Subject<unknown>()])),
    signedCopyMissing: signal(false),
    setEditorPagesReady: vi.fn(),
    markFirstFieldShown: vi.fn(),
    reloadSignedCopy: vi.fn(async () => true),
    editorRequestUserId: null,
    editorNextAction: null,
    refreshDocsByParams: vi.fn(async () => undefined),
    initSignerUX: vi.fn(async () => undefined),
    refreshDocs: vi.fn(async () => undefined),
    navNextAction: vi.fn(async () => undefined),
  } as unknown as Record<string, Subject<unknown>> & Record<string, ReturnType<typeof vi.fn>>;
}

describe('vlmSignerCorePage', () => {
  let store: ReturnType<typeof fakeStore>;
  let session: ReturnType<typeof fakeSession>;
  let params: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let query: BehaviorSubject<ReturnType<typeof convertToParamMap>>;
  let snapshot: { params: Record<string, string>; queryParams: Record<string, string> };
  let routerUrl: string;
  const dialogs = {
    getTitleByEditorMode: () => '',
    closeAllModals: vi.fn(async () => undefined),
    downloadSigned: vi.fn(async () => undefined),
    startHelpModal: vi.fn(async () => ({})),
    markStartHelpModalComplete: vi.fn(async () => undefined),
    startHelpToast: vi.fn(async () => undefined),
    markStartHelpToastComplete: vi.fn(),
    openZoomPopover: vi.fn(),
  };
  const signing = { submitForSigning: vi.fn(async () => undefined) };
  const docInputs = {
    createUpdateDocInput: vi.fn(),
    removeDocInput: vi.fn(),
    flush: vi.fn(async () => undefined),
  };
  // The four typed parameters keep the recorded calls typed, so the rename test can take the
  // callback out of position 3 and run it itself.
  const menu = {
    run: vi.fn(
      async (_code: string, _request: unknown, _docs: unknown, _afterRename: () => Promise<void>) =>
        undefined,
    ),
  };
  // A shared object with a writable field: a test that sets `zoomSelectorPopoverValue` has to set
  // it back, as the setup before each test does not.
  const canvas = {
    showZoomSelector$: new BehaviorSubject(true),
    lastZoomSelectorValue$: new BehaviorSubject('fitPage'),
    zoomSelectorPopoverValue: undefined as string | undefined,
    getZoomSelectorValue: () => 'fitPage',
    setZoomSelectorValue: vi.fn(async () => undefined),
  };

  /** The session's state makes `step` due, with these facts. */
  function dueStep(step: string, facts: Record<string, unknown> = {}) {
    store.set(selectStartFacts, facts);
    store.set(selectNextStartStep, step);
    // Runs the page's effect, which takes the step. The facts are read untracked there, so new
    // facts with an unchanged step trigger nothing.
    TestBed.tick();
  }

  // Builds the page on a route. The parameter streams only tell the page that something changed;
  // the values it uses come from the snapshot and the router URL, so all of them are set together
  // here.
  function create(path: Record<string, string>, queryParams: Record<string, string>, url: string) {
    snapshot = { params: path, queryParams };
    routerUrl = url;
    // Both streams emit as soon as the page subscribes, so the 50 ms wait already runs when
    // `create` returns, and no session has started yet.
    params = new BehaviorSubject(convertToParamMap(path));
    query = new BehaviorSubject(convertToParamMap(queryParams));
    TestBed.configureTestingModule({
      declarations: [vlmSignerCorePage],
      providers: [
        { provide: Store, useValue: store },
        {
          provide: TranslateService,
          useValue: { instant: (key: string) => key, onLangChange: new Subject() },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            paramMap: params,
            queryParamMap: query,
            get snapshot() {
              return snapshot;
            },
          },
        },
        {
          provide: Router,
          useValue: {
            get url() {
              return routerUrl;
            },
          },
        },
        { provide: ModalController, useValue: { dismiss: async () => true } },
        { provide: vlmSentryErrorHandler, useValue: { trackRequest: vi.fn() } },
        { provide: vlmCanvasHelper, useValue: canvas },
        { provide: vlmContext, useValue: {} },
        { provide: vlmSignerCoreService, useValue: session },
        { provide: vlmSignerCoreDocInputService, useValue: docInputs },
        {
          provide: vlmSignerCoreAuthService,
          useValue: { startSignerAuth: vi.fn(), startSignerIntro: vi.fn() },
        },
        { provide: vlmSignerCoreModalService, useValue: dialogs },
        { provide: vlmSignerCoreSigningService, useValue: signing },
      ],
    });
    // With an empty template the view query finds no editor, so a test that needs one assigns its
    // own object to `page.editor`. The menu is replaced here because the component provides it
    // itself, and that provider would win over one given to the testing module.
    TestBed.overrideComponent(vlmSignerCorePage, {
      set: { template: '', providers: [{ provide: vlmSignerPageMenu, useValue: menu }] },
    });
    const fixture = TestBed.createComponent(vlmSignerCorePage);
    // The first change detection runs `ngOnInit`, where the page subscribes to its streams.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    // Must come before `create`: the page sets its 1000 ms enter timeout while it is constructed
    // and starts the debounce in `ngOnInit`, and both have to land on the fake clock.
    vi.useFakeTimers();
    store = fakeStore();
    session = fakeSession();
    // Clearing drops recorded calls but keeps implementations. The mocks in `docInputs` are not in
    // this list, so a test that changes one has to reset it. The check for mock functions passes
    // over `getTitleByEditorMode`, a plain function.
    for (const mock of [
      ...Object.values(dialogs),
      signing.submitForSigning,
      canvas.setZoomSelectorValue,
      menu.run,
    ])
      if (vi.isMockFunction(mock)) mock.mockClear();
  });

  afterEach(() => vi.useRealTimers());

  it('starts one session for parameters that change twice within 50 ms, with path values over query values', async () => {
    create(
      { requestId: 'A' },
      { requestId: 'B', inviteCode: 'c1', flag: 'true' },
      '/r/id/A?requestId=B&inviteCode=c1&flag=true',
    );
    await vi.advanceTimersByTimeAsync(30);
    // The second change at 30 ms restarts the 50 ms wait, which now ends at 80 ms. That is why
    // nothing has started at 60 ms and exactly one session has at 90 ms.
    query.next(convertToParamMap({ requestId: 'B', inviteCode: 'c1', flag: 'true' }));
    await vi.advanceTimersByTimeAsync(30);
    expect(session['initSignerUX']).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30);
    expect(session['initSignerUX']).toHaveBeenCalledTimes(1);
    // Path value A wins over query value B for `requestId`, and the text 'true' arrives as a
    // boolean.
    expect(session['initSignerUX']).toHaveBeenCalledWith(
      { requestId: 'A', inviteCode: 'c1', flag: true },
      '/r/id/A?requestId=B&inviteCode=c1&flag=true',
    );
    expect(session['refreshDocsByParams']).toHaveBeenCalledTimes(1);
  });

  it('takes documents only for its own session URL', () => {
    const page = create({ requestCode: 'abc' }, {}, '/s/abc');
    // The URL has to be sent before the documents: the page pairs each document list with the
    // latest URL and drops a list that comes before any URL.
    session['signerSessionURL$'].next('/s/other');
    session['docsLoaded$'].next([{ id: 'd-other', requestId: 'r2' }]);
    expect(page.docs).toEqual([]);
    session['signerSessionURL$'].next('/s/abc');
    session['docsLoaded$'].next([{ id: 'd1', requestId: 'r1' }]);
    expect(page.docs.map((doc) => doc.id)).toEqual(['d1']);
  });

  it('hands the editor one constant record while the request has no pref', () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    store.set(vlmRequestState.getSelectedRequest, { id: 'r1', mode: 1 } satisfies Request);
    const first = page.requestPref;
    store.set(vlmRequestState.getSelectedRequest, {
      id: 'r1',
      mode: 1,
      title: 'Renamed',
    } satisfies Request);
    // Compares identity, not content: a new empty object on each read would look like a changed
    // input to the editor.
    expect(page.requestPref).toBe(first);
  });

  it("offers the download of this request's documents only, once they are in", async () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    store.set(vlmRequestState.getSelectedRequest, {
      id: 'r1',
      status: 'complete',
    } satisfies Request);
    session['signerSessionURL$'].next('/r/id/r1');
    session['docsLoaded$'].next([{ id: 'old', requestId: 'r0' }]);
    // Not awaited here, because the promise stays pending while only documents of r0 are in:
    // filtered for r1 the list is empty, and the page waits for a non-empty one.
    const download = page.openDownload();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.downloadSigned).not.toHaveBeenCalled();
    session['docsLoaded$'].next([
      { id: 'd1', requestId: 'r1' },
      { id: 'old', requestId: 'r0' },
    ]);
    await download;
    expect(dialogs.downloadSigned).toHaveBeenCalledWith(
      [{ id: 'd1', requestId: 'r1' }],
      expect.objectContaining({ id: 'r1' }),
    );
  });

  it.each([
    ['viewOnly', 0],
    ['remoteSignerViewOnly', 0],
    ['remoteSigner', 1],
  ])(
    'in %s the start help dialog opens %i time(s), once the page has entered',
    async (mode, opened) => {
      const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
      // 60 ms is past the 50 ms debounce, so the page follows its session, yet well short of the
      // 1000 ms after which help stops waiting for the page to enter.
      await vi.advanceTimersByTimeAsync(60);
      // The mode goes first because the view-only check is made as soon as the help step is taken;
      // in the two view-only modes the step ends there.
      store.set(selectEditorMode, mode);
      // With both flags false the dialog comes before the toast, so only the dialog is expected.
      dueStep('help', {
        helpContent: 'remSignSFHelp',
        helpModalComplete: false,
        helpToastComplete: false,
      });
      await vi.advanceTimersByTimeAsync(0);
      // While the page still slides in, the page being left lies over it.
      expect(dialogs.startHelpModal).toHaveBeenCalledTimes(0);
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs.startHelpModal).toHaveBeenCalledTimes(opened);
      expect(dialogs.markStartHelpModalComplete).toHaveBeenCalledTimes(opened);
    },
  );

  it('submits from the complete step only when the editor finds every required step done', async () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    // `flushDocInputs` is needed although nothing checks it: the page flushes waiting edits before
    // it asks whether the fields are ready.
    const editor = {
      isDocFieldsUserReadyToSubmit: vi.fn(() => false),
      showNext: vi.fn(async () => undefined),
      flushDocInputs: vi.fn(async () => undefined),
    };
    page.editor = editor as unknown as typeof page.editor;
    await page.submitForSigningDocFields();
    expect([signing.submitForSigning.mock.calls.length, editor.showNext.mock.calls.length]).toEqual(
      [0, 1],
    );
    // The counts add up over both calls: the first gives no submission and one `showNext`, the
    // second adds one submission and no further `showNext`.
    editor.isDocFieldsUserReadyToSubmit.mockReturnValue(true);
    await page.submitForSigningDocFields();
    expect([signing.submitForSigning.mock.calls.length, editor.showNext.mock.calls.length]).toEqual(
      [1, 1],
    );
  });

  it("stores the fields' and the queue's waiting edits before a submission and before the next action", async () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    const order: string[] = [];
    const editor = { flushDocInputs: vi.fn(async () => void order.push('fields')) };
    page.editor = editor as unknown as typeof page.editor;
    // Set without "once" because the queue is flushed twice, before the submission and before the
    // next action. The field flush must come first in each round, since it can still hand edits to
    // the queue.
    docInputs.flush.mockImplementation(async () => void order.push('queue'));
    signing.submitForSigning.mockImplementationOnce(async () => void order.push('submit'));
    session['navNextAction'].mockImplementationOnce(async () => void order.push('next'));
    await page.submitForSigning();
    await page.navNextAction();
    expect(order).toEqual(['fields', 'queue', 'submit', 'fields', 'queue', 'next']);
    // Without this the implementation would stay on the shared mock and go on pushing into this
    // test's array.
    docInputs.flush.mockReset();
  });

  it('stores a zoom choice and re-fits the pages even when it equals the default, but not twice', async () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    const editor = { windowResizeViewer: vi.fn(async () => undefined) };
    page.editor = editor as unknown as typeof page.editor;
    // The current zoom is already 'fitPage', but no choice has been stored yet, so the page
    // compares the answer with undefined and applies it.
    dialogs.openZoomPopover.mockResolvedValue({ value: 'fitPage' });
    await page.showZoomOptions(new Event('click'));
    expect(canvas.setZoomSelectorValue).toHaveBeenCalledWith('fitPage');
    expect(editor.windowResizeViewer).toHaveBeenCalledTimes(1);
    // The mocked setter stores nothing, so the test records the choice itself; the same answer now
    // equals the stored one and the page returns early.
    canvas.zoomSelectorPopoverValue = 'fitPage';
    await page.showZoomOptions(new Event('click'));
    expect(editor.windowResizeViewer).toHaveBeenCalledTimes(1);
    canvas.zoomSelectorPopoverValue = undefined;
  });

  it("closes the session's dialogs when it is left", () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    page.ionViewWillLeave();
    // Needs no await: the page reaches `closeAllModals` before its first asynchronous pause.
    expect(dialogs.closeAllModals).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['one document: the fresh records come in and the editor keeps its pages', 1, 1],
    ['two documents: nothing is searched again', 2, 0],
  ])('after a rename of a request with %s', async (_name, docCount, searches) => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    const editor = { setSkipRefreshDocs: vi.fn() };
    page.editor = editor as unknown as typeof page.editor;
    store.set(vlmRequestState.getSelectedRequest, { id: 'r1', ownerId: 'o1' } satisfies Request);
    session['signerSessionURL$'].next('/r/id/r1');
    session['docsLoaded$'].next(
      Array.from({ length: docCount }, (_, i) => ({ id: `d${i}`, requestId: 'r1' })),
    );
    await page.contextAction('rename');
    // The mocked menu renames nothing, so the test runs the callback that the page passed for use
    // after a rename. With one document it sets the editor's skip flag and refreshes once each;
    // with two it returns before both.
    const afterRename = menu.run.mock.calls[0]![3];
    await afterRename();
    expect([
      editor.setSkipRefreshDocs.mock.calls.length,
      session['refreshDocs'].mock.calls.length,
    ]).toEqual([searches, searches]);
  });

  it('leaves the field editor at once when the page-nav help closes with its next-action button', async () => {
    create({ requestId: 'r1' }, {}, '/r/id/r1');
    dialogs.startHelpModal.mockResolvedValueOnce({ startEditorNextAction: true });
    await vi.advanceTimersByTimeAsync(60);
    dueStep('pageNavIntro', { helpContent: 'ownerSFEditH' });
    // Zero milliseconds are enough to settle the promises. Unlike the help step, this one does not
    // wait for the page to enter, so `ionViewDidEnter` is not called.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.startHelpModal).toHaveBeenCalledWith('ownerSFEditH', true);
    expect(session['navNextAction']).toHaveBeenCalledTimes(1);
  });

  it('takes each start step of its own session once, and none that an earlier session left due', async () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    const auth = TestBed.inject(vlmSignerCoreAuthService);
    const editor = { showNext: vi.fn(async () => undefined) };
    // Has to be in place before 'showFirstField' is due, because the page skips `showNext` when it
    // has no editor.
    page.editor = editor as unknown as typeof page.editor;
    // Before the page's own session starts, the store still holds the last one's; the start resets it.
    session['initSignerUX'].mockImplementation(async () => store.set(selectNextStartStep, 'none'));
    // The effect runs but the page does not follow a session yet, so the leftover step is ignored.
    // When the debounce ends, `initSignerUX` sets the step to 'none' before the page begins to
    // follow, so the old 'signIn' is not taken then either.
    dueStep('signIn');
    expect(auth.startSignerAuth).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(60);
    dueStep('none');
    dueStep('signIn');
    // The same value again does not rerun the effect, hence one sign-in. A step is taken a second
    // time only if another value came between.
    dueStep('signIn');
    expect(auth.startSignerAuth).toHaveBeenCalledTimes(1);
    dueStep('welcome');
    expect(auth.startSignerIntro).toHaveBeenCalledTimes(1);
    dueStep('showFirstField');
    expect(session['markFirstFieldShown']).toHaveBeenCalledTimes(1);
    expect(editor.showNext).toHaveBeenCalledTimes(1);
    dueStep('viewingEvent');
    // 'viewingEvent' falls into the page's default branch, so the count stays at the one call from
    // 'showFirstField'.
    expect(editor.showNext).toHaveBeenCalledTimes(1);
  });

  it('a pull on the signed view loads the signed copy again and ends the refresher', async () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    const refresher = { complete: vi.fn(async () => undefined) };
    await page.refreshSignedCopy({ target: refresher } as unknown as Event);
    expect(session['reloadSignedCopy']).toHaveBeenCalledTimes(1);
    // The page completes the refresher in a finally block, so the spinner also ends when the
    // reload fails.
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it("hands the field editor the request's fields as items and no field map, so no signer steps show", () => {
    const page = create({ requestId: 'r1' }, {}, '/r/id/r1');
    const ready = { docValuesMap: [[{ id: 'f1' }]], docFieldsMap: { f1: { id: 'f1' } } };
    // The mode is read at the moment the fields arrive, so it has to be set before them. A later
    // mode change alone does not bring the field map back, which is why the same record is sent
    // again for 'remoteSigner'.
    store.set(selectEditorMode, 'docFieldEditor');
    session['docInputsFieldsEditorReady$'].next(ready);
    expect([page.docInputs, page.docFieldsMap]).toEqual([[[{ id: 'f1' }]], {}]);
    store.set(selectEditorMode, 'remoteSigner');
    session['docInputsFieldsEditorReady$'].next(ready);
    expect(page.docFieldsMap).toEqual({ f1: { id: 'f1' } });
  });
});
