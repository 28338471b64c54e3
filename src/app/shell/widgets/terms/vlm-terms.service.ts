import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { ZOUX } from '../../ui/zoux';

/** Opens the terms of use or the privacy policy in the URL viewer, in the current language. */
@Injectable({ providedIn: 'root' })
export class vlmTermsService {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);

  terms(): Promise<HTMLIonModalElement> {
    return this.open('terms.termsLink', 'terms.termsOfUseLabel');
  }

  privacy(): Promise<HTMLIonModalElement> {
    return this.open('terms.privacyLink', 'terms.privacyPolicyLabel');
  }

  private open(linkKey: string, titleKey: string): Promise<HTMLIonModalElement> {
    return ZOUX.LoadWebViewerModal(this.translate.instant(linkKey), this.translate.instant(titleKey), this.modalCtrl);
  }
}
