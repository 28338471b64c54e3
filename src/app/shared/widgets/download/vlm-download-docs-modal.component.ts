/*
 * Shows the downloads in a dialog and decides when a rating prompt follows. On opening it follows
 * the account in the store and may start a timer for the prompt; the close button is the other way
 * to it. Both ways end in showReviewPrompt, which applies the rules to the account known at that
 * moment, then asks the review service, and opens a rating window of its own on native Android
 * only.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { GetAccount } from '../../../data/store/accounts.state';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { VLM_IN_APP_REVIEW_MODAL, VLM_REVIEW_PROMPTS } from '../../../shell/widgets/in-app-review';
import { UsageAccount, RenamableRequest } from '../../../shell/widgets/store-reads';
import { vlmAccountState } from '../../../data/store/accounts.state';
import { DownloadableDoc } from '../../../shell/widgets/widget-models';
import { promptAllowedFor, promptDelayAfterOpen, promptsOnClose } from './review-prompt-rules';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';

/**
 * A prompt that runs before the refresh is through counts with the account the store held until
 * then.
 */
const ACCOUNT_REFRESH_DELAY_MS = 200;

/** The download list in a dialog, with the thank-you block; it may ask for a store rating. */
@Component({
  selector: 'vlm-download-docs-modal',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="vlm-modal-toolbar">
        <ion-title class="ion-text-wrap">{{ title || 'download.download' | translate }}</ion-title>
        <ion-buttons slot="end">
          <vlm-close-button class="ddm-close" (click)="closeWithReview()"></vlm-close-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <div class="vlm-modal-body">
      @if (intro) {
        <p class="ddm-intro">{{ intro }}</p>
      }
      <vlm-download-docs [docs]="docs"></vlm-download-docs>
      <div class="ddm-cta"><vlm-growth-cta></vlm-growth-cta></div>
    </div>
  `,
  styles: [
    `
      .ddm-cta {
        margin-top: 24px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmDownloadDocsModal implements OnInit, OnDestroy {
  @Input() docs: DownloadableDoc[] = [];
  @Input() request?: RenamableRequest | null;
  /**
   * Goes through the translate pipe too, so it can be a translation key.
   */
  @Input() title?: string;
  @Input() intro?: string;
  @Input() scenario?: string;

  /**
   * Stays undefined until the store delivers an account, and the rules then refuse the prompt.
   */
  account?: UsageAccount;
  private accountSub?: Subscription;

  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);
  private readonly context = inject(vlmContext);
  private readonly events = inject(vlmEventService);
  private readonly reviews = inject(VLM_REVIEW_PROMPTS);
  private readonly inAppReviewModal = inject(VLM_IN_APP_REVIEW_MODAL);

  ngOnInit(): void {
    this.accountSub = this.store
      .select(vlmAccountState.getAccount)
      .subscribe((account) => (this.account = account));
    if (this.context.native) {
      // Usage counters of a request signed just now feed the rating rule.
      setTimeout(() => this.store.dispatch(new GetAccount()), ACCOUNT_REFRESH_DELAY_MS);
    }
    this.showReviewPromptOnLoadIfNeeded();
  }

  ngOnDestroy(): void {
    // The account keeps its last value, which a prompt after closing still reads.
    this.accountSub?.unsubscribe();
  }

  showReviewPromptOnLoadIfNeeded(): void {
    const delay = promptDelayAfterOpen(this.reviews.switches());
    // Not cancelled on close: the prompt may come after the dialog has gone.
    if (delay > 0) setTimeout(() => void this.showReviewPrompt(), delay);
  }

  async closeWithReview(): Promise<void> {
    // The dialog is dismissed first, so on this path the rating window does not open on top of it.
    await this.close();
    this.events.track('docSigningSuccessClose');
    if (promptsOnClose(this.reviews.switches())) await this.showReviewPrompt();
  }

  async showReviewPrompt(): Promise<void> {
    // Without a marker one completed request is enough. A marker that is no number becomes NaN,
    // which no count reaches, so no prompt comes.
    const minCompleted = Number(this.context.markers['minCompletedRequestsForReviewPopup'] ?? 1);
    if (!promptAllowedFor(this.request, this.scenario, this.account, minCompleted)) return;
    const ownDialog = await this.reviews.requestReviewIfAppropriate();
    if (!ownDialog || !(this.context.native && this.context.android)) return;
    // The loader can be absent; it is called only once the window is really needed.
    if (!this.inAppReviewModal) {
      console.error('showReviewPrompt: no in-app rating dialog in this build');
      return;
    }
    const modal = await this.feedback.modal({
      label: this.translate.instant('review.enjoyingVL'),
      component: await this.inAppReviewModal(),
      cssClass: 'vlm-modal vlm-mod-270w vlm-mod-br15',
    });
    await modal.present();
    // Counted after present(), so a window that failed to open is not counted.
    this.events.track('signerPromptedForReview');
  }

  close(): Promise<boolean> {
    return this.feedback.dismissModal({});
  }
}
