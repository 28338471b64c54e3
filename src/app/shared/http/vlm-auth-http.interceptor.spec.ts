/*
 * Tests the client headers on their own, then the interceptor inside a real HttpClient whose
 * network is Angular's testing backend. Each test calls setup for a new injector with plain
 * objects for session, context, router and dialogs, sends a request, and looks at what left the
 * client or at what the failure set off. The time of the last alert lives on the interceptor
 * instance, so resetting the test module after each test keeps one test's alert from silencing the
 * next.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { firstValueFrom } from 'rxjs';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { pageReload } from '../../shell/crash/page-reload';
import { ServerError, ZOUX } from '../../shell/ui/zoux';
import { buildCustomHeaders } from './client-headers';
import { vlmAuthHttpInterceptor } from './vlm-auth-http.interceptor';
import { vlmOfflineService } from './vlm-offline.service';

const API = 'https://api.vellumo.com/api/';

function setup(token?: string) {
  const alerts: { header?: string; message?: string }[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: { header?: string; message?: string }) => {
      // Dialogs are counted by the options passed to create; nothing is drawn.
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const offline = { checkOfflineOrMaint: vi.fn(async () => undefined) };
  // The interceptor compares request URLs with this getUrl value to decide whether the token goes
  // along.
  const context = { getUrl: () => API, platformName: 'web' };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: vlmAuthHttpInterceptor, multi: true },
      { provide: vlmUserService, useValue: { token } },
      { provide: vlmContext, useValue: context },
      { provide: vlmOfflineService, useValue: offline },
      { provide: AlertController, useValue: alertCtrl },
      { provide: Router, useValue: router },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    alerts,
    router,
    offline,
  };
}

/** Sends a GET and answers it with an error; resolves with what the caller received. */
async function failWith(
  env: ReturnType<typeof setup>,
  status: number,
  statusText: string,
  body: ServerError | string | null,
): Promise<HttpErrorResponse> {
  // firstValueFrom subscribes at once, so the request is already waiting when expectOne looks for
  // it. The catch turns the failure into a value the tests can inspect.
  const result = firstValueFrom(env.http.get(`${API}doc`)).catch((e: HttpErrorResponse) => e);
  env.backend.expectOne(`${API}doc`).flush(body, { status, statusText });
  return (await result) as HttpErrorResponse;
}

describe('buildCustomHeaders', () => {
  const build = { appVersion: '2.7.1', versionCodeBuildNumber: 596 };

  it('sends only the browser globals that are set, then the build and the platform', () => {
    const headers = buildCustomHeaders(
      {
        vlmbrowsername: 'Chrome',
        vlmbrowserver: 0,
        vlmbrowser: 'Chrome 0',
        vlmlegacy: false,
        vlmlegacybuild: false,
        vlmclientv: '2',
      },
      build,
      'ios',
    );
    // Compares the whole object, so it also proves that the version 0 and the two false flags were
    // left out and that the number 596 became text.
    expect(headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'x-vlmbrowsername': 'Chrome',
      'x-vlmbrowser': 'Chrome 0',
      'x-vlmclientv': '2',
      'x-vlmappversion': '2.7.1',
      'x-vlmvcbn': '596',
      'x-vlmplatform': 'ios',
    });
  });

  it('a legacy browser sends "true"; an unknown platform sends no platform header', () => {
    const headers = buildCustomHeaders({ vlmlegacy: true }, build, undefined);
    expect(headers['x-vlmlegacy']).toBe('true');
    expect('x-vlmplatform' in headers).toBe(false);
  });
});

describe('vlmAuthHttpInterceptor', () => {
  beforeEach(() => {
    // ZOUX is module state that resetting the test module does not touch, so it is set anew for
    // each test.
    ZOUX.TranslateKeys = {
      okBtn: 'OK',
      errorHeader: 'Error',
      genErrHeader: 'General Error',
      genErrMsg: 'Try again',
    };
    ZOUX.CurrentLang = 'en';
  });
  afterEach(() => {
    // Done here rather than in the test that fakes the clock, so a failed assertion there cannot
    // leave later tests with a frozen date.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Columns are the label, whether headers are expected, the token and the URL. The look-alike
  // address begins with the API's host name but belongs to another host, so it must get neither
  // token nor client headers.
  it.each([
    ['token, API call', true, 'tok-1', `${API}request`],
    ['token, API call with query', true, 'tok-1', `${API}verified-user?email=a%40b.c`],
    ['no token, API call', false, undefined, `${API}request`],
    ['token, translation file', false, 'tok-1', './assets/i18n/en.json'],
    [
      'token, presigned storage upload',
      false,
      'tok-1',
      'https://bucket.s3.amazonaws.com/key?X-Amz-Signature=1',
    ],
    ['token, look-alike host', false, 'tok-1', 'https://api.vellumo.com.evil.example/api/request'],
  ])('%s → token and client headers: %s', async (_label, withHeaders, token, url) => {
    const env = setup(token);
    // The request is never answered, as only its outgoing form matters. The caller's own
    // Authorization value shows whether the interceptor replaced it.
    void firstValueFrom(env.http.get(url, { headers: { Authorization: 'caller' } })).catch(
      () => undefined,
    );
    // This is the request as it left the interceptor, not the one the caller built.
    const sent = env.backend.expectOne(url).request;
    if (withHeaders) {
      expect(sent.headers.get('Authorization')).toBe('tok-1');
      expect(sent.headers.get('Accept')).toBe('application/json');
      // These two values come from the imported buildInfo, not from the build object of the tests
      // above, so they have to follow it.
      expect(sent.headers.get('x-vlmappversion')).toBe('2.7.1');
      expect(sent.headers.get('x-vlmvcbn')).toBe('596');
    } else {
      expect(sent.headers.get('Authorization')).toBe('caller');
      // No other key may appear: outside the API the request passes through unchanged.
      expect(sent.headers.keys()).toEqual(['Authorization']);
    }
  });

  // A session ends only when the code in the body and the word in its message both match. The HTTP
  // status alone is not enough, as the text body with status 401 shows.
  it.each([
    ['401 expired', 401, { code: 401, message: 'jwt expired', title: 'Session ended' }, true],
    ['403 Inactive', 403, { code: 403, message: 'Inactive user' }, true],
    ['401 without "expired"', 401, { code: 401, message: 'Invalid login' }, false],
    ['403 without "Inactive"', 403, { code: 403, message: 'Forbidden' }, false],
    ['status 401 but text body', 401, 'jwt expired', false],
  ])('%s → session ends: %s', async (_label, status, body, ends) => {
    const env = setup('tok-1');
    const error = await failWith(env, status, 'Error', body as ServerError);
    expect(error.status).toBe(status);
    if (ends) {
      expect(env.alerts).toHaveLength(1);
      expect(env.router.navigateByUrl).toHaveBeenCalledWith('/logout');
      // The mark is written onto the error body itself, so the caller receives it with the error.
      expect(typeof (error.error as ServerError).vlmErrorDisplayed).toBe('number');
    } else {
      expect(env.alerts).toHaveLength(0);
      expect(env.router.navigateByUrl).not.toHaveBeenCalled();
      if (typeof error.error === 'object') expect(error.error.vlmErrorDisplayed).toBeUndefined();
    }
  });

  it('session-end errors show one alert per 7000 ms; every call still ends on the logout page', async () => {
    // Only Date is faked; timers stay real, so awaited work still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const env = setup('tok-1');
    // A new body per call, because the interceptor writes its mark onto the object it receives.
    const expired = () => ({ code: 401, message: 'jwt expired' });
    // Time 0 is a deliberate edge: a first alert at 0 must count as shown, which a plain
    // truthiness test of the stored time would miss.
    vi.setSystemTime(0);
    await failWith(env, 401, 'Unauthorized', expired());
    vi.setSystemTime(3000);
    const second = await failWith(env, 401, 'Unauthorized', expired());
    expect(env.alerts).toHaveLength(1);
    // No alert at 3000, yet the error is marked as displayed all the same.
    expect(second.error.vlmErrorDisplayed).toBe(3000);
    vi.setSystemTime(8000);
    await failWith(env, 401, 'Unauthorized', expired());
    // The guard runs from the last alert shown, not the last error: 8000 - 0 reaches 7000, whereas
    // 8000 - 3000 would not.
    expect(env.alerts).toHaveLength(2);
    expect(env.router.navigateByUrl).toHaveBeenCalledTimes(3);
  });

  // The third row pins that status 503 is enough by itself, whatever the status text says.
  it.each([
    ['no connection', 0, 'Unknown Error', true],
    ['service unavailable', 503, 'Service Unavailable', true],
    ['503 over HTTP/2 (no status text)', 503, 'OK', true],
    ['server error', 500, 'Internal Server Error', false],
    ['not found', 404, 'Not Found', false],
  ])(
    '%s → maintenance check: %s; the caller gets the error',
    async (_label, status, statusText, checks) => {
      const env = setup();
      const error = await failWith(env, status, statusText, { code: status, message: 'x' });
      expect(error.status).toBe(status);
      expect(env.offline.checkOfflineOrMaint).toHaveBeenCalledTimes(checks ? 1 : 0);
    },
  );

  it('an error body about a failed chunk load reloads the page', async () => {
    // Replaced so that the test run's own page is not reloaded.
    const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => undefined);
    const env = setup();
    // The message decides here, not the status: the 500 row above, with another message, sets off
    // nothing.
    await failWith(env, 500, 'Error', { code: 500, message: 'Loading chunk 7 failed' });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(env.alerts).toHaveLength(0);
    reload.mockRestore();
  });
});
