/*
 * Sends the app's errors to a crash-reporting client and attaches user, request and feedback
 * details to it. A start runs from initSentry, set off by the vlmInitSentry window event or by an
 * error, through chooseEnvironment to startClient, which may have to wait for the first screen.
 * Errors raised during that wait are kept in pendingReports and sent once the client is up. The
 * flags sentryWIP, sentryStarting and sentryActive keep a second start out, and the tracking
 * methods attach nothing until sentryActive is true.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { buildInfo, platformConstants } from '../../../environments/build-info';
import { environment } from '../../../environments/environment';
import { Environment } from '../../../environments/environment.model';
import { hosts } from '../../../environments/hosts';
import { createLogger } from '../log/logger';
import { pageGlobals } from '../page-globals';
import { vlmStartupMilestones } from '../startup/startup-milestones';
import {
  CRASH_REPORTING_CLIENT,
  CrashClientOptions,
  CrashReportingClient,
} from './crash-reporting-client';
import { prepareEvent, redactBreadcrumb } from './crash-redaction';
import { pageReload } from './page-reload';

declare global {
  interface Window {
    vlmSentryStarted?: boolean;
    vlmEnvironment?: string;
    vlmSentryDetail?: string;
  }
}

/**
 * Only 'prod' pairs with the vlmapp project; the other three share the sandbox DSN. An empty dsn
 * makes initSentry switch reporting off.
 */
export interface CrashEnvironment {
  environment: 'dev' | 'staging' | 'testSentry' | 'prod';
  dsn: string;
  project: 'vlmsandbox' | 'vlmapp';
  debug: boolean;
}

/** The parts of a signed-in user that reports carry. */
export interface CrashReportUser {
  id?: string;
  createdAt?: string;
  level?: string;
  timezone?: string;
}

/** The parts of the request on screen that reports carry. */
export interface CrashReportRequest {
  id?: string;
  mode?: number;
  status?: string;
  ownerId?: string;
}

const START_WINDOW_MS = 10000;
const UNKNOWN_ERROR = 'Handled unknown error';

/**
 * Accepts whatever was thrown, null included. A message that is not a string counts as none: {
 * message: 42 } gives undefined, and the text checks in handleError then pass it by.
 */
function messageOf(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/**
 * The app's one error handler and its crash-reporting service. Production builds report to
 * Sentry; other builds raise every error again for the developer console.
 */
@Injectable({ providedIn: 'root' })
export class vlmSentryErrorHandler implements ErrorHandler {
  private readonly client = inject<CrashReportingClient>(CRASH_REPORTING_CLIENT);
  private readonly milestones = inject(vlmStartupMilestones);

  private readonly log = createLogger('vlmSentryErrorHandler');
  /** Swappable in tests. */
  env: Environment = environment;

  enableSentry = true;
  sentryActive = false;
  sentryWIP = false;
  sentryUserSet = false;
  /** The client is waiting for the first screen before it loads. */
  sentryStarting = false;
  /** Errors raised while the client was waiting; reported once it has started. */
  private pendingReports: unknown[] = [];

  constructor() {
    const globals = window;
    // The flag sits on window, so when several instances share a page only the first listens for
    // the event. The others can still start through handleError.
    if (!globals.vlmSentryStarted) {
      window.addEventListener('vlmInitSentry', () => this.initSentry('vlmInitSentry'), {
        once: true,
      });
      globals.vlmSentryStarted = true;
    }
  }

  /**
   * The first match wins, so the order matters: a production build on a staging host is 'staging'
   * even when testSentry is set.
   */
  chooseEnvironment(): CrashEnvironment {
    const settings = this.env.settings;
    const sandbox = settings.sentrySandboxDsn;
    if (!this.env.production)
      return { environment: 'dev', dsn: sandbox, project: 'vlmsandbox', debug: false };
    const server = pageGlobals().vlmServer ?? '';
    const page = window.location.hostname;
    const stagingHosts = [new URL(hosts.testWeb).hostname, new URL(hosts.devWeb).hostname];
    // Matching on part of the text lets vlmServer be a bare host name or a whole address.
    if (stagingHosts.some((host) => server.includes(host) || page.includes(host))) {
      return { environment: 'staging', dsn: sandbox, project: 'vlmsandbox', debug: false };
    }
    if (pageGlobals().testSentry === true)
      return { environment: 'testSentry', dsn: sandbox, project: 'vlmsandbox', debug: true };
    return { environment: 'prod', dsn: settings.sentryDsn, project: 'vlmapp', debug: false };
  }

  initSentry(source: string): void {
    if (this.sentryActive || this.sentryWIP || this.sentryStarting) return;
    this.sentryWIP = true;
    // Frees the lock after 10 seconds, so that a start which ended early or failed can be tried
    // again. If the first screen takes 15 seconds, this lock is gone but sentryStarting still
    // turns further calls away.
    setTimeout(() => (this.sentryWIP = false), START_WINDOW_MS);
    // Turned into a string first so that the next line joins instead of adding: build number 512
    // and platform code 3 would give dist "5123", not 515.
    const release = String(buildInfo.versionCodeBuildNumber);
    const dist = release + platformConstants.platformCode;
    let choice: CrashEnvironment;
    try {
      choice = this.chooseEnvironment();
      window.vlmEnvironment = choice.environment;
      if (this.env.enableSentry === false) {
        this.enableSentry = false;
        console.log('Sentry: enableSentry off, skip Sentry.init');
        return;
      }
      if (!choice.dsn) {
        // No DSN configured for this environment: reporting is off, as with enableSentry false.
        this.enableSentry = false;
        console.log(`Sentry: no DSN for ${choice.environment}, skip Sentry.init`);
        return;
      }
      const options: CrashClientOptions = {
        dsn: choice.dsn,
        release,
        dist,
        environment: choice.environment,
        debug: choice.debug,
        ignoreErrors: [
          'isProxied',
          'ChunkLoadError',
          /Loading chunk [\d]+ failed/,
          /AbortError: The play/,
        ],
        breadcrumbs: this.env.production,
        // Both callbacks read the server anew on each call, so a value set after the start still
        // counts.
        beforeSend: (event) => prepareEvent(event, pageGlobals().vlmServer),
        beforeBreadcrumb: (breadcrumb) => redactBreadcrumb(breadcrumb, pageGlobals().vlmServer),
      };
      // The client's code is fetched only after the first screen, so it never delays it.
      const firstRoute = this.milestones.firstRouteRendered;
      // With the screen already there, the client starts within this same call, so an error that
      // handleError is working on can be captured right after it.
      if (firstRoute.isReached) {
        this.startClient(options, choice, source);
      } else {
        this.sentryStarting = true;
        void firstRoute.reached.then(() => this.startClient(options, choice, source));
      }
    } catch (error) {
      console.error('Sentry sentryErr:', error);
    }
  }

  private startClient(options: CrashClientOptions, choice: CrashEnvironment, source: string): void {
    this.sentryStarting = false;
    // Needs its own try: when run from the milestone's promise, the one in initSentry has long
    // been left.
    try {
      this.client.init(options);
    } catch (error) {
      console.error('Sentry sentryErr:', error);
      this.pendingReports = [];
      return;
    }
    this.sentryActive = true;
    window.vlmSentryDetail = `Sentry project started: ${choice.project} dist ${options.dist} release ${options.release} platform ${platformConstants.platformCode}`;
    console.log(window.vlmSentryDetail);
    this.log('started from %s', source);
    // The list is detached before sending, so no report can go out from it twice; the order in
    // which errors were raised is kept.
    const pending = this.pendingReports;
    this.pendingReports = [];
    pending.forEach((report) => this.client.captureException(report));
  }

  /** What is reported for an error: an error object, a text, or nothing. */
  _defaultExtractor(errorCandidate: unknown): unknown {
    let error = errorCandidate;
    // Takes off one level of wrapping only; a wrapper inside a wrapper is judged as it stands.
    const wrapped = (error as { ngOriginalError?: unknown } | null | undefined)?.ngOriginalError;
    if (wrapped) error = wrapped;
    if (typeof error === 'string' || error instanceof Error) return error;
    // Angular's HttpErrorResponse is not an Error instance, so the check above lets it through to
    // here. Status 500 with the text body "boom" becomes: Server returned code 500 with body
    // "boom".
    if (error instanceof HttpErrorResponse) {
      const inner: unknown = error.error;
      if (inner instanceof Error) return inner;
      if (typeof ErrorEvent !== 'undefined' && inner instanceof ErrorEvent && inner.message)
        return inner.message;
      if (typeof inner === 'string')
        return `Server returned code ${error.status} with body "${inner}"`;
      return error.message;
    }
    // Plain objects such as { code: 5 } end here, and handleError reports UNKNOWN_ERROR in their
    // place.
    return undefined;
  }

  handleError(error: unknown): void {
    // Must come first: initSentry may set enableSentry, sentryStarting or sentryActive before it
    // returns, and the branches below depend on them.
    if (!this.sentryActive) this.initSentry('handleError');
    if ((error as { handled?: unknown } | null | undefined)?.handled === true) {
      this.log('already handled: %s', messageOf(error));
      return;
    }
    const reported = this._defaultExtractor(error) ?? UNKNOWN_ERROR;
    // Read from the error as it came in, not from the extracted one, so the text checks below see
    // a wrapper's own message.
    const message = messageOf(error);
    if (message?.includes('isProxied')) {
      this.log('Cancel error submission: isProxied');
      console.warn('Cancel error submission: isProxied');
      return;
    }
    if (message?.includes('Loading chunk')) {
      console.error('Load chunk failed scenario, reload window', message);
      // Marks the error object so that, should it come in again, the handled check above stops it
      // before a second reload.
      (error as { handled?: boolean }).handled = true;
      pageReload.reload();
      console.warn('Window reloaded');
      return;
    }
    console.warn('handleError:', message);
    if (!this.env.production || !this.enableSentry) {
      console.warn('Crash reporting off in this build, error raised again');
      throw error;
    }
    if (this.sentryStarting) {
      this.pendingReports.push(reported);
      return;
    }
    this.client.captureException(reported);
  }

  trackUser(user: CrashReportUser | null | undefined): void {
    // A call made before the client is active is dropped, not queued, so the caller has to call
    // again later. After one success sentryUserSet blocks further users.
    if (!this.sentryActive || !user?.id || this.sentryUserSet) {
      this.log('Sentry tracking, skip user details');
      return;
    }
    this.client.setUser({ id: user.id, createdAt: user.createdAt });
    if (user.level) this.client.setTag('userLevel', user.level);
    const server = pageGlobals().vlmServer;
    if (server) this.client.setTag('vlmServer', server);
    if (user.timezone) this.client.setTag('timezone', user.timezone);
    this.sentryUserSet = true;
  }

  /** Later reports carry no user; the same page life attaches none again. */
  resetUser(): void {
    if (this.sentryActive) this.client.setUser(null);
  }

  trackRequest(request: CrashReportRequest | null | undefined): void {
    if (!this.sentryActive || !request?.id) return;
    this.client.setExtra('requestId', request.id);
    // Compared with undefined and null, not tested for truth, so that mode 0 is still sent as "0".
    if (request.mode !== undefined && request.mode !== null)
      this.client.setTag('requestMode', String(request.mode));
    if (request.status) this.client.setExtra('requestStatus', request.status);
    if (request.ownerId) this.client.setExtra('requestOwnerId', request.ownerId);
  }

  trackFeedback(feedback: string, rating: number): void {
    if (!this.sentryActive) return;
    this.client.setExtra('feedback', feedback);
    this.client.setExtra('rating', rating);
  }
}
