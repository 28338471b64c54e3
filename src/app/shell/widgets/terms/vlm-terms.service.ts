import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { vlmFeedback } from '../../ui/feedback/vlm-feedback.service';

/** Opens the terms of use or the privacy policy in the URL viewer, in the current language. */
@Injectable({ providedIn: 'root' })
export class vlmTermsService {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  terms(): Promise<HTMLIonModalElement> {
    return this.open('terms.termsLink', 'terms.termsOfUseLabel');
  }

  privacy(): Promise<HTMLIonModalElement> {
    return this.open('terms.privacyLink', 'terms.privacyPolicyLabel');
  }

  private open(linkKey: string, titleKey: string): Promise<HTMLIonModalElement> {
    return this.feedback.webViewer(
      this.translate.instant(linkKey),
      this.translate.instant(titleKey),
    );
  }
}
