import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { OverlayEventDetail } from '@ionic/core';
import { RenamableRequest } from '../../../shell/widgets/store-reads';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';

/** Opens the rename dialog for a request. */
@Injectable({ providedIn: 'root' })
export class vlmRequestHelperSvc {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  /** Resolves with the dialog's dismissal: {success: true} after a rename, {} after Cancel. */
  async renameRequest(
    request?: RenamableRequest | null,
    title?: string | null,
    intro?: string | null,
    requestId?: string | null,
    hideCancel?: boolean | null,
  ): Promise<OverlayEventDetail<{ success?: boolean }>> {
    // Downloaded on first use: the page headers that offer renaming never need it to show.
    const { vlmRequestRenameModal } = await import('./vlm-request-rename-modal.component');
    const modal = await this.feedback.modal({
      label: title || this.translate.instant('request.renameTitle'),
      component: vlmRequestRenameModal,
      cssClass: ['vlm-modal', 'vlm-mod-320w'],
      componentProps: { request, title, intro, requestId, hideCancel: !!hideCancel },
    });
    await modal.present();
    return modal.onDidDismiss();
  }
}
