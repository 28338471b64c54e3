import { vi } from 'vitest';
import { HttpRequest } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStore, Store, withNgxsPlugin } from '@ngxs/store';
import { provideTranslateService } from '@ngx-translate/core';
import { lastValueFrom, Observable } from 'rxjs';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { setUpDataTestBed } from '../../testing/data-test-bed';
import {
  STORE_WRITE_SCHEDULER,
  vlmStorePersistencePlugin,
} from '../persistence/vlm-store-persistence.plugin';

// Test-only helpers of the store specs.

export const API = 'https://api.example.test/api/';

/**
 * A store of the given states with its persistence plug-in (writes never run), over the HTTP
 * testing backend, with a recording analytics stand-in.
 */
export function setUpStore(states: Type<unknown>[], providers: unknown[] = []) {
  const analytics = { setAccount: vi.fn() };
  const bed = setUpDataTestBed({
    providers: [
      provideStore(states, withNgxsPlugin(vlmStorePersistencePlugin)),
      { provide: STORE_WRITE_SCHEDULER, useValue: () => () => undefined },
      provideTranslateService(),
      { provide: vlmEventService, useValue: analytics },
      ...providers,
    ],
  });
  const store = TestBed.inject(Store);

  /** The one open request with this verb and path (after the API base); fails when there is none or more. */
  const expectCall = (method: string, path: string): TestRequest =>
    bed.http.expectOne(
      (req: HttpRequest<unknown>) => req.method === method && req.url === API + path,
      `${method} ${path}`,
    );

  /** The query of a request as a plain map of texts. */
  const queryOf = (call: TestRequest): Record<string, string> =>
    Object.fromEntries(
      call.request.params.keys().map((name) => [name, call.request.params.get(name)!]),
    );

  return { ...bed, store, analytics, expectCall, queryOf };
}

/** Completion of a dispatch as a promise: resolves on success (or a cancelled run), rejects with the failure. */
export function done(result: Observable<unknown>): Promise<unknown> {
  return lastValueFrom(result, { defaultValue: undefined });
}

/** A failed answer with a ServerError body. */
export function serverError(call: TestRequest, status: number, message: string): void {
  call.flush({ code: status, message }, { status, statusText: 'Error' });
}
