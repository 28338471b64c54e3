import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, throwError } from 'rxjs';
import { buildInfo } from '../../../environments/build-info';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { pageReload } from '../../shell/crash/page-reload';
import { createLogger } from '../../shell/log/logger';
import { pageGlobals } from '../../shell/page-globals';
import { ServerError } from '../../shell/ui/zoux';
import { isApiAddress } from '../../shell/http/api-address';
import { buildCustomHeaders } from './client-headers';
import { vlmOfflineService } from './vlm-offline.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

const SESSION_END_ALERT_GUARD_MS = 7000;
const LOGOUT_ROUTE = '/logout';

function serverErrorOf(error: unknown): ServerError | undefined {
  const body =
    error instanceof HttpErrorResponse
      ? error.error
      : (error as { error?: unknown } | undefined)?.error;
  return typeof body === 'object' && body !== null ? (body as ServerError) : undefined;
}

/** A session the server no longer accepts: expired, or the account deactivated. */
export function isSessionEnd(body: ServerError | undefined): boolean {
  const message = typeof body?.message === 'string' ? body.message : '';
  return (
    (body?.code === 401 && message.includes('expired')) ||
    (body?.code === 403 && message.includes('Inactive'))
  );
}

/**
 * Every HTTP request of the app passes here: calls of the API in force get the token and the
 * client headers; an ended session leads to the logout page; a network failure or an
 * unavailable service starts the maintenance check.
 */
@Injectable()
export class vlmAuthHttpInterceptor implements HttpInterceptor {
  // The session service itself uses the HTTP client, so it and the dialogs are looked up per call.
  private readonly injector = inject(Injector);
  private readonly context = inject(vlmContext);
  private readonly offline = inject(vlmOfflineService);

  private readonly log = createLogger('vlmAuthHttpInterceptor');
  /** Built once, when the interceptor is created at the page's first request. */
  readonly customHeaders: Record<string, string>;
  lastErrorShown?: number;

  constructor() {
    this.customHeaders = buildCustomHeaders(pageGlobals(), buildInfo, this.context.platformName);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next
      .handle(this.withClientHeaders(request))
      .pipe(catchError((error: unknown) => this.onError(error)));
  }

  withClientHeaders(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = this.injector.get(vlmUserService).token;
    if (!token || !isApiAddress(request.url, this.context.getUrl())) return request;
    return request.clone({ setHeaders: { Authorization: token, ...this.customHeaders } });
  }

  private onError(error: unknown): Observable<never> {
    const body = serverErrorOf(error);
    if (isSessionEnd(body)) {
      this.endSession(error, body!);
    } else if (typeof body?.message === 'string' && body.message.includes('Loading chunk')) {
      pageReload.reload();
    } else if (error instanceof HttpErrorResponse && (error.status === 0 || error.status === 503)) {
      // The status alone decides: over HTTP/2 there is no status text to compare.
      void this.offline.checkOfflineOrMaint(error);
    }
    return throwError(() => error);
  }

  private endSession(error: unknown, body: ServerError): void {
    const now = Date.now();
    if (
      this.lastErrorShown === undefined ||
      now - this.lastErrorShown >= SESSION_END_ALERT_GUARD_MS
    ) {
      this.lastErrorShown = now;
      void this.injector.get(vlmFeedback).showError(error);
    }
    body.vlmErrorDisplayed = now;
    this.log('session ended (%s), to the logout page', body.code);
    void this.injector.get(Router).navigateByUrl(LOGOUT_ROUTE);
  }
}
