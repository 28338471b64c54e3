/*
 * Puts the contact form under a heading with a close button. The inputs flow through the
 * template's bindings into the form, which fills the gaps itself; the close button and the form's
 * `userSubmitted` both lead to `close`. A failed send emits nothing, so the dialog stays open with
 * the typed text. A further form parameter needs both a field here and a binding in the template
 * to reach the form.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { vlmCloseButtonComponent } from '../../shell/widgets/close-button/vlm-close-button.component';
import { vlmContactForm } from './vlm-contact-form.component';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

export type { ContactFormRecord } from './contact-form-rules';

/**
 * The contact form in a dialog, for every host but the support page. The opener's parameters go
 * to the form unchanged; one left out keeps the form's default. Dismisses with {} only.
 */
@Component({
  selector: 'vlm-contact-form-modal',
  imports: [IonicModule, TranslateModule, vlmCloseButtonComponent, vlmContactForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (headline) {
      <div class="vlm-mod-header vlm-blue-bg vlm-open-sans cfm-headline">
        <span class="cfm-headline-text" data-test="contact-form-headline">{{ headline }}</span>
        <vlm-close-button class="cfm-close" fill="clear" (click)="close()"></vlm-close-button>
      </div>
    } @else {
      <div class="cfm-title-row">
        <h2 class="cfm-title" data-test="contact-form-title">
          {{ title || ('contactForm.title' | translate) }}
        </h2>
        <vlm-close-button class="cfm-close" fill="clear" (click)="close()"></vlm-close-button>
      </div>
    }
    <div class="vlm-modal-body cfm-modal-body">
      <vlm-contact-form
        [intro]="intro"
        [placeholder]="placeholder"
        [buttonLabel]="buttonLabel"
        [sendLoading]="sendLoading"
        [subject]="subject"
        [tags]="tags"
        [data]="data"
        [successMessage]="successMessage"
        [minHeight]="minHeight"
        [nameRequired]="nameRequired"
        [emailRequired]="emailRequired"
        [footer]="footer"
        (userSubmitted)="close()"
      ></vlm-contact-form>
    </div>
  `,
  styles: [
    `
      .cfm-title-row {
        position: relative;
        padding: 14px 48px 0;
        text-align: center;
      }
      .cfm-title {
        margin: 0;
        font-size: 20px;
        font-weight: 600;
      }
      .cfm-title-row .cfm-close {
        position: absolute;
        top: 6px;
        right: 6px;
      }
      /* The coloured bar's classes name the look; its colours are the app's primary. */
      .cfm-headline {
        background: var(--ion-color-primary, #1f6fb2);
        font-family: 'Open Sans', sans-serif;
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 8px 8px 8px 16px;
        color: #fff;
        font-size: 18px;
      }
      .cfm-headline .cfm-close {
        --color: #fff;
        color: #fff;
      }
      .cfm-modal-body {
        padding-top: 8px;
      }
      vlm-contact-form {
        max-width: 420px;
        margin: 0 auto;
      }
    `,
  ],
})
export class vlmContactFormModal {
  /**
   * Shown only when there is no headline; if it is missing or '', the translated
   * 'contactForm.title' takes its place.
   */
  @Input() title?: string;
  /**
   * A headline that is not empty switches to the coloured bar and hides the title row, so {
   * headline: 'Tell us more', title: 'Ignored' } shows just the first.
   */
  @Input() headline?: string;
  @Input() intro?: string;
  @Input() placeholder?: string;
  @Input() buttonLabel?: string;
  @Input() sendLoading?: string;
  @Input() subject?: string;
  @Input() tags?: string[];
  /**
   * The form receives this same object, so what it writes while sending ends up in the opener's
   * object.
   */
  @Input() data?: Record<string, unknown>;
  @Input() successMessage?: string;
  /**
   * Has no default on purpose of the binding: left out, it passes undefined over the form's
   * initial height, and the form's ngOnInit turns that back into its own default.
   */
  @Input() minHeight?: number;
  @Input() nameRequired?: boolean;
  @Input() emailRequired?: boolean;
  @Input() footer?: string;

  private readonly feedback = inject(vlmFeedback);

  close(): void {
    // The result is the same {} after a send and after a cancel, so an opener cannot tell the two
    // apart by it. The returned promise is not awaited.
    void this.feedback.dismissModal({});
  }
}
