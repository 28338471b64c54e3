import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  inject,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { vlmAccountState } from '../../data/store/accounts.state';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import { homeWantsReviewCard } from './review-card-rules';
import { vlmReviewCard } from './vlm-review-card.component';
import { vlmReviewService } from './vlm-review.service';

/** The footer's entrance: 0.4 s after a 0.3 s delay. */
const SLIDE_IN_MS = 700;

/**
 * The owner home's review footer. The page places it beside its content and calls `pageEntered`
 * on each entry; the card shows at most once in the page's life, and only when the flag, the
 * account and the rating rules all agree.
 */
@Component({
  selector: 'vlm-home-review-card',
  imports: [IonicModule, vlmReviewCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // No box of its own, so the footer is laid out as a direct part of the page.
  host: { style: 'display: contents' },
  template: `
    @if (visible) {
      <ion-footer class="hrc-footer" data-test="home-review-footer">
        <div class="hrc-slot" [class.fade-in-bottom-full]="slidingIn">
          <vlm-review-card (cardClosed)="hide()"></vlm-review-card>
        </div>
      </ion-footer>
    }
  `,
  styles: [
    `
      .hrc-slot {
        padding: 0 12px;
        max-width: 640px;
        margin: 0 auto;
      }
      .fade-in-bottom-full {
        animation: fade-in-bottom-full 0.4s ease-out 0.3s both;
      }
      @keyframes fade-in-bottom-full {
        from {
          transform: translateY(200px);
          opacity: 0;
        }
        to {
          transform: translateY(0);
          opacity: 1;
        }
      }
      @media (prefers-reduced-motion: reduce) {
        .fade-in-bottom-full {
          animation: none;
        }
      }
    `,
  ],
})
export class vlmHomeReviewCard implements OnDestroy {
  visible = false;
  slidingIn = false;
  private shown = false;
  private checking = false;
  private slideTimer?: ReturnType<typeof setTimeout>;

  private readonly log = createLogger('vlmHomeReviewCard');
  private readonly reviews = inject(vlmReviewService);
  private readonly events = inject(vlmEventService);
  private readonly store = inject(Store);
  private readonly cdr = inject(ChangeDetectorRef);

  async pageEntered(): Promise<void> {
    this.log(`page entered, card shown before: ${this.shown}`);
    if (this.shown) {
      // Shown once in this page's life: a later entry no longer shows it, closed or not.
      this.hide();
      return;
    }
    if (this.checking) return;
    const account = this.store.selectSnapshot(vlmAccountState.getAccount);
    if (!homeWantsReviewCard(this.reviews.switches(), account)) return;
    this.checking = true;
    try {
      if (!(await this.reviews.userReadyForReviewCard())) return;
      this.shown = true;
      this.visible = true;
      this.slidingIn = true;
      this.events.track('showReviewCard');
      this.slideTimer = setTimeout(() => {
        this.slidingIn = false;
        this.cdr.markForCheck();
      }, SLIDE_IN_MS);
      this.cdr.markForCheck();
    } catch (error) {
      console.error('vlmHomeReviewCard: check failed:', error);
    } finally {
      this.checking = false;
    }
  }

  hide(): void {
    this.visible = false;
    this.cdr.markForCheck();
  }

  ngOnDestroy(): void {
    clearTimeout(this.slideTimer);
  }
}
