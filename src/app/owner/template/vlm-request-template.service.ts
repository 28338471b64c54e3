/*
 * Creates a draft request that points at a template, sends it through the store and then sends the
 * user on to the next screen. The path runs one way: the dispatched action finishes, the store's
 * selected request is read back as the new copy, and its mode picks between inviting signers and
 * signing right away. The analytics event comes last, so an exception in an earlier step leaves no
 * event.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { vlmRequestService } from '../../data/services/vlm-request.service';
import { CreateRequests, Request, vlmRequestState } from '../../data/store';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmRequestHelperSvc } from '../../shared/widgets/rename/vlm-request-helper.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import { RequestMode } from '@contracts/request-mode';

/** Makes a new request from a template on the server and opens the screen that fits its mode. */
@Injectable({ providedIn: 'root' })
export class vlmRequestTemplateService {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly requests = inject(vlmRequestService);
  private readonly requestHelper = inject(vlmRequestHelperSvc);
  private readonly events = inject(vlmEventService);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  async createRequestFromTemplate(templateId: string): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await this.feedback.loading('Creating Document');
      const copy: Request = { ...this.requests.createDraftRequest(), templateId, template: false };
      // An observable that completes without a value would make lastValueFrom reject; the default
      // value turns that case into a normal finish.
      await lastValueFrom(this.store.dispatch(new CreateRequests(copy)), {
        defaultValue: undefined,
      });
      // Closed before openCopy, which may show the rename dialog and must not have the loading
      // overlay on top of it.
      await loading.dismiss();
      // The selection is read only after the dispatch has completed. With nothing selected, the
      // empty object has no mode, so openCopy only logs.
      const created: Request = this.store.selectSnapshot(vlmRequestState.getSelectedRequest) ?? {};
      await this.openCopy(created);
      this.events.track('templateCopied', { mode: created.mode, demo: !!created.demo });
    } catch (error) {
      // Still undefined when the loading overlay itself failed to open.
      await loading?.dismiss();
      console.error('createRequestFromTemplate error:', error);
      await this.feedback.showError(error);
    }
  }

  private async openCopy({ id, mode }: Request): Promise<void> {
    switch (mode) {
      case RequestMode.Remote:
        await this.router.navigate(['/docs/request-users', id], {
          queryParams: { mode: 'inviteCopy' },
        });
        return;
      case RequestMode.Alone:
      case RequestMode.InPerson: {
        // Renamed or not, the copy opens for signing once the dialog closes.
        const t = (key: string) => this.translate.instant(key) as string;
        await this.requestHelper.renameRequest(
          null,
          t('copyTemplate.title'),
          t('copyTemplate.intro'),
          id,
          true,
        );
        await this.router.navigate(['/r/id', id]);
        return;
      }
      default:
        console.error('Unrecognized mode:', mode, 'requestId:', id);
    }
  }
}
