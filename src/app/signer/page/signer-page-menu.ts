/*
 * Carries out the context menu entries that act on the request in view. The page calls run with an
 * entry's code; removal, renaming and native file sharing go to other services, while archiving is
 * done here. Archive asks for confirmation first and unarchive does not, but both end in
 * toggleArchive, which dispatches the update and closes the loading overlay. The class holds no
 * request of its own: each call works on the one passed in.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { loadRemoveDataService } from '../../data/prefs/remove-data-loader';
import { lazyService } from '../../shell/startup/lazy-service';
import { UpdateRequests } from '../../data/store';
import type { Doc } from '../../data/store/models/doc';
import type { Request } from '../../data/store/models/request';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeService } from '../../shell/native/vlm-native.service';
import { vlmRequestHelperSvc } from '../../shared/widgets/rename/vlm-request-helper.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Handed to the loading overlay as its duration; toggleArchive also dismisses the overlay once the
 * update settles.
 */
const ARCHIVE_LOADING_MS = 2000;

/** What the signing page's context menu does with the request in view; one per page. */
@Injectable()
export class vlmSignerPageMenu {
  private readonly log = createLogger('vlmSignerPageMenu');
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  // The removal prompts load when the menu item is chosen, not with the page.
  private readonly removal = lazyService(loadRemoveDataService);
  private readonly native = inject(vlmNativeService);
  private readonly renamer = inject(vlmRequestHelperSvc);

  /** `afterRename` runs once a rename has been saved. Download by dialog is the page's own. */
  async run(
    code: string,
    request: Request | null,
    docs: Doc[],
    afterRename: () => Promise<void>,
  ): Promise<void> {
    switch (code) {
      case 'remove':
        // Two waits: the inner one loads the removal service, the outer one runs its first step.
        if (request?.id) await (await this.removal()).removeRequestStep1(request.id);
        return;
      case 'downloadFilesNat':
        await this.native.downloadAll(docs);
        return;
      case 'shareFilesNat':
        // A rejected share is only logged, so it never reaches the caller; a rejected download
        // above does.
        await this.native.shareWithAll(docs).catch((error) => this.log('share ended: %o', error));
        return;
      case 'archive':
        return this.archiveStep1(request);
      case 'unarchive':
        return this.unarchive(request);
      case 'rename':
        return this.rename(request, afterRename);
      // Codes handled elsewhere, such as 'docs' and 'downloadSignedModal', fall through to here
      // and do nothing.
      default:
        return;
    }
  }

  async archiveStep1(request: Request | null): Promise<void> {
    if (!request?.id) return;
    const t = (key: string) => this.translate.instant(key);
    // The update starts from the confirm callback and is not awaited, so run can settle before the
    // request is archived.
    await this.feedback.confirm(
      t('requestDetails.archive.docArchiveMsg'),
      t('global.areYouSure'),
      t('requestDetails.archive.confirmBtn'),
      t('global.cancel'),
      () => void this.archiveStep2(request),
    );
  }

  async archiveStep2(request: Request): Promise<void> {
    const loading = await this.feedback.loading(
      this.translate.instant('requestDetails.archive.wip'),
      ARCHIVE_LOADING_MS,
    );
    await this.toggleArchive(request, true, loading);
  }

  async unarchive(request: Request | null): Promise<void> {
    if (!request?.id) return;
    const loading = await this.feedback.loading(
      this.translate.instant('requestDetails.unarchiving'),
      ARCHIVE_LOADING_MS,
    );
    await this.toggleArchive(request, false, loading);
  }

  /** The server's answer becomes the selected request, and with it the menu offers the opposite entry. */
  async toggleArchive(
    request: Request,
    archived: boolean,
    loading: HTMLIonLoadingElement,
  ): Promise<void> {
    try {
      // The default value lets a dispatch that completes without emitting count as finished;
      // lastValueFrom would otherwise reject with an EmptyError.
      await lastValueFrom(this.store.dispatch(new UpdateRequests({ id: request.id, archived })), {
        defaultValue: undefined,
      });
    } catch (error) {
      this.log('toggleArchive failed: %o', error);
    } finally {
      // Runs after success and failure alike, and a rejected dismiss is ignored so that it cannot
      // replace the outcome of the update.
      await loading.dismiss().catch(() => undefined);
    }
  }

  async rename(request: Request | null, afterRename: () => Promise<void>): Promise<void> {
    if (!request) return;
    const { data } = await this.renamer.renameRequest(request);
    // A rename that reports no success, or a dialog closed without data, skips the callback.
    if (data?.success) await afterRename();
  }
}
