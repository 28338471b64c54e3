/*
 * Checks the request bodies that the two upload services post, with no real network behind them.
 * Before each test the bed is rebuilt with a fixed API base; the shared helper then starts one
 * call, captures its single POST and hands back the body for comparison. No response is ever
 * given, so the tests cover what is sent and not how an answer is handled.
 */
import { provideStore } from '@ngxs/store';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { fakeContext, setUpDataTestBed } from '../testing/data-test-bed';
import { vlmCloudUploadService, vlmUploadService } from './vlm-upload.service';

const BASE = 'https://api.example.test/api/';
/**
 * In a version 4 UUID the third group starts with 4 and the fourth with 8, 9, a or b. The anchors
 * refuse any text around it.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('upload services', () => {
  let bed: ReturnType<typeof setUpDataTestBed>;
  beforeEach(
    () =>
      (bed = setUpDataTestBed({
        context: fakeContext({ vlmServer: BASE }),
        providers: [provideStore([])],
      })),
  );
  // Fails a test that leaves a request no expectation has claimed. A claimed request may stay
  // unanswered.
  afterEach(() => bed.http.verify());

  const askParams = (...args: Parameters<vlmUploadService['getUploadParameters']>) => {
    // firstValueFrom subscribes at once, so the POST is already waiting when the next line looks
    // for it. The promise stays pending, hence void instead of await.
    void firstValueFrom(TestBed.inject(vlmUploadService).getUploadParameters(...args));
    const req = bed.http.expectOne({ method: 'POST', url: `${BASE}uploads` });
    return req.request.body;
  };

  it('sends one new id as upload and document id, and a fresh one on every call', () => {
    const first = askParams('a.pdf', 'pdf', 'application/pdf', 10, 'docs', 'req-1', null, false);
    // With type docs and a null docId the service reuses the fresh id, so docId is compared with
    // the id of the same body.
    expect(first).toEqual({
      id: expect.stringMatching(UUID_V4),
      docId: first.id,
      requestId: 'req-1',
      uploadType: 'docs',
      filename: 'a.pdf',
      extension: 'pdf',
      type: 'application/pdf',
      size: 10,
      isRemote: false,
      allowNoExtension: true,
    });
    // The arguments repeat the first call exactly, so a different docId can only come from a new
    // UUID.
    const retry = askParams('a.pdf', 'pdf', 'application/pdf', 10, 'docs', 'req-1', null, false);
    expect(retry.docId).not.toBe(first.docId);
  });

  // Each row's args follow the parameter order of getUploadParameters, and expected holds just the
  // fields the row is about, since toMatchObject ignores the others. In the unsafe name the slash,
  // colon and question mark each become a hyphen while the dots stay: ../a:b?.pdf gives
  // ..-a-b-.pdf.
  it.each([
    {
      name: 'empty name',
      args: ['', '', 'text/plain', 3, 'docs', 'r', null, false],
      expected: { filename: 'file.pdf', extension: '' },
    },
    {
      name: 'unsafe name',
      args: ['../a:b?.pdf', 'pdf', 'application/pdf', 3, 'docs', 'r', null, false],
      expected: { filename: '..-a-b-.pdf' },
    },
    {
      name: 'remote of unknown size',
      args: ['a.pdf', 'pdf', 'application/pdf', undefined, 'docs', 'r', null, true],
      expected: { size: null, isRemote: true },
    },
    {
      name: 'no request',
      args: ['a.pdf', 'pdf', 'application/pdf', 3, 'docs', null, null, false],
      expected: { requestId: expect.stringMatching(UUID_V4) },
    },
    {
      name: 'another type keeps its docId',
      args: ['a.png', 'png', 'image/png', 3, 'avatar', 'r', 'doc-7', false],
      expected: { docId: 'doc-7' },
    },
  ] as const)('$name', ({ args, expected }) => {
    expect(
      askParams(...(args as unknown as Parameters<vlmUploadService['getUploadParameters']>)),
    ).toMatchObject(expected);
  });

  it('uploadDriveFiles marks each picked file with its Drive id and a new document id, and posts an empty pick too', () => {
    const service = TestBed.inject(vlmCloudUploadService);
    const pick = { files: [{ id: 'g1', name: 'a.pdf' }], accessToken: 'tok', userCancelled: false };
    void firstValueFrom(service.uploadDriveFiles(pick));
    const body = bed.http.expectOne({ method: 'POST', url: `${BASE}cloud-upload` }).request.body;
    expect(body).toEqual({
      files: [
        { id: 'g1', name: 'a.pdf', googleFileId: 'g1', docId: expect.stringMatching(UUID_V4) },
      ],
      accessToken: 'tok',
      userCancelled: false,
    });

    // An empty list skips the marking loop but is still posted. The same URL can be expected again
    // because the first request has already been claimed.
    void firstValueFrom(service.uploadDriveFiles({ files: [] }));
    expect(bed.http.expectOne(`${BASE}cloud-upload`).request.body).toEqual({ files: [] });
  });
});
