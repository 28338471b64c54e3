/*
 * Drives the document step from a finished upload batch to the mode page, with the real document
 * and request states running over a fake HTTP back end. Router, analytics, user and Ionic overlays
 * are replaced by recorders the tests read afterwards. A typical test starts a batch, answers the
 * open document creates, lets promises settle, and then answers the request create. The order
 * matters: the step sends the request only when the store reports no document pending, so each
 * stage appears only after the previous one was answered.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { UploadFile, UploadParameters } from '../../data/models/upload';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmDocState } from '../../data/store/docs.state';
import { vlmRequestState } from '../../data/store/requests.state';
import { serverError, setUpStore } from '../../data/store/testing/store-test-bed';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { UploadRun, vlmRequestFromUploads } from './request-from-uploads';

/** The start page as the document step sees it. */
function fakeRun(overrides: Partial<UploadRun> = {}): UploadRun & { follows: Subscription[] } {
  // A new array for each run, like runFiles below: the step pushes into what it is given, so
  // sharing them would carry files or subscriptions into another test.
  const follows: Subscription[] = [];
  return {
    request: { id: 'req-1', status: 'draft', active: true, orgId: 'org1', ownerId: 'owner1' },
    uploadCount: 1,
    docOrderByFileId: {},
    docDetailsByFileId: {},
    runFiles: [],
    errorDisplayed: false,
    navRequestLoaded: false,
    demoUploadWIP: false,
    setProgressMsg: vi.fn(),
    startConversionNotice: vi.fn(),
    stopConversionNotice: vi.fn(),
    stopConversionLoading: vi.fn(),
    followRun: (subscription: Subscription) => void follows.push(subscription),
    resetForUpload: vi.fn(),
    follows,
    ...overrides,
  };
}

const file = (
  id: string,
  name: string,
  extension: string,
  type = 'application/octet-stream',
): UploadFile => ({ id, name, extension, type });
const params = (docId: string): UploadParameters => ({
  method: 'put',
  url: 'https://store.example/' + docId,
  docId,
  sourceURL: `/api/files/${docId}`,
});

/** Lets promise chains and 0 ms timers run, under fake timers. */
async function settle(rounds = 20): Promise<void> {
  // One answered promise often starts the next, so a single flush is not enough. The clock moves
  // by 0 ms each round, which leaves the 600 ms error delay pending until a test advances time
  // itself.
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('vlmRequestFromUploads', () => {
  let bed: ReturnType<typeof setUpStore>;
  const events = {
    track: vi.fn(),
    setUserPropsAmp: vi.fn(),
    setUserPropsFB: vi.fn(),
    setAccount: vi.fn(),
  };
  // The step awaits navigate before it tracks uploadSuccess, so the fake must resolve.
  const router = { navigate: vi.fn(async () => true) };
  const alerts: { header?: string; message?: string }[] = [];
  const overlays: { message?: string; dismissed: boolean }[] = [];

  beforeEach(() => {
    // Date is faked too because image titles carry today's date. At 10:00 UTC the local date is
    // still 5 March in zones from UTC-10 to UTC+13.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2027-03-05T10:00:00Z'));
    // Emptied in place, since the fake controllers below hold on to these same arrays. mockClear
    // likewise forgets the calls but keeps navigate's implementation.
    alerts.length = 0;
    overlays.length = 0;
    events.track.mockClear();
    events.setUserPropsAmp.mockClear();
    events.setUserPropsFB.mockClear();
    router.navigate.mockClear();
    bed = setUpStore(
      [vlmDocState, vlmRequestState],
      [
        { provide: vlmEventService, useValue: events },
        { provide: Router, useValue: router },
        { provide: vlmUserService, useValue: { user: { id: 'owner1', orgId: 'org1' } } },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options, then yields an alert with just the present
            // method.
            create: async (options: { header?: string; message?: string }) => (
              alerts.push(options),
              { present: async () => undefined }
            ),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async ({ message }: { message?: string }) => {
              const overlay = { message, dismissed: false };
              overlays.push(overlay);
              return {
                present: async () => undefined,
                // Marks the record and resolves to true. It has to return a promise, because the
                // step chains catch onto dismiss.
                dismiss: async () => ((overlay.dismissed = true), true),
              };
            },
          },
        },
      ],
    );
    // Without these texts the service would return the bare keys. The double braces are filled
    // from the step's parameters, so a qty of 2 gives "Images (2)".
    TestBed.inject(TranslateService).setTranslation('en', {
      addDoc: {
        preparingForSignature: 'Preparing for Signature...',
        filesAndLabel: 'and',
        imagesManyFilename: 'Images ({{qty}})',
        imageFilename: 'Image',
        imageFilenameDateFormat: 'DD MMM YYYY',
        fileUploadErrTitle: 'File Upload Error',
        fileUploadErrGenericMsg: 'The files could not be uploaded.',
        processingManyLeft: 'Processing... ({{qty}} files remaining)',
        processingOneLeft: 'Processing... (1 file remaining)',
        almostDone: 'Almost done!',
      },
    });
    TestBed.inject(TranslateService).use('en');
  });
  afterEach(() => {
    // Fails a test that leaves a request open, so every expected call has to be taken and
    // answered.
    bed.http.verify();
    vi.useRealTimers();
  });

  // Looked up on each call because the injector is rebuilt for every test. All runs use the id
  // req-1, and a service kept between tests would remember that request as already created. Within
  // one test the instance stays the same.
  const step = () => TestBed.inject(vlmRequestFromUploads);
  const run = async (files: UploadFile[], page: UploadRun) => {
    // Not awaited: settle moves the step forward until its document creates are open and waiting
    // for answers.
    void step().createRequestAndDocRecords({ uploadID: 'u1', successful: files, failed: [] }, page);
    await settle();
  };
  /** Answers every open document create with its body, converted. */
  const answerDocs = () => {
    // match also removes the calls from the open list, so a later answerDocs sees only the creates
    // of a newer batch.
    const calls = bed.http.match((req) => req.method === 'POST' && req.url.endsWith('/doc'));
    for (const call of calls)
      call.flush({ ...call.request.body, docURL: `/api/files/${call.request.body.id}-pdf` });
    // These are the bodies as sent. The converted docURL went into a copy, so a file awaiting
    // conversion still shows none here.
    return calls.map((call) => call.request.body);
  };

  it('makes one document per file, then the request named after them, then opens the mode page', async () => {
    // The colon in the second name tells the two uses apart: the stored filename is cleaned to
    // b-x.docx, while the title is built from the raw name and keeps b:x.
    const files = [
      file('f1', 'a.pdf', 'pdf', 'application/pdf'),
      file('f2', 'b:x.docx', 'docx'),
      file('f3', 'c.PDF', 'PDF', 'application/pdf'),
    ];
    const page = fakeRun({
      uploadCount: 3,
      docOrderByFileId: { f1: 1, f2: 2, f3: 3 },
      docDetailsByFileId: { f1: params('d1'), f2: params('d2'), f3: params('d3') },
    });
    await run(files, page);
    expect(overlays[0]).toMatchObject({ message: 'Preparing for Signature...' });
    const bodies = answerDocs();
    expect(
      bodies.map((body) => [
        body.id,
        body.sortOrder,
        body.filename,
        body.extension,
        body.docURL ?? null,
      ]),
    ).toEqual([
      ['d1', 1, 'a.pdf', 'pdf', '/api/files/d1'],
      ['d2', 2, 'b-x.docx', 'docx', null],
      // Only a lower-case ".pdf" is taken as it is.
      ['d3', 3, 'c.PDF', 'PDF', null],
    ]);
    expect(bodies[0]).toMatchObject({
      ownerId: 'owner1',
      orgId: 'org1',
      requestId: 'req-1',
      status: 'draft',
      active: true,
      flagConversionQueue: true,
      sourceURL: '/api/files/d1',
    });
    // The first file's type, on both analytics back-ends.
    for (const backEnd of [events.setUserPropsAmp, events.setUserPropsFB])
      expect(backEnd.mock.calls).toEqual([[{ lastDocFileType: 'pdf' }]]);
    // Lets the pending count fall to 0, which is what triggers the request create.
    await settle();

    const created = bed.expectCall('POST', 'request');
    expect(created.request.body).toMatchObject({
      id: 'req-1',
      title: 'a, b:x, and c',
      status: 'draft',
    });
    created.flush(created.request.body);
    await settle();
    expect(router.navigate).toHaveBeenCalledWith(['/docs/request-mode', 'req-1']);
    expect(page.navRequestLoaded).toBe(true);
    expect(overlays[0]!.dismissed).toBe(true);
    expect(events.track).toHaveBeenCalledWith('uploadSuccess', { docCount: 3 });
  });

  // The title is dated only when every file is an image, whatever the case of its extension: JPG
  // and PNG give "Images (2)" plus the date. One other file switches to the list of names. The
  // tracked type depends on the first file alone, in lower case, so swapping x.jpg and notes
  // changes jpg to missing.
  it.each([
    {
      name: 'images alone',
      files: [file('i1', 'X.JPG', 'JPG'), file('i2', 'y.PNG', 'PNG')],
      title: 'Images (2) 05 Mar 2027',
      type: 'jpg',
    },
    {
      name: 'one image',
      files: [file('i1', 'x.gif', 'gif')],
      title: 'Image 05 Mar 2027',
      type: 'gif',
    },
    {
      name: 'a file without extension counts as no image',
      files: [file('i1', 'x.jpg', 'jpg'), file('n1', 'notes', '')],
      title: 'x and notes',
      type: 'jpg',
    },
    {
      name: 'a first file without extension',
      files: [file('n1', 'notes', ''), file('i1', 'x.jpg', 'jpg')],
      title: 'notes and x',
      type: 'missing',
    },
  ])('title: $name; file type $type', async ({ files, title, type }) => {
    await run(files, fakeRun());
    for (const backEnd of [events.setUserPropsAmp, events.setUserPropsFB])
      expect(backEnd.mock.calls).toEqual([[{ lastDocFileType: type }]]);
    answerDocs();
    await settle();
    const created = bed.expectCall('POST', 'request');
    expect(created.request.body.title).toBe(title);
    created.flush(created.request.body);
    await settle();
  });

  it('the demo sends no upload analytics and keeps the demo flag', async () => {
    const page = fakeRun({
      demoUploadWIP: true,
      request: { id: 'req-1', demo: true, status: 'draft' },
    });
    await run(
      [
        {
          ...file('demo', 'Demo', 'pdf', 'application/pdf'),
          docId: 'doc-demo',
          sourceURL: '/demo/vellumo-demo.pdf',
        },
      ],
      page,
    );
    expect(answerDocs()[0]).toMatchObject({
      id: 'doc-demo',
      sourceURL: '/demo/vellumo-demo.pdf',
      docURL: '/demo/vellumo-demo.pdf',
      sortOrder: 1,
    });
    await settle();
    const created = bed.expectCall('POST', 'request');
    expect(created.request.body).toMatchObject({ title: 'Demo', demo: true });
    created.flush(created.request.body);
    await settle();
    expect(events.track).not.toHaveBeenCalled();
  });

  it('without a successful file shows the generic upload error, unless an error was shown already', async () => {
    const shown = fakeRun({ errorDisplayed: true });
    await run([], shown);
    // The flag suppresses one alert and is cleared in doing so; a second empty batch on the same
    // run would alert again.
    expect([alerts.length, shown.errorDisplayed]).toEqual([0, false]);
    await run([], fakeRun());
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'File Upload Error',
        message: 'The files could not be uploaded.',
      }),
    ]);
    // The check for an empty batch comes before the preparing overlay is created.
    expect(overlays).toHaveLength(0);
  });

  it('a failed document create shows the server error after 600 ms and starts a new run; no request is made', async () => {
    const page = fakeRun({ uploadCount: 2 });
    await run([file('f1', 'a.pdf', 'pdf'), file('f2', 'b.pdf', 'pdf')], page);
    // Both creates are taken but left unanswered, so one can fail while the other is still under
    // way.
    const [first, second] = bed.http.match((req) => req.url.endsWith('/doc'));
    serverError(first!, 415, 'The file a.pdf is not a PDF document');
    await settle();
    expect(page.resetForUpload).toHaveBeenCalled();
    expect(overlays[0]!.dismissed).toBe(true);
    // The run is reset and its overlay closed at once, while the message waits for the 600 ms
    // timer.
    expect(alerts).toHaveLength(0);
    vi.advanceTimersByTime(600);
    await settle();
    expect(alerts[0]).toMatchObject({ message: 'The file a.pdf is not a PDF document' });
    // A late success after the failure. The fake reset does not unsubscribe the run's listeners,
    // so they still hear the store, and even so no request may follow.
    second!.flush({ ...second!.request.body });
    await settle();
    bed.http.expectNone((req) => req.url.endsWith('/request'));
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('a later batch of the same draft creates the request only once', async () => {
    const page = fakeRun();
    await run([file('f1', 'a.pdf', 'pdf')], page);
    answerDocs();
    await settle();
    const created = bed.expectCall('POST', 'request');
    // A retried file completes as a batch of its own while the request is being made.
    await run([file('f2', 'b.pdf', 'pdf')], page);
    answerDocs();
    await settle();
    // The second batch finds the pending create stored under req-1 and waits for it instead of
    // sending another.
    bed.http.expectNone((req) => req.url.endsWith('/request'));
    created.flush(created.request.body);
    await settle();
    // Both batches resume when the create is answered. The first sets navRequestLoaded and
    // navigates; the second sees the flag and stops.
    expect(router.navigate).toHaveBeenCalledTimes(1);
  });
});
