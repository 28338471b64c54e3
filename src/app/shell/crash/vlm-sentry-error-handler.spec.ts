/*
 * Tests vlmSentryErrorHandler against a recording client, so no report leaves the test run.
 * makeHandler builds a handler with a chosen build environment and startup state; the tests then
 * call it and read what reached the client. They cover the choice of environment, starting once,
 * which errors are reported, raised again or swallowed, the wait for the first screen, redaction
 * of outgoing reports, and user and request context.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Injector, runInInjectionContext } from '@angular/core';
import { environment } from '../../../environments/environment';
import {
  CRASH_REPORTING_CLIENT,
  CrashClientOptions,
  CrashEvent,
  CrashReportingClient,
  CrashUser,
} from './crash-reporting-client';
import { pageReload } from './page-reload';
import { vlmSentryErrorHandler } from './vlm-sentry-error-handler';
import { vlmStartupMilestones } from '../startup/startup-milestones';

/** Records what would go to the crash-reporting service. */
class RecordingCrashClient implements CrashReportingClient {
  /**
   * Stays undefined until init is called, which the tests use as the sign that reporting has not
   * started.
   */
  options?: CrashClientOptions;
  /**
   * Undefined means setUser was never called; null means the user was cleared.
   */
  user?: CrashUser | null;
  /**
   * Keyed by name, so a repeated setTag keeps the last value only. Extras work the same way.
   */
  tags: Record<string, string> = {};
  extras: Record<string, unknown> = {};
  captured: unknown[] = [];
  init(options: CrashClientOptions) {
    this.options = options;
  }
  setUser(user: CrashUser | null) {
    this.user = user;
  }
  setTag(name: string, value: string) {
    this.tags[name] = value;
  }
  setExtra(name: string, value: unknown) {
    this.extras[name] = value;
  }
  captureException(error: unknown) {
    this.captured.push(error);
  }
}

/**
 * The two DSNs differ in the words "prod" and "sandbox", which the environment cases look for in
 * the chosen DSN.
 */
const settings = {
  ...environment.settings,
  sentryDsn: 'https://prod@ingest.example/1',
  sentrySandboxDsn: 'https://sandbox@ingest.example/2',
};

/**
 * Defaults to a production build with reporting on and the first screen already rendered. The
 * client and milestones are returned as well, so a test can inspect the one and mark the other.
 */
function makeHandler(
  overrides: {
    production?: boolean;
    enableSentry?: boolean;
    dsn?: string;
    beforeFirstRoute?: boolean;
  } = {},
) {
  const client = new RecordingCrashClient();
  const milestones = new vlmStartupMilestones();
  // Marked before the handler exists, so most tests see reporting start without a wait. With
  // beforeFirstRoute the test marks it itself.
  if (!overrides.beforeFirstRoute) milestones.firstRouteRendered.mark();
  const injector = Injector.create({
    providers: [
      { provide: CRASH_REPORTING_CLIENT, useValue: client },
      { provide: vlmStartupMilestones, useValue: milestones },
    ],
  });
  const handler = runInInjectionContext(injector, () => new vlmSentryErrorHandler());
  // Replaces the handler's environment after construction. The DSN override is compared with
  // undefined, not tested for truth, so that an empty DSN can be passed to turn reporting off.
  handler.env = {
    ...environment,
    production: overrides.production ?? true,
    enableSentry: overrides.enableSentry ?? true,
    settings: { ...settings, ...(overrides.dsn !== undefined ? { sentryDsn: overrides.dsn } : {}) },
  };
  return { handler, client, milestones };
}

describe('vlmSentryErrorHandler', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The relative base, used by the redaction tests and expected as the vlmServer tag. Tests that
    // need another server set it again.
    window.vlmServer = '/api/';
  });
  // The page globals outlive a test, so they are cleared here; a testSentry left at true would
  // change the environment chosen in later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    window.testSentry = undefined;
    window.vlmServer = undefined;
  });

  // Only the last row uses the production DSN. The crash-report test page has the same relative
  // server as the default setup, so its testSentry flag is what makes it differ, and it is the one
  // case with debug on.
  it.each([
    ['development build', { production: false }, undefined, undefined, 'dev', 'sandbox', false],
    ['test server', {}, 'https://test.vellumo.com/api/', undefined, 'staging', 'sandbox', false],
    ['dev server', {}, 'https://dev.vellumo.com/api/', undefined, 'staging', 'sandbox', false],
    ['crash-report test page', {}, '/api/', true, 'testSentry', 'sandbox', true],
    ['production', {}, 'https://app.vellumo.com/api/', undefined, 'prod', 'prod', false],
  ])(
    '%s reports as its environment',
    (_label, build, server, testSentry, environmentName, dsn, debug) => {
      // The globals are set after the handler is made, so these cases also require the choice to
      // be read when chooseEnvironment is called.
      const { handler } = makeHandler(build);
      window.vlmServer = server;
      window.testSentry = testSentry;
      const choice = handler.chooseEnvironment();
      expect(choice).toMatchObject({ environment: environmentName, debug });
      expect(choice.dsn).toContain(dsn);
    },
  );

  it('starts once with release, dist and the ignore list', () => {
    vi.useFakeTimers();
    const { handler, client } = makeHandler();
    const init = vi.spyOn(client, 'init');
    // The second call has a different reason text but must not reach the client again.
    handler.initSentry('test');
    handler.initSentry('again');
    expect(init).toHaveBeenCalledTimes(1);
    // dist is the release followed by the platform: "596" and "android" give "596android".
    expect(client.options).toMatchObject({
      release: '596',
      dist: '596android',
      environment: 'prod',
      breadcrumbs: true,
    });
    expect(client.options!.ignoreErrors).toEqual(
      expect.arrayContaining(['isProxied', 'ChunkLoadError']),
    );
    expect(window.vlmSentryDetail).toBe(
      'Sentry project started: vlmapp dist 596android release 596 platform android',
    );
    expect(handler.sentryActive).toBe(true);
  });

  // Either condition alone keeps the client from starting. The error must then surface from
  // handleError, or it would be lost without a trace.
  it.each([
    ['enableSentry off', { enableSentry: false }],
    ['no DSN', { dsn: '' }],
  ])('%s: nothing starts and errors are raised again', (_label, build) => {
    const { handler, client } = makeHandler(build);
    handler.initSentry('test');
    expect(client.options).toBeUndefined();
    const error = new Error('boom');
    expect(() => handler.handleError(error)).toThrow(error);
    expect(client.captured).toEqual([]);
  });

  // Reporting is enabled here and a DSN is present, so the development build alone accounts for
  // the error being raised again.
  it('a development build raises every error again and sends nothing', () => {
    const { handler, client } = makeHandler({ production: false, enableSentry: true });
    const error = new Error('dev boom');
    expect(() => handler.handleError(error)).toThrow(error);
    expect(client.captured).toEqual([]);
  });

  // These tests never call initSentry: handleError has to start reporting itself. The first screen
  // is already marked, so the capture can be checked right after the call.
  describe('in a production build with a DSN', () => {
    it.each<[string, unknown, unknown]>([
      ['an error object', new Error('boom'), 'boom'],
      ['a text', 'plain text', 'plain text'],
      ['nothing', undefined, 'Handled unknown error'],
      [
        'an HTTP 500 with a text body',
        new HttpErrorResponse({ status: 500, error: 'Internal failure', url: '/api/doc' }),
        'Server returned code 500 with body "Internal failure"',
      ],
      [
        'an HTTP error wrapping an error',
        new HttpErrorResponse({ status: 0, error: new Error('inner') }),
        'inner',
      ],
      ['a wrapped framework error', { ngOriginalError: new Error('original') }, 'original'],
    ])('%s is reported as %j', (_label, error, expected) => {
      const { handler, client } = makeHandler();
      handler.handleError(error);
      const reported = client.captured[0];
      // The client may receive an Error or a plain string, so both are reduced to text before
      // comparing.
      expect(reported instanceof Error ? reported.message : reported).toBe(expected);
    });

    // The two cases use different signals: the first is a "handled" property on the error, the
    // second a word in its message.
    it.each([
      ['handled', Object.assign(new Error('shown already'), { handled: true })],
      ['isProxied', new Error('object isProxied')],
    ])('an error marked %s is not reported', (_label, error) => {
      const { handler, client } = makeHandler();
      handler.handleError(error);
      expect(client.captured).toEqual([]);
    });

    it('a failed chunk load reloads the page and is not reported', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Stubbed on the pageReload object, so the test page itself is not reloaded.
      const reload = vi.spyOn(pageReload, 'reload').mockImplementation(() => undefined);
      const { handler, client } = makeHandler();
      const error = new Error('Loading chunk 12 failed.');
      handler.handleError(error);
      expect(reload).toHaveBeenCalledTimes(1);
      // The error object itself is marked, so code that meets it later can see it has been dealt
      // with.
      expect((error as Error & { handled?: boolean }).handled).toBe(true);
      expect(client.captured).toEqual([]);
    });

    it('the first error starts crash reporting when the window event has not', () => {
      const { handler, client } = makeHandler();
      handler.handleError(new Error('early'));
      expect(handler.sentryActive).toBe(true);
      expect(client.captured).toHaveLength(1);
    });
  });

  describe('before the first screen', () => {
    // Errors are held until the start, but the user given meanwhile is not checked here.
    // sentryActive stays false while waiting, even though initSentry has been called.
    it('the client waits for it; errors raised meanwhile are reported once it has started, in order', async () => {
      const { handler, client, milestones } = makeHandler({ beforeFirstRoute: true });
      handler.initSentry('vlmInitSentry');
      handler.handleError(new Error('first'));
      handler.handleError('second');
      handler.trackUser({ id: 'u1' });
      expect(client.options).toBeUndefined();
      expect(client.captured).toEqual([]);
      expect(handler.sentryActive).toBe(false);

      milestones.firstRouteRendered.mark();
      // The held start runs in a promise callback, so the test waits for the milestone before
      // looking at the client.
      await milestones.firstRouteRendered.reached;
      expect(client.options).toMatchObject({ environment: 'prod' });
      expect(handler.sentryActive).toBe(true);
      expect(client.captured.map((e) => (e instanceof Error ? e.message : e))).toEqual([
        'first',
        'second',
      ]);
      // Once started, an error goes to the client directly, with no wait.
      handler.handleError(new Error('third'));
      expect(client.captured).toHaveLength(3);
    });

    it('a start asked for again while waiting does not start twice', async () => {
      vi.useFakeTimers();
      const { handler, client, milestones } = makeHandler({ beforeFirstRoute: true });
      const init = vi.spyOn(client, 'init');
      handler.initSentry('vlmInitSentry');
      // Twenty seconds pass on the fake clock without a first screen. The second request then
      // comes while the first is still pending, and one init must serve both.
      vi.advanceTimersByTime(20000);
      handler.initSentry('handleError');
      milestones.firstRouteRendered.mark();
      await milestones.firstRouteRendered.reached;
      expect(init).toHaveBeenCalledTimes(1);
    });

    // Holding the error would be pointless with an empty DSN, since no start will follow to send
    // it.
    it('with reporting off, an early error is raised at once and nothing is held', () => {
      const { handler, client } = makeHandler({ dsn: '', beforeFirstRoute: true });
      const error = new Error('early');
      expect(() => handler.handleError(error)).toThrow(error);
      expect(client.captured).toEqual([]);
    });
  });

  describe('reports leaving the page', () => {
    // Returns the options handed to init. They contain the beforeSend and beforeBreadcrumb hooks,
    // so the tests can call these directly as the SDK would.
    function started() {
      const { handler, client } = makeHandler();
      handler.initSentry('test');
      return client.options!;
    }

    // Covers relative and absolute API addresses, and an address inside a console message, where
    // the text after the query (": 404 Not Found") must survive. The CDN address keeps "?v=2"
    // because it is not under the API base.
    it('fetch and XHR breadcrumbs of API calls lose their query strings; others keep theirs', () => {
      const options = started();
      const crumbs = [
        { category: 'fetch', data: { url: '/api/verified-user?email=ann@example.com' } },
        { category: 'xhr', data: { url: `${location.origin}/api/request-user?inviteCode=abc` } },
        { category: 'xhr', data: { url: 'https://cdn.example.com/lib.js?v=2' } },
        {
          category: 'console',
          message: `Http failure response for ${location.origin}/api/request?requestCode=Q1: 404 Not Found`,
        },
      ].map((crumb) => options.beforeBreadcrumb(crumb));
      expect(crumbs.map((c) => c?.data?.url ?? c?.message)).toEqual([
        '/api/verified-user?[redacted]',
        `${location.origin}/api/request-user?[redacted]`,
        'https://cdn.example.com/lib.js?v=2',
        `Http failure response for ${location.origin}/api/request?[redacted]: 404 Not Found`,
      ]);
    });

    // The first breadcrumb is cut to 20 characters plus "-redacted", which removes the key in its
    // path. The second is an API call, so it keeps its path and loses only the query.
    it('beforeSend shortens CDN fetches, drops the promise prefix and API queries from the exception', () => {
      const options = started();
      const event: CrashEvent = {
        exception: {
          values: [
            {
              value: `Uncaught (in promise): Http failure response for ${location.origin}/api/verified-user?email=a@b.co: 0 Unknown Error`,
            },
          ],
        },
        breadcrumbs: [
          { category: 'fetch', data: { url: 'https://cdn.growthbook.io/api/features/key_abc' } },
          { category: 'fetch', data: { url: `${location.origin}/api/doc?requestId=1` } },
        ],
      };
      const sent = options.beforeSend(event)!;
      expect(sent.exception!.values![0].value).toBe(
        `Http failure response for ${location.origin}/api/verified-user?[redacted]: 0 Unknown Error`,
      );
      expect(sent.breadcrumbs!.map((b) => b.data!.url)).toEqual([
        'https://cdn.growthbo-redacted',
        `${location.origin}/api/doc?[redacted]`,
      ]);
    });
  });

  describe('report context', () => {
    it('attaches the user once per page life; after reset, later users are not attached', () => {
      const { handler, client } = makeHandler();
      handler.initSentry('test');
      // Only id and createdAt go into the user record; level and timezone become tags, next to the
      // current server.
      handler.trackUser({
        id: 'u1',
        createdAt: '2024-01-01',
        level: 'owner',
        timezone: 'Europe/Berlin',
      });
      expect(client.user).toEqual({ id: 'u1', createdAt: '2024-01-01' });
      expect(client.tags).toEqual({
        userLevel: 'owner',
        vlmServer: '/api/',
        timezone: 'Europe/Berlin',
      });
      handler.resetUser();
      // The reset sets the user to null, and it must still be null after this call. A handler that
      // merely forgot the first user would attach "u2".
      handler.trackUser({ id: 'u2' });
      expect(client.user).toBeNull();
    });

    it('request context: later calls overwrite what they set and keep the rest', () => {
      const { handler, client } = makeHandler();
      handler.initSentry('test');
      handler.trackRequest({ id: 'r1', mode: 2, status: 'progress', ownerId: 'o1' });
      // This call has no status or owner, so those extras remain from "r1" while the id and mode
      // are replaced. Mode 1 arrives as the string "1", because tags are text.
      handler.trackRequest({ id: 'r2', mode: 1 });
      expect(client.tags).toEqual({ requestMode: '1' });
      expect(client.extras).toEqual({
        requestId: 'r2',
        requestStatus: 'progress',
        requestOwnerId: 'o1',
      });
    });

    // Undefined, not null, shows that setUser was never called. sentryUserSet must stay false too,
    // so the ignored call does not count as the one attachment of the page life.
    it('before the start nothing is attached or remembered', () => {
      const { handler, client } = makeHandler({ enableSentry: false });
      handler.trackUser({ id: 'u1' });
      handler.trackRequest({ id: 'r1' });
      handler.trackFeedback('great', 5);
      expect(client.user).toBeUndefined();
      expect(client.extras).toEqual({});
      expect(handler.sentryUserSet).toBe(false);
    });
  });
});
