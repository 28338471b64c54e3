/*
 * Sends a signing to the server and follows it to its end. submitSigning builds the body, posts it
 * and decides by the answer: success returns, "wip" starts polling, anything else is thrown. While
 * polling, pollUntilSigned sets the pace and calls back for the wait, the check and the change of
 * indicator. All paths share one `indicator` variable, which holds the box now on screen, so a new
 * box must be stored there after the old one has been told to close.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { LoadingController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import { vlmRequestUserService } from '../../data/services/resource-services';
import type { DocValue } from '../../data/store/models/doc-field';
import type { RequestUser } from '../../data/store/models/request-user';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { ZOUX } from '../../shell/ui/zoux';
import { signingBody, valueForSigning, type SigningUser } from './signing-data';
import {
  indicatorAfter,
  pollTarget,
  pollUntilSigned,
  POLL_INDICATORS,
  submissionRefusal,
  type PollTarget,
  type SigningResult,
} from './signing-poll';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Posts a signing to "signing/" and, while the server answers "wip", polls the request (or a web
 * form's submission) until the documents are signed. Resolves with the result only then; rejects
 * with the answer or the error otherwise, with every indicator closed.
 */
@Injectable({ providedIn: 'root' })
export class vlmSigningService {
  private readonly log = createLogger('vlmSigningService');
  private readonly http = inject(HttpClient);
  private readonly context = inject(vlmContext);
  private readonly translate = inject(TranslateService);
  private readonly requests = inject(vlmRequestService);
  private readonly requestUsers = inject(vlmRequestUserService);
  /** The wait between polls; tests replace it. */
  wait: (ms: number) => Promise<void> = sleep;

  async submitSigning(
    user: SigningUser,
    docValues: DocValue[],
    docUserPass: Record<string, string | null>,
    requestId: string,
    loadingCtrl: LoadingController,
    loading: HTMLIonLoadingElement | undefined,
    lastRequestUserCreated: RequestUser | null | undefined,
    guestDuplicateEmail?: string,
    inviteCode?: string,
    inviteCodeExistingEmailConflict?: string,
    inviteCodeExistingEmailAnon?: string,
    editorMode?: 'prepareOwner',
  ): Promise<SigningResult> {
    const body = signingBody({
      user,
      docValues: docValues.map(valueForSigning),
      docUserPass,
      requestId,
      guestDuplicateEmail,
      inviteCode,
      inviteCodeExistingEmailConflict,
      inviteCodeExistingEmailAnon,
      editorMode,
    });
    // Starts as the caller's own box, which is closed here whatever the outcome, and is reassigned
    // as polling opens others.
    let indicator = loading;
    // Resolves once the box has faded out, so that what follows never opens beneath it.
    const close = async () => {
      // Reads `indicator` when called, so it closes the current box. A failed dismissal is
      // swallowed, because it must not replace the signing's result or its error.
      await indicator?.dismiss().catch(() => undefined);
    };
    try {
      // Without a known base address the path stays relative.
      const answer = await firstValueFrom(
        this.http.post<SigningResult>(`${this.context.getUrl() ?? ''}signing/`, body),
      );
      if (answer?.results === 'success') {
        await close();
        return answer;
      }
      // Without a request id there is nothing to poll. The catch below closes the box and passes
      // the answer on.
      if (answer?.results !== 'wip' || !answer.data?.requestId) throw answer;
      // Not awaited, so the next box opens without waiting for the fade. close() runs up to its
      // dismiss call before returning, so it still acts on the old box although `indicator` is
      // reassigned next.
      void close();
      indicator = await this.showIndicator(loadingCtrl, POLL_INDICATORS.first);
      const target = pollTarget(answer, user, lastRequestUserCreated, inviteCode);
      let lastCheck: unknown;
      const outcome = await pollUntilSigned(target, user, {
        wait: (ms) => this.wait(ms),
        // Keeps the latest poll's answer, from which the refusal is read after polling has ended.
        check: async () => (lastCheck = await this.check(target)),
        onStillSigning: async (attempt) => {
          // Attempts without a new text leave the present box open.
          const next = indicatorAfter(attempt);
          if (!next) return;
          void close();
          indicator = await this.showIndicator(loadingCtrl, next);
        },
      });
      this.log('poll ended: %s', outcome);
      await close();
      if (outcome !== 'done') {
        // A refusal goes where a refused POST's body goes, so the signer reads its message.
        const refusal = outcome === 'error' ? submissionRefusal(target, lastCheck) : undefined;
        // Keeps the data of the POST's answer but replaces its "wip". The `error` key is added
        // only when there is a refusal, so its absence means a failure without a message.
        throw { ...answer, results: 'error', ...(refusal ? { error: refusal } : {}) };
      }
      // The data returned is that of the first answer; the polls contribute only the outcome.
      return { ...answer, results: 'success' };
    } catch (error) {
      // Also reached by the throws above, so after a failed poll it runs a second time on the same
      // box.
      await close();
      throw error;
    }
  }

  private check(target: PollTarget): Promise<unknown> {
    if (target.kind === 'requestUser')
      return firstValueFrom(this.requestUsers.get(target.id, target.query, !!target.query));
    return firstValueFrom(this.requests.find(target.query));
  }

  /**
   * The caller must store the returned element in `indicator`, since close() reaches no other box.
   */
  private showIndicator(
    loadingCtrl: LoadingController,
    text: { key: string; duration: number },
  ): Promise<HTMLIonLoadingElement> {
    return ZOUX.Loading(loadingCtrl, this.translate.instant(text.key), text.duration);
  }
}
