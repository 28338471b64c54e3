import { InjectionToken } from '@angular/core';

/** One breadcrumb as the client records it (only the fields the app reads or rewrites). */
export interface CrashBreadcrumb {
  category?: string;
  message?: string;
  data?: { url?: string; [key: string]: unknown };
}

/** One report as it is about to leave (only the fields the app reads or rewrites). */
export interface CrashEvent {
  message?: string;
  exception?: { values?: { value?: string }[] };
  request?: { url?: string };
  breadcrumbs?: CrashBreadcrumb[];
}

export interface CrashClientOptions {
  dsn: string;
  release: string;
  dist: string;
  environment: string;
  debug: boolean;
  ignoreErrors: (string | RegExp)[];
  /** Breadcrumbs are collected only in production builds. */
  breadcrumbs: boolean;
  beforeSend: (event: CrashEvent) => CrashEvent | null;
  beforeBreadcrumb: (breadcrumb: CrashBreadcrumb) => CrashBreadcrumb | null;
}

export interface CrashUser {
  id: string;
  createdAt?: string;
}

/** What the app asks of a crash-reporting client; tests pass a recording fake. */
export interface CrashReportingClient {
  init(options: CrashClientOptions): void;
  setUser(user: CrashUser | null): void;
  setTag(name: string, value: string): void;
  setExtra(name: string, value: unknown): void;
  captureException(error: unknown): void;
}

type SentrySdk = typeof import('@sentry/angular');

/**
 * Sentry's browser client for Angular. Its code is fetched only when reporting starts; calls
 * made while it loads are run in order once it is there.
 */
export class SentryCrashReportingClient implements CrashReportingClient {
  private sdk?: Promise<SentrySdk | undefined>;

  constructor(
    private readonly loadSdk: () => Promise<SentrySdk> = () => import('@sentry/angular'),
  ) {}

  init(options: CrashClientOptions): void {
    this.sdk ??= this.loadSdk().then(
      (Sentry) => {
        initSentry(Sentry, options);
        return Sentry;
      },
      (error: unknown) => {
        console.error('Sentry: client could not be loaded', error);
        return undefined;
      },
    );
  }

  setUser(user: CrashUser | null): void {
    this.run((Sentry) => Sentry.setUser(user));
  }

  setTag(name: string, value: string): void {
    this.run((Sentry) => Sentry.setTag(name, value));
  }

  setExtra(name: string, value: unknown): void {
    this.run((Sentry) => Sentry.setExtra(name, value));
  }

  captureException(error: unknown): void {
    this.run((Sentry) => Sentry.captureException(error));
  }

  private run(call: (Sentry: SentrySdk) => unknown): void {
    void this.sdk?.then((Sentry) => Sentry && call(Sentry));
  }
}

function initSentry(Sentry: SentrySdk, options: CrashClientOptions): void {
  Sentry.init({
    dsn: options.dsn,
    release: options.release,
    dist: options.dist,
    environment: options.environment,
    debug: options.debug,
    ignoreErrors: options.ignoreErrors,
    integrations: (defaults) => {
      const list = [
        ...defaults,
        // Wrap timers, animation frames and listeners, but not XMLHttpRequest callbacks.
        Sentry.browserApiErrorsIntegration({
          setTimeout: true,
          setInterval: true,
          requestAnimationFrame: true,
          eventTarget: true,
          XMLHttpRequest: false,
        }),
      ];
      return options.breadcrumbs
        ? list
        : list.filter((integration) => integration.name !== 'Breadcrumbs');
    },
    beforeSend: (event) => options.beforeSend(event as CrashEvent) as typeof event | null,
    beforeBreadcrumb: (breadcrumb) =>
      options.beforeBreadcrumb(breadcrumb as CrashBreadcrumb) as typeof breadcrumb | null,
  });
}

export const CRASH_REPORTING_CLIENT = new InjectionToken<CrashReportingClient>(
  'CrashReportingClient',
  {
    providedIn: 'root',
    factory: () => new SentryCrashReportingClient(),
  },
);
