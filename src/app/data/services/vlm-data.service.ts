import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { PagedResult, QueryParams, ServerRecord } from '../models/server';
import { buildQuery } from './query';
import { ServerCall } from './server-call';

/**
 * Base of every resource service: the verbs of the JSON API on one resource. The API base is
 * read from the context at every call, so the server chosen at start-up applies to all calls.
 */
@Injectable({ providedIn: 'root' })
export class vlmDataService<T extends ServerRecord = ServerRecord> {
  /** Resource name, e.g. "doc"; set by each derived service. */
  name = '';

  protected readonly http = inject(HttpClient);
  protected readonly context = inject(vlmContext);

  /** API base, always ending "/api/". */
  protected apiBase(): string {
    return this.context.getUrl() ?? '';
  }

  getUrl(): string {
    return this.apiBase() + this.name;
  }

  protected recordUrl(id: string | undefined): string {
    return `${this.getUrl()}/${id}`;
  }

  /** Gives the record a new UUID when it has none; the server keeps the client's id. */
  create(record: T): ServerCall<T> {
    if (!record.id) record.id = uuidv4();
    return this.call(() => this.http.post<T>(this.getUrl(), record));
  }

  find<R = T[] | PagedResult<T>>(params?: QueryParams, encode = false): ServerCall<R> {
    return this.call(() => this.http.get<R>(this.getUrl(), { params: buildQuery(params, encode) }));
  }

  /** An empty id asks for the signed-in user's own record, "me". */
  get(id?: string, params?: QueryParams, encode = false): ServerCall<T> {
    return this.call(() =>
      this.http.get<T>(this.recordUrl(id || 'me'), { params: buildQuery(params, encode) }),
    );
  }

  /** The body holds only the fields to change, with the record's id. */
  patch<R = T>(record: Partial<T>): ServerCall<R> {
    return this.call(() => this.http.patch<R>(this.recordUrl(record.id), record));
  }

  remove(id: string): ServerCall<T> {
    return this.call(() => this.http.delete<T>(this.recordUrl(id)));
  }

  /** Map from id to record; a later record with the same id replaces an earlier one. */
  convertArrayToEntityObject<R extends { id?: string }>(list: R[]): Record<string, R> {
    const byId: Record<string, R> = {};
    for (const record of list) byId[String(record.id)] = record;
    return byId;
  }

  /** Defers building the request (and reading the API base) until the call is awaited or subscribed. */
  protected call<R>(request: () => Observable<R>): ServerCall<R> {
    return new ServerCall(defer(request));
  }
}
