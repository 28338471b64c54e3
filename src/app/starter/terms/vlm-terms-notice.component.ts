import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';

/** The terms line under the start and login pages; its links open the documents in the URL viewer. */
@Component({
  selector: 'vlm-terms-notice',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="vlm-terms-notice" data-test="terms-notice">
      {{ 'terms.termsIntroStartContinuingThe' | translate }}
      <a href="" (click)="open($event, 'terms')" data-test="terms-link">{{
        'terms.termsOfUseLabel' | translate
      }}</a>
      {{ 'terms.termsIntroTermsANDPrivacy' | translate }}
      <a href="" (click)="open($event, 'privacy')" data-test="privacy-link">{{
        'terms.privacyPolicyLabel' | translate
      }}</a>
      {{ (native ? 'terms.termsIntroEndApp' : 'terms.termsIntroEndWeb') | translate }}&nbsp;<a
        href=""
        (click)="open($event, 'privacy')"
        data-test="learn-more-link"
        >{{ 'terms.termsOfUseLearnMoreLabel' | translate }}</a
      >
    </p>
  `,
  styles: `
    .vlm-terms-notice {
      margin: 0 auto;
      max-width: 30rem;
      font-size: 0.8rem;
      line-height: 1.45;
      text-align: center;
      color: rgba(255, 255, 255, 0.78);
    }
    a {
      color: #ffffff;
      text-decoration: underline;
    }
  `,
})
export class vlmTermsNoticeComponent {
  private readonly terms = inject(vlmTermsService);
  readonly native = inject(vlmContext).native === true;

  open(event: Event, which: 'terms' | 'privacy'): void {
    event.preventDefault();
    void (which === 'terms' ? this.terms.terms() : this.terms.privacy());
  }
}
