import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SelectorAction } from '../../shell/widgets/widget-models';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** How a Drive dialog was left: "continue" when its button was used, with the window it opened. */
export interface DriveDialogResult {
  value?: string;
  window?: Window | null;
}

const CONTINUE = 'continue';

/**
 * The two Drive dialogs, both the selector modal with one button: the connector, whose button
 * opens the Drive sign-in page, and the one-time notice about Google's file selector.
 */
@Injectable({ providedIn: 'root' })
export class vlmDriveDialogs {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  /**
   * The sign-in window is opened here rather than by the modal: the flow needs its handle to
   * know which window may answer, and the page needs its opener to post the answer back. It
   * opens as the dialog starts to close, still within the tap, so no pop-up blocker holds it.
   */
  async showConnector(url: string): Promise<DriveDialogResult> {
    const modal = await this.present('addDoc.driveConnect');
    const { data } = await modal.onWillDismiss<{ action?: string }>();
    if (data?.action !== CONTINUE) return {};
    return { value: CONTINUE, window: window.open(url, '_blank') };
  }

  /** Resolves once presented, with a promise of its dismissal. */
  async showNotice(): Promise<{ dismissed: Promise<unknown> }> {
    const modal = await this.present('addDoc.driveUpdate');
    return { dismissed: modal.onDidDismiss() };
  }

  private async present(textsKey: string): Promise<HTMLIonModalElement> {
    const action: SelectorAction = {
      label: this.translate.instant('global.continue'),
      value: CONTINUE,
      class: 'vlm-btn-c2',
    };
    // Downloaded on first use: these dialogs follow a drive's answer, never the first screen.
    const { vlmSelectorModal } =
      await import('../../shell/widgets/selector-modal/vlm-selector-modal.component');
    const title = this.translate.instant(`${textsKey}.title`);
    const modal = await this.feedback.modal({
      label: title,
      component: vlmSelectorModal,
      componentProps: {
        title,
        introHTML: `<p>${this.translate.instant(`${textsKey}.line1`)}</p>`,
        options: { hideClose: true },
        actions: [action],
      },
      cssClass: 'vlm-modal vlm-mod-320w',
      backdropDismiss: true,
      animated: true,
    });
    await modal.present();
    return modal;
  }
}
