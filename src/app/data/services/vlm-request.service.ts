import { Injectable, inject } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { Request } from '../models/request';
import { vlmUserService } from '../session/vlm-user.service';
import { ServerCall } from './server-call';
import { vlmDataService } from './vlm-data.service';
import { RequestMode } from '@contracts/request-mode';
import type { SigningLinkBody, SigningLinkRemovalBody } from '@contracts/request-link';

/** Resource "request", the signing link and the owner's sort choice of this run. */
@Injectable({ providedIn: 'root' })
export class vlmRequestService extends vlmDataService<Request> {
  override name = 'request';

  /** Sort key the owner last chose in this run; preferred to the saved preference. */
  selectedRequestSort = '';

  private readonly session = inject(vlmUserService);

  /** A draft that exists only on the client until its documents are stored. */
  createDraftRequest(): Request {
    const user = this.session.user;
    return { id: uuidv4(), status: 'draft', active: true, orgId: user?.orgId, ownerId: user?.id };
  }

  /** Web forms (mode 3) default to no sign-in; every other mode requires it. */
  createSigningLink(
    requestId: string,
    mode: RequestMode,
    authRequired?: boolean,
  ): ServerCall<Request> {
    const body: SigningLinkBody = {
      requestId,
      mode,
      authRequired: authRequired ?? mode !== RequestMode.WebForm,
      emailRequired: true,
    };
    return this.call(() => this.http.post<Request>(this.apiBase() + 'request-link', body));
  }

  removeSigningLink(requestId: string): ServerCall<Request> {
    return this.call(() =>
      this.http.patch<Request>(`${this.apiBase()}request-link/${requestId}`, {
        requestId,
      } satisfies SigningLinkRemovalBody),
    );
  }
}
