/*
 * Tests the start page's class without drawing its template: how it resets, retries failed uploads
 * and takes documents handed over by other apps. Each service is replaced by a small stub, and the
 * alerts, loading overlays and tracked events are recorded in variables shared by the tests. A
 * fake widget is put into the page's private field, and the clock is moved by hand to reach the
 * page's delays. The shared records are emptied before each test, so counts start from zero.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import { vlmCloudUploadService, vlmUploadService } from '../../data/services/vlm-upload.service';
import { vlmCanvasHelper } from '../../shared-owner-signer/viewer/vlm-canvas-helper.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmCloudSourceService } from '../../shared/native/vlm-cloud-source.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';
import { vlmOpenWithService } from '../../shared/native/vlm-open-with.service';
import { vlmRequestFromUploads } from './request-from-uploads';
import { vlmRequestStartPage } from './vlm-request-start.page';

/** The widget methods the page calls. */
function fakeWidget() {
  // retryUpload returns a promise, as the real widget's method does, so the page can wait for it
  // or attach handlers.
  return {
    clear: vi.fn(),
    removeFile: vi.fn(),
    retryUpload: vi.fn(async () => undefined),
    addFile: vi.fn(),
    destroy: vi.fn(),
  };
}

describe('vlmRequestStartPage', () => {
  let drafts = 0;
  const alerts: { header?: string; message?: string }[] = [];
  const overlays: { message?: string }[] = [];
  const events = { track: vi.fn() };
  const errorHandler = { handleError: vi.fn() };
  const openWith = { getDocs: vi.fn(), clearDocs: vi.fn(), removeFile: vi.fn() };

  beforeEach(() => {
    // Only timeouts and the date follow the fake clock; promises still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    drafts = 0;
    // The arrays are emptied in place because they are declared once for all tests.
    alerts.length = 0;
    overlays.length = 0;
    events.track.mockClear();
    errorHandler.handleError.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({})) } },
        { provide: Store, useValue: { select: () => of(null) } },
        {
          provide: AlertController,
          useValue: {
            // The comma expression records the options first and then returns a stub overlay.
            create: async (options: object) => (
              alerts.push(options),
              { present: async () => undefined }
            ),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (options: { message?: string }) => (
              overlays.push(options),
              { present: async () => undefined, dismiss: async () => true }
            ),
          },
        },
        {
          provide: TranslateService,
          useValue: {
            // The file name is appended to the key, so a test can see which text was chosen and
            // for which file.
            instant: (key: string, params?: { filename?: string }) =>
              params?.filename ? `${key}:${params.filename}` : key,
          },
        },
        {
          provide: vlmContext,
          useValue: { native: false, currentLang: 'en', getUploaderUrl: () => undefined },
        },
        { provide: ModalController, useValue: {} },
        { provide: vlmCloudSourceService, useValue: {} },
        { provide: vlmCloudUploadService, useValue: {} },
        { provide: vlmEventService, useValue: events },
        { provide: vlmUploadService, useValue: {} },
        {
          provide: vlmRequestService,
          useValue: { createDraftRequest: () => ({ id: `draft-${++drafts}`, status: 'draft' }) },
        },
        { provide: vlmOpenWithService, useValue: openWith },
        { provide: vlmNativeBridge, useValue: { convertFileSrc: (path: string) => path } },
        {
          provide: vlmCanvasHelper,
          useValue: { b64toBlob: (data: string, type: string) => new Blob([atob(data)], { type }) },
        },
        { provide: ErrorHandler, useValue: errorHandler },
        { provide: vlmRequestFromUploads, useValue: { createRequestAndDocRecords: vi.fn() } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  const makePage = () => {
    // The page gets its services by injection, so it has to be constructed inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new vlmRequestStartPage());
    const widget = fakeWidget();
    (page as unknown as { uppy: unknown }).uppy = widget;
    return {
      page,
      widget,
      // This calls the page's private failure handler directly, in place of a failing upload in
      // the widget.
      fail: (file: object, error: unknown = new Error('x')) =>
        (page as unknown as { uploadFailed: (f: object, e: unknown) => void }).uploadFailed(
          file,
          error,
        ),
    };
  };

  it('a reset within 4 s of the last one is ignored; a later one starts a new draft and empties a completed widget', () => {
    const { page, widget } = makePage();
    page.resetForUpload();
    // A draft already exists before this reset, so the first reset gives number 2.
    expect(page.request.id).toBe('draft-2');
    page.uploadCount = 3;
    page.uploadComplete = true;
    vi.advanceTimersByTime(3999);
    page.resetForUpload();
    // Draft and count are untouched at 3999 ms. The 0 also shows that the first reset, made before
    // the upload was complete, did not clear the widget.
    expect([page.request.id, page.uploadCount, widget.clear.mock.calls.length]).toEqual([
      'draft-2',
      3,
      0,
    ]);
    // This reaches exactly 4000 ms, which is already late enough for a reset.
    vi.advanceTimersByTime(1);
    page.resetForUpload();
    expect([page.request.id, page.uploadCount, widget.clear.mock.calls.length]).toEqual([
      'draft-3',
      0,
      1,
    ]);
  });

  it('a failed storage upload is retried twice, 1 s apart; the third failure shows the alert; each counts', async () => {
    const { widget, fail } = makePage();
    const file = { id: 'f1', name: 'lease.pdf' };
    // In each round the retry is still missing at 999 ms and is there at 1000 ms, so the total
    // goes from 0 to 1 and then from 1 to 2.
    for (let attempt = 1; attempt <= 2; attempt++) {
      fail(file);
      vi.advanceTimersByTime(999);
      expect(widget.retryUpload).toHaveBeenCalledTimes(attempt - 1);
      vi.advanceTimersByTime(1);
      expect(widget.retryUpload).toHaveBeenCalledTimes(attempt);
    }
    fail(file);
    // The asynchronous variant also lets promises run between timers, which the alert needs
    // because it is created asynchronously.
    await vi.advanceTimersByTimeAsync(1000);
    expect(widget.retryUpload).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'addDoc.fileUploadErrTitle',
        message: 'addDoc.fileUploadErrMsg:lease.pdf',
      }),
    ]);
    // Every failure is tracked and reported, including the two that were retried.
    expect(events.track.mock.calls.filter(([name]) => name === 'uploadError')).toHaveLength(3);
    expect(errorHandler.handleError).toHaveBeenCalledTimes(3);
  });

  it('a file whose parameters call failed (error shown) is removed 500 ms later instead of retried; a remote file is left to the widget', () => {
    const { page, widget, fail } = makePage();
    // These two flags stand for the state after a failed parameters call whose error is already on
    // screen.
    page.errorDisplayed = true;
    page.errorDeleteFile = true;
    fail({ id: 'f1', name: 'a.pdf' });
    vi.advanceTimersByTime(500);
    expect(widget.removeFile).toHaveBeenCalledWith('f1');
    // Both flags are cleared again, so the next failure is judged afresh.
    expect([page.errorDisplayed, page.errorDeleteFile]).toEqual([false, false]);

    // With the flags cleared, only isRemote can keep this file from being retried.
    fail({ id: 'r1', name: 'remote.pdf', isRemote: true });
    vi.advanceTimersByTime(2000);
    expect(widget.retryUpload).not.toHaveBeenCalled();
    // This covers both failures above: neither the removed file nor the remote one is tracked as
    // an upload error.
    expect(events.track).not.toHaveBeenCalled();
  });

  it('handed-over documents wait for the widget, are added together, and a long name shows the general text', async () => {
    // The page is built without makePage because the widget must still be missing here.
    const page = TestBed.runInInjectionContext(() => new vlmRequestStartPage());
    const items = [
      { name: 'short.pdf', type: 'application/pdf', data: btoa('%PDF-1') },
      { name: 'a-name-of-twenty-chars.pdf', type: 'application/pdf', data: btoa('%PDF-2') },
    ];
    // This is not awaited, because the call cannot finish before the widget is set below.
    void page.processIncomingDocs(items);
    await vi.advanceTimersByTimeAsync(0);
    // The general overlay is already shown while the page waits for the widget.
    expect(overlays.map((overlay) => overlay.message)).toEqual(['addDoc.importingWIP']);
    const widget = fakeWidget();
    (page as unknown as { uppy: unknown }).uppy = widget;
    await vi.advanceTimersByTimeAsync(300);
    // The first entry is from the wait. Then each document gets its own overlay: the 9 characters
    // of short.pdf fit into the text, while the 26 of the other name lead to the general one.
    expect(overlays.map((overlay) => overlay.message)).toEqual([
      'addDoc.importingWIP',
      'addDoc.importingFile:short.pdf',
      'addDoc.importingWIP',
    ]);
    // The documents are added as local files, not remote ones, in the order they were handed over.
    expect(
      widget.addFile.mock.calls.map(([added]) => [added.name, added.source, added.isRemote]),
    ).toEqual([
      ['short.pdf', 'Local', false],
      ['a-name-of-twenty-chars.pdf', 'Local', false],
    ]);
    expect(events.track).toHaveBeenCalledWith('uploadMethodSelected', { method: 'appFileImport' });
  });
});
