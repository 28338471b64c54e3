/*
 * Runs vlmOfflineService over Angular's HTTP testing backend and a hand-made ModalController. A
 * test sets the clock, starts a check, answers the flag request through HttpTestingController and
 * then looks at the service's public fields and at the options that reached
 * ModalController.create. A check stays pending until its request is answered, so a test must hold
 * its promise, answer the request and only then await.
 */
import { TranslateModule } from '@ngx-translate/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmUWebViewerPage } from '../../shell/ui/url-viewer/vlm-u-web-viewer.page';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmOfflineService } from './vlm-offline.service';

const STATIC = 'https://static.vellumo.com';

/**
 * The context overrides are spread last, so a key given as undefined still replaces the default:
 * vlmEnvName: undefined really leaves the service without a name.
 */
function setup(context: Partial<vlmContext> = {}) {
  const dismissers: (() => void)[] = [];
  const opened: {
    component?: unknown;
    componentProps?: Record<string, unknown>;
    backdropDismiss?: boolean;
    htmlAttributes?: Record<string, string>;
  }[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: (typeof opened)[number]) => {
      opened.push(options);
      let dismiss!: () => void;
      // The executor runs at once, so dismiss is set before it is stored. The promise stays
      // pending until a test calls that entry of dismissers; were it resolved from the start,
      // maintModalPresented would drop back to false while the page still counts as open.
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      dismissers.push(dismiss);
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  ZOUX.WebViewerPage = vlmUWebViewerPage; // as the shared components module registers it
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: vlmContext,
        useValue: { getUrl: () => '/api/', vlmEnvName: 'prod', currentLang: 'de', ...context },
      },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const service = TestBed.inject(vlmOfflineService);
  // Set after injection, which is early enough because the addresses are built anew on each call.
  service.staticHost = STATIC;
  return { service, backend: TestBed.inject(HttpTestingController), opened, dismissers };
}

/**
 * One turn of the real timer queue lets promise callbacks that are already due run before the next
 * assertion.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('vlmOfflineService', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    ['prod', '/api/', 'prod'],
    ['test', '/api/', 'test'],
    ['', '/api/', 'prod'],
    [undefined, 'https://test.vellumo.com/api/', 'test'],
    [undefined, 'https://dev.vellumo.com/api/', 'dev'],
    [undefined, 'http://localhost:4300/api/', 'dev'],
    [undefined, 'https://app.vellumo.com/api/', 'prod'],
    ['a/b', '/api/', 'prod'],
  ])('environment %j with base %s → flag page of %s', (envName, base, expected) => {
    const { service } = setup({ vlmEnvName: envName, getUrl: () => base });
    expect(service.getMaintFlagURL()).toBe(`${STATIC}/maint/flags/flag-maint-${expected}-on.html`);
  });

  it('failures within 8000 ms make one flag request; a later one checks again', async () => {
    // Only Date is faked; setTimeout stays real, as flush depends on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { service, backend } = setup();
    const flag = `${STATIC}/maint/flags/flag-maint-prod-on.html`;
    // Starting at 0 also covers the comparison with undefined: a plain truthiness test would take
    // the time 0 for "never checked" and send a second request at 5000.
    vi.setSystemTime(0);
    void service.checkOfflineOrMaint();
    vi.setSystemTime(5000);
    void service.checkOfflineOrMaint();
    // match also takes the request off the open list, so the later expectOne sees just the new
    // one.
    const first = backend.match(flag);
    expect(first).toHaveLength(1);
    expect(first[0].request.method).toBe('HEAD');
    first[0].flush('', { status: 404, statusText: 'Not Found' });
    // 8000 - 0 is not below the threshold of 8000, so the exact boundary already counts as later.
    vi.setSystemTime(8000);
    void service.checkOfflineOrMaint();
    backend.expectOne(flag).flush('', { status: 404, statusText: 'Not Found' });
    await flush();
    expect(service.maintModeActive).toBe(false);
  });

  it('the flag page present opens the maintenance page in the current language, once while it is open', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { service, backend, opened, dismissers } = setup();
    vi.setSystemTime(0);
    const check = service.checkOfflineOrMaint();
    backend.expectOne(`${STATIC}/maint/flags/flag-maint-prod-on.html`).flush('on');
    await check;
    expect(opened).toHaveLength(1);
    expect(opened[0].componentProps).toEqual({ link: `${STATIC}/maint/maint-de.html`, title: ' ' });
    expect(opened[0].component).toBe(vlmUWebViewerPage);
    expect(opened[0].backdropDismiss).toBe(false);
    // Its title stays blank; the dialog is still named.
    expect(opened[0].htmlAttributes).toEqual({ 'aria-label': 'dialogNames.maintenance' });

    // 9000 ms is past the threshold, so a second request does go out; it is maintModalPresented
    // that prevents a second dialog.
    vi.setSystemTime(9000);
    const again = service.checkOfflineOrMaint();
    backend.expectOne(`${STATIC}/maint/flags/flag-maint-prod-on.html`).flush('on');
    await again;
    expect(opened).toHaveLength(1);

    // The flag is reset in a callback on the dismissal promise, hence the flush before reading it.
    // showMaint is then called directly, which skips the time window.
    dismissers[0]();
    await flush();
    expect(service.maintModalPresented).toBe(false);
    await service.showMaint();
    expect(opened).toHaveLength(2);
  });

  it('a failed flag request counts as no maintenance', async () => {
    const { service, backend, opened } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const check = service.checkOfflineOrMaint();
    backend
      .expectOne(() => true)
      .error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await check;
    expect(service.maintModeActive).toBe(false);
    expect(opened).toHaveLength(0);
    // Status 0 is logged, unlike 404, which is the ordinary "no maintenance" answer and passes
    // silently.
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
