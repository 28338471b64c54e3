/*
 * Feeds addresses to vlmDeepLinkService and checks which collaborator each one reaches. The
 * router, the cloud sources and the native browser are mocks, while the address parser and the
 * page globals are the real modules. So a test covers the whole path from raw address to
 * hand-over. The cloud mock is registered under the same class the service imports on demand,
 * which is how the lazy load ends at the mock.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { pageGlobals } from '../../shell/page-globals';
import { vlmCloudSourceService } from './vlm-cloud-source.service';
import { vlmDeepLinkService } from './vlm-deep-link.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

/**
 * Call it once per test and before anything else is injected: the providers must be in place when
 * TestBed creates the service.
 */
function setUp() {
  const router = { navigateByUrl: vi.fn(async () => true) };
  const cloud = {
    sendToken: vi.fn(),
    sendFilesToken: vi.fn(async () => true),
    sendFilesSelected: vi.fn(),
  };
  const browser = { close: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: router },
      { provide: vlmCloudSourceService, useValue: cloud },
      { provide: vlmNativeBridge, useValue: { browser } },
    ],
  });
  return { service: TestBed.inject(vlmDeepLinkService), router, cloud, browser };
}

/**
 * The data is JSON, whose quotes and braces need percent-encoding inside a query; the code goes in
 * as it stands, so test codes must be plain URL characters.
 */
const pickerLink = (code: string, data: string) =>
  `vellumo://vlm-google-drive-files?vlmDrivePickerCode=${code}&vlmSelectedFileData=${encodeURIComponent(data)}`;

describe('vlmDeepLinkService', () => {
  // The refused picker links make the service warn or log an error; both are silenced to keep the
  // test output readable.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('"vellumo://shared" changes nothing', async () => {
    const { service, router, cloud } = setUp();
    await service.handle('vellumo://shared');
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(cloud.sendToken).not.toHaveBeenCalled();
  });

  it('a signing link opens the signing route with its query', async () => {
    const { service, router } = setUp();
    await service.handle('https://app.vellumo.com/s/ab12cd?inviteCode=x1');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/s/ab12cd?inviteCode=x1');
  });

  it('a relay token beside a signing path is taken as a token, and the in-app browser closes', async () => {
    const { service, router, cloud, browser } = setUp();
    // This address fits two kinds, a signing path and a token. The token must win: the router
    // stays untouched although /s/ab12cd alone would be a route.
    await service.handle('https://app.vellumo.com/s/ab12cd?uppyAuthToken=t1');
    expect(cloud.sendToken).toHaveBeenCalledWith('t1');
    expect(browser.close).toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it('a files token goes on with its state', async () => {
    const { service, cloud, browser } = setUp();
    await service.handle('vellumo://oauth-files?filesAuthToken=ya29&state=s1');
    expect(cloud.sendFilesToken).toHaveBeenCalledWith('ya29', 's1');
    expect(browser.close).toHaveBeenCalled();
  });

  // The rows stop at different points: "old" fails the comparison with the issued code before the
  // data is read, while "{files" passes that comparison and fails in JSON.parse.
  it.each([
    ['the code the app issued', 'c0de1', '{"files":[{"id":"d1"}]}', true],
    ['an earlier code', 'old', '{"files":[{"id":"d1"}]}', false],
    ['unreadable data', 'c0de1', '{files', false],
  ])('a picker result with %s is handed over: %s', async (_what, code, data, handed) => {
    const { service, cloud } = setUp();
    // The issued code is read from the page globals while the link is handled, so it has to be set
    // before handle().
    pageGlobals().vlmDrivePickerCode = 'c0de1';
    await service.handle(pickerLink(code, data));
    expect(cloud.sendFilesSelected).toHaveBeenCalledTimes(handed ? 1 : 0);
    if (handed)
      expect(cloud.sendFilesSelected).toHaveBeenCalledWith({ files: [{ id: 'd1' }] }, 'c0de1');
  });

  it('no picker started yet: a picker link with an empty code hands nothing over', async () => {
    const { service, cloud } = setUp();
    pageGlobals().vlmDrivePickerCode = undefined;
    // The data is valid JSON, so only the code can be the reason for the refusal.
    await service.handle(pickerLink('', '{"files":[]}'));
    expect(cloud.sendFilesSelected).not.toHaveBeenCalled();
  });
});
