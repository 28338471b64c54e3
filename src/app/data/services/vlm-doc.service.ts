import { inject, Injectable, Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmDataService } from './vlm-data.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** How long a typed document password is kept: two hours. */
export const DOC_USER_PASS_LIFETIME_MS = 7_200_000;

/** The failure of a cancelled password prompt; callers treat it as "no password". */
export const DOC_PASS_CANCELLED = 'Cancelled';

/** The fields of a document the password prompt reads. */
export interface DocForPassword {
  id?: string;
  filename?: string;
}

/**
 * Resource "doc", and the document passwords kept for the run of the app. Passwords live in
 * this map only: never in storage, the store or a log.
 */
@Injectable({ providedIn: 'root' })
export class vlmDocService extends vlmDataService {
  override name = 'doc';

  // Looked up when a dialog opens: the record operations need neither.
  private readonly injector = inject(Injector);

  /** Typed document passwords by document id. */
  protected docUserPass: Record<string, string | undefined> = {};

  /** The kept password; nothing when none is kept or the kept one is empty. */
  getDocUserPass(docId: string | undefined): string | undefined {
    if (!docId) return undefined;
    return this.docUserPass[docId] || undefined;
  }

  /**
   * Keeps the password for two hours. Each call starts its own timer and every timer clears
   * the entry when it fires, so a password is never kept longer than two hours after any set.
   */
  setDocUserPass(docId: string | undefined, password: string | undefined): void {
    if (!docId) return;
    this.docUserPass[docId] = password;
    setTimeout(() => {
      this.docUserPass[docId] = undefined;
    }, DOC_USER_PASS_LIFETIME_MS);
  }

  /** Forgets every kept password (sign-out). */
  clearDocUserPass(): void {
    this.docUserPass = {};
  }

  /**
   * Asks for the password of a protected PDF. Resolves with the typed text (possibly empty);
   * rejects with "Cancelled" when the user cancels or closes the dialog.
   */
  async promptUserForDocUserPass(
    alertCtrl: AlertController | null | undefined,
    doc: DocForPassword,
    remember: boolean,
  ): Promise<string> {
    const t = this.translator();
    const alert = await (alertCtrl ?? this.alertFactory()).create({
      header: t('signer.password.header'),
      subHeader: t('signer.password.msg', { filename: doc?.filename ?? '' }),
      cssClass: 'doc-edit-pass-alert',
      inputs: [
        { name: 'docUserPass', type: 'password', placeholder: t('signer.password.placeholder') },
      ],
      buttons: [
        { text: t('globalAlerts.cancelBtn'), role: 'cancel', cssClass: 'secondary' },
        { text: t('globalAlerts.okBtn'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { docUserPass?: string } }>();
    if (role !== 'confirm') throw DOC_PASS_CANCELLED;
    const typed = data?.values?.docUserPass ?? '';
    if (remember && typed) this.setDocUserPass(doc?.id, typed);
    return typed;
  }

  /** The bad-password confirmation; "Try Again" runs the retry action, Cancel the cancel action. */
  alertUserDocPassFailed(
    alertCtrl: AlertController | null | undefined,
    retry?: () => void,
    cancel?: () => void,
  ): Promise<void> {
    const t = this.translator();
    return ZOUX.Confirm(
      alertCtrl ?? this.alertFactory(),
      t('signer.password.badPassMsg'),
      t('signer.password.badPassHeader'),
      t('signer.password.badPassTryAgain'),
      t('globalAlerts.cancelBtn'),
      retry,
      cancel,
    );
  }

  private alertFactory() {
    return this.injector.get(vlmFeedback).controller('alert');
  }

  private translator(): (key: string, params?: object) => string {
    const translate = this.injector.get(TranslateService);
    return (key, params) => translate.instant(key, params) as string;
  }
}
