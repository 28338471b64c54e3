import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** How a Drive dialog was left: "continue" when its button was used, with the window it opened. */
export interface DriveDialogResult {
  value?: string;
  window?: Window | null;
}

/** The intro texts carry a little markup; the dialog shows them as plain text. */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * The two Drive dialogs: the connector, whose button opens the sign-in page in a new window,
 * and the one-time notice about Google's file selector. Both are one-button dialogs; the
 * button's own click opens the window, so the browser lets the pop-up through and the flow
 * keeps a handle on the window it must hear back from.
 */
@Injectable({ providedIn: 'root' })
export class vlmDriveDialogs {
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  async showConnector(url: string): Promise<DriveDialogResult> {
    let opened: Window | null = null;
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('addDoc.driveConnect.title'),
      message: plainText(this.translate.instant('addDoc.driveConnect.line1')),
      cssClass: 'vlm-modal vlm-mod-320w',
      backdropDismiss: true,
      buttons: [
        {
          text: this.translate.instant('global.continue'),
          cssClass: 'vlm-btn-c2',
          role: 'continue',
          handler: () => {
            opened = window.open(url, '_blank');
          },
        },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'continue' ? { value: 'continue', window: opened } : {};
  }

  /** Resolves once presented with a promise of its dismissal. */
  async showNotice(): Promise<{ dismissed: Promise<unknown> }> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('addDoc.driveUpdate.title'),
      message: plainText(this.translate.instant('addDoc.driveUpdate.line1')),
      cssClass: 'vlm-modal vlm-mod-320w',
      backdropDismiss: true,
      buttons: [{ text: this.translate.instant('global.continue'), cssClass: 'vlm-btn-c2', role: 'continue' }],
    });
    await alert.present();
    return { dismissed: alert.onDidDismiss() };
  }
}
