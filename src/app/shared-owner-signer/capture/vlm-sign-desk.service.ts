import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { DocInput } from '../../data/store/models/doc-field';
import { CaptureResult, isSignKind, kindTexts } from './capture-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';
import type { RequestMode } from '@contracts/request-mode';

export interface CaptureRequest {
  docInput: Partial<DocInput>;
  requestMode?: RequestMode;
  /** The request's preference: drawing only. */
  hideTypeToSign?: boolean;
}

/** Opens the capture dialog in its shape for the kind; resolves with the picture, or nothing when closed. */
@Injectable({ providedIn: 'root' })
export class vlmSignDeskService {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  async open({
    docInput,
    requestMode,
    hideTypeToSign,
  }: CaptureRequest): Promise<CaptureResult | undefined> {
    const sign = isSignKind(docInput.fieldType);
    // The dialog and its drawing pad are downloaded on the first opening only.
    const { vlmDocInputSignDeskModal } = await import('./vlm-doc-input-sign-desk-modal.component');
    const modal = await this.feedback.modal({
      label: this.translate.instant(kindTexts(docInput.fieldType, false).title),
      component: vlmDocInputSignDeskModal,
      componentProps: { docInput, requestMode, hideTypeToSign },
      cssClass: sign ? 'disd-modal-sign' : 'disd-modal-text',
      // A stray tap beside the pad must not throw the drawing away.
      backdropDismiss: !sign,
      animated: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<CaptureResult>();
    return data?.image ? data : undefined;
  }
}
