/*
 * Checks how vlmNativeService names files, downloads, shares and reports failures, and what the
 * plug-in's browser version answers. setUp replaces the bridge, the toast and alert controllers
 * and the translations, while the feedback service between them stays real. Messages therefore
 * travel the whole way from the service into the toasts and alerts arrays, which the tests read
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { VlmNativeWeb } from '../../../../plugins/vlmnative/src/web';
import { vlmNativeBridge } from './vlm-native-bridge';
import { vlmNativeService } from './vlm-native.service';

/**
 * The permission entry is an object, not a string: the service asks for that one key and reads
 * header and message from the answer.
 */
const TEXTS: Record<string, unknown> = {
  'global.downloadingFiles': 'Downloading Files',
  'global.downloadingFile': 'Downloading {{filename}}',
  'globalAlerts.okBtn': 'OK',
  androidDownloadPermErr: {
    header: 'Permission Needed',
    message: 'Your file was not downloaded ...',
  },
};

/**
 * Each test can pass its own download, usually one that throws; without it the download succeeds.
 * The setup must run before the service is injected, as the providers are fixed by then.
 */
function setUp(download: () => Promise<unknown> = async () => ({ value: 'complete' })) {
  const toasts: { message: string; duration?: number; position?: string }[] = [];
  const alerts: { header?: string; message?: string }[] = [];
  const bridge = {
    vlmNative: { download: vi.fn(download), shareWith: vi.fn(async () => ({ value: 'complete' })) },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmNativeBridge, useValue: bridge },
      {
        provide: ToastController,
        useValue: {
          // The comma expression records the options first, then gives back an object whose
          // present does nothing, which is all a caller needs to show the toast.
          create: async (options: (typeof toasts)[number]) => (
            toasts.push(options),
            { present: async () => undefined }
          ),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (options: (typeof alerts)[number]) => (
            alerts.push(options),
            { present: async () => undefined }
          ),
        },
      },
      {
        provide: TranslateService,
        useValue: {
          instant: (key: string, params?: { filename?: string }) => {
            // An unknown key comes back as itself, so a missing text shows up in an assertion as
            // the key.
            const text = TEXTS[key] ?? key;
            // Only strings take the file name; the permission object passes through unchanged.
            // With filename "Lease.pdf" the single-file text becomes "Downloading Lease.pdf".
            return typeof text === 'string' && params?.filename
              ? text.replace('{{filename}}', params.filename)
              : text;
          },
        },
      },
    ],
  });
  return { service: TestBed.inject(vlmNativeService), bridge, toasts, alerts };
}

describe('vlmNativeService', () => {
  // Slashes, colons, stars and question marks each become a dash while dots stay, so "a:b*c?.pdf"
  // turns into "a-b-c-.pdf". A record without a name reaches the cleaner as an empty string and
  // comes out as "file.pdf".
  it('takes the signed copy before the document, and cleans file names for every file system', () => {
    const { service } = setUp();
    expect(
      service.getFiles([
        { filename: 'Lease.pdf', docURL: 'https://s/doc.pdf', signedURL: 'https://s/signed.pdf' },
        { filename: '../../etc/passwd', docURL: 'https://s/doc2.pdf' },
        { filename: 'a:b*c?.pdf', docURL: 'https://s/doc3.pdf' },
        { docURL: 'https://s/doc4.pdf' },
      ]),
    ).toEqual([
      { url: 'https://s/signed.pdf', filename: 'Lease.pdf' },
      { url: 'https://s/doc2.pdf', filename: '..-..-etc-passwd' },
      { url: 'https://s/doc3.pdf', filename: 'a-b-c-.pdf' },
      { url: 'https://s/doc4.pdf', filename: 'file.pdf' },
    ]);
  });

  // One file is announced by its name, two by the general text. The duration comes from the
  // service, the middle position from the feedback service.
  it.each([
    [[{ filename: 'Lease.pdf', docURL: 'u1' }], 'Downloading Lease.pdf'],
    [
      [
        { filename: 'a.pdf', docURL: 'u1' },
        { filename: 'b.pdf', docURL: 'u2' },
      ],
      'Downloading Files',
    ],
  ])('download of %j shows "%s" for 1500 ms in the middle', async (docs, text) => {
    const { service, bridge, toasts } = setUp();
    await expect(service.downloadAll(docs)).resolves.toEqual({ value: 'complete' });
    // Two documents still make one plug-in call, because the whole list is handed over at once.
    expect(bridge.vlmNative.download).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([
      expect.objectContaining({ message: text, duration: 1500, position: 'middle' }),
    ]);
  });

  // The service looks for "Permission denied" anywhere in the message, so the permission name
  // after it does no harm. The promise resolves with undefined instead of rejecting, and the toast
  // is skipped because it comes after a successful download.
  it('a download refused for storage permission shows the permission alert and no toast', async () => {
    const { service, toasts, alerts } = setUp(async () => {
      throw new Error('Permission denied: WRITE_EXTERNAL_STORAGE');
    });
    await expect(
      service.downloadAll([{ filename: 'a.pdf', docURL: 'u' }]),
    ).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([
      expect.objectContaining({
        header: 'Permission Needed',
        message: 'Your file was not downloaded ...',
      }),
    ]);
  });

  it('any other failed download shows an error instead of nothing, and no toast', async () => {
    const { service, toasts, alerts } = setUp(async () => {
      throw new Error('disk full');
    });
    await expect(
      service.downloadAll([{ filename: 'a.pdf', docURL: 'u' }]),
    ).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
    // Only the number of alerts is checked, since the wording belongs to the feedback service.
    expect(alerts).toHaveLength(1);
  });

  it('a share failure reaches the caller', async () => {
    const { service, bridge } = setUp();
    // Replaces the answer for the next call only. Unlike downloadAll, shareWithAll has no catch,
    // so the same failure must arrive at the caller.
    bridge.vlmNative.shareWith.mockRejectedValueOnce(new Error('cancelled'));
    await expect(service.shareWithAll([{ filename: 'a.pdf', docURL: 'u' }])).rejects.toThrow(
      'cancelled',
    );
  });

  it('an empty list shows no toast', async () => {
    const { service, toasts } = setUp();
    // downloadStatus has to return before it reads the first file's name, which an empty list does
    // not have.
    await service.downloadStatus([]);
    expect(toasts).toEqual([]);
  });
});

describe('VlmNativeWeb (the browser part)', () => {
  // Keeps the test output quiet and records the calls, which the next test searches for the
  // signature.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('answers every call at once with its fixed result', async () => {
    const web = new VlmNativeWeb(() => undefined);
    // The query part stands for a signature, so the word "secret" must not turn up in anything
    // logged below.
    const files = [{ url: 'https://s/a.pdf?sig=secret', filename: 'a.pdf' }];
    await expect(web.checkForIncomingDocs({ doNotRemove: false })).resolves.toEqual({});
    await expect(web.download({ files })).resolves.toEqual({ value: 'complete' });
    await expect(web.shareWith({ files })).resolves.toEqual({ value: 'complete' });
    await expect(web.launchInAppReview({})).resolves.toEqual({ value: 'none' });
    await expect(web.crash({ value: 'force' })).resolves.toEqual({ value: 'force' });
    // File addresses may carry signatures: only names reach the console.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('secret');
  });

  it('download opens each document link', async () => {
    const opened: string[] = [];
    // The constructor takes the function that opens an address; here it collects them, so both the
    // number and the order of the opened links can be compared.
    const web = new VlmNativeWeb((url) => opened.push(url));
    await web.download({
      files: [
        { url: 'https://s/a.pdf', filename: 'a.pdf' },
        { url: 'https://s/b.pdf', filename: 'b.pdf' },
      ],
    });
    expect(opened).toEqual(['https://s/a.pdf', 'https://s/b.pdf']);
  });
});
