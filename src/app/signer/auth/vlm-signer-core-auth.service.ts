import { TranslateService } from '@ngx-translate/core';
import { Injectable, Type, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/core';
import { Store } from '@ngxs/store';
import { Request } from '../../data/models/request';
import { vlmRequestState } from '../../data/store/requests.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { selectRequestOwnerFirst } from '../session/signer-core-selectors';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import type { SignerAuthResult } from './vlm-signer-auth.modal';
import {
  SIGNER_WELCOME_MODAL_ID,
  SignerWelcomeResult,
  vlmSignerWelcomeModal,
} from './vlm-signer-welcome.modal';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** A readiness flag of the signer session: null undecided, false pending, true done. */
export type SessionFlag = boolean | null;

const DIALOG_CLASSES = 'vlm-modal vlm-mod-420w vlm-mod-shadow';

/**
 * Runs the sign-in and welcome dialogs that may stand between a link signer and the document,
 * and turns their results into the session's sign-in and welcome flags. Each dialog may hand
 * over to the other any number of times.
 */
@Injectable({ providedIn: 'root' })
export class vlmSignerCoreAuthService {
  private readonly feedback = inject(vlmFeedback);
  private readonly context = inject(vlmContext);
  private readonly store = inject(Store);
  private readonly flags = inject(vlmSignerCoreService);
  private readonly translate = inject(TranslateService);

  private request: Request | null = null;
  private requestOwnerFirst: string | null = null;

  constructor() {
    // Held for the life of the app, as the service is.
    this.store
      .select(vlmRequestState.getSelectedRequest)
      .subscribe((request) => (this.request = request));
    this.store
      .select(selectRequestOwnerFirst)
      .subscribe((first) => (this.requestOwnerFirst = first ?? null));
  }

  async startSignerAuth(): Promise<void> {
    const request = this.request;
    // Without animation: it may stand in for the document at once.
    // Downloaded on first use: most links need no sign-in.
    const { SIGNER_AUTH_MODAL_ID, vlmSignerAuthModal } = await import('./vlm-signer-auth.modal');
    const data = await this.openDialog<SignerAuthResult>(SIGNER_AUTH_MODAL_ID, vlmSignerAuthModal, {
      animated: false,
      label: this.translate.instant('dialogNames.signerSignIn'),
    });
    if (data && 'cancelLogin' in data && data.cancelLogin) {
      this.context.markers['authUserTermsDisplayed'] = false;
      void this.startSignerIntro();
      return;
    }
    // Closed without a sign-in (the page was left): nothing changes.
    if (!data || !('signInSuccess' in data) || !data.signInSuccess || !data.user) return;
    if (this.flags.signerAuthComplete !== true) this.flags.setSignerAuthComplete(true);
    // A signer who chose to log in from the welcome dialog has seen it: the welcome step is done.
    if (!request?.authRequired && this.flags.signerIntroComplete === false)
      this.flags.setSignerIntroComplete(true);
  }

  async startSignerIntro(): Promise<void> {
    const data = await this.openDialog<SignerWelcomeResult>(
      SIGNER_WELCOME_MODAL_ID,
      vlmSignerWelcomeModal,
      { label: this.translate.instant('dialogNames.signerWelcome') },
    );
    if (data && 'continueLogin' in data && data.continueLogin) {
      void this.startSignerAuth();
      return;
    }
    if (this.flags.signerIntroComplete === false) this.flags.setSignerIntroComplete(true);
  }

  /** Opens one of the two dialogs for the current request and owner; resolves with its result once it has closed. */
  private async openDialog<R>(
    id: string,
    component: Type<unknown>,
    options: Pick<ModalOptions, 'animated'> & { label: string },
  ): Promise<R | undefined> {
    const modal = await this.feedback.modal({
      id,
      component,
      componentProps: { request: this.request, requestOwnerFirst: this.requestOwnerFirst },
      cssClass: DIALOG_CLASSES,
      backdropDismiss: false,
      keyboardClose: true,
      ...options,
    });
    await modal.present();
    return (await modal.onDidDismiss<R>()).data;
  }
}
