/*
 * Shows the onboarding slides in a Swiper carousel with one button below it and sends the funnel
 * events. ngAfterViewInit waits for the translated texts; start then builds the slides, the
 * progress object and the carousel, in that order. From there a slide change asks the progress
 * object for the events to send, the button label and whether swiping is allowed. A press of the
 * button runs next, which saves a changed checklist before leaving its slide and opens '/docs/new'
 * after the last one. Template and progress object share the same slide objects, so a tick changes
 * the very item that is displayed.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { lastValueFrom, Subscription, take } from 'rxjs';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { UpdateUserPref } from '../../data/store';
import { FUNNEL_FLAG, vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import {
  buildSlides,
  ChecklistCode,
  FunnelEvent,
  funnelFlags,
  ONBOARDING_START_EVENT,
  OnboardingProgress,
  OnboardingSlide,
  OnboardingTexts,
} from './onboarding-rules';

/**
 * Requested in one call, so the answer is one object with these strings as its keys; start reads
 * each text under the same spelling, and a key changed in one place only would come out undefined
 * there.
 */
const TEXT_KEYS = [
  'onboarding.slides',
  'onboarding.checklistSlide',
  'onboarding.checklist',
  'onboarding.signDocBtn',
  'global.continue',
];

/** A few slides for a new user before the first document, optionally ending on "How can we help?". */
@Component({
  selector: 'onboarding',
  standalone: true,
  imports: [IonicModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="onb-content">
      <div class="onb-column" data-test="onboarding">
        <div class="swiper onb-carousel" #carousel>
          <div class="swiper-wrapper">
            @for (slide of slides; track $index) {
              <div
                class="swiper-slide onb-slide"
                [class.onb-checklist-slide]="!!slide.checklist"
                data-test="onb-slide"
              >
                @if (slide.image) {
                  <img
                    class="onb-image"
                    [class.onb-image-checklist]="!!slide.checklist"
                    [src]="slide.image"
                    alt=""
                  />
                }
                <h2 class="onb-headline" data-test="onb-headline">{{ slide.headline }}</h2>
                @if (slide.intro) {
                  <p class="onb-intro">{{ slide.intro }}</p>
                }
                @if (slide.innerHTML) {
                  <div class="onb-html" [innerHTML]="slide.innerHTML"></div>
                }
                @if (slide.checklist) {
                  <div class="onb-checklist" data-test="onb-checklist">
                    @for (item of slide.checklist; track item.code) {
                      <div class="onb-check-row" [class.onb-check-row-on]="item.checked">
                        <ion-checkbox
                          labelPlacement="end"
                          justify="start"
                          [checked]="item.checked"
                          (ionChange)="tick(item.code, $event.detail.checked)"
                          [attr.data-test]="'onb-check-' + item.code"
                        >
                          {{ item.label }}
                        </ion-checkbox>
                      </div>
                    }
                  </div>
                }
              </div>
            }
          </div>
          <div class="swiper-pagination" [hidden]="slides.length < 2"></div>
        </div>
        <ion-button
          class="onb-button"
          expand="block"
          [disabled]="buttonDisabled"
          (click)="next()"
          data-test="onb-continue"
          >{{ currentSlideBtn }}</ion-button
        >
      </div>
    </ion-content>
  `,
  styleUrls: ['./vlm-onboarding.page.scss'],
})
export class vlmOnboardingPage implements OnInit, AfterViewInit, OnDestroy {
  @ViewChild('carousel', { static: true }) carouselEl!: ElementRef<HTMLElement>;

  private readonly log = createLogger('vlmOnboardingPage');
  private readonly translate = inject(TranslateService);
  private readonly lang = inject(vlmUserLangService);
  private readonly events = inject(vlmEventService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  slides: OnboardingSlide[] = [];
  currentSlideBtn = '';
  carousel?: Swiper;
  /**
   * Unset until the texts have arrived; code that can run earlier has to allow for that.
   */
  private progress?: OnboardingProgress;
  /**
   * True while a save is running: the button is disabled and next returns at once, so a double
   * press neither saves nor advances twice.
   */
  private busy = false;

  get buttonDisabled(): boolean {
    return this.busy || !!this.progress?.buttonDisabled;
  }

  ngOnInit(): void {
    // Label for the time before the texts arrive; slideChanged replaces it with the label of the
    // current slide.
    this.currentSlideBtn = this.translate.instant('global.continue') as string;
  }

  ngAfterViewInit(): void {
    // The texts may still be loading when the page opens; the slides are built once they are there.
    this.subscriptions.add(
      this.translate
        .get(TEXT_KEYS)
        .pipe(take(1))
        .subscribe((texts: Record<string, unknown>) => this.start(texts)),
    );
  }

  ngOnDestroy(): void {
    // Comes first so that texts arriving late cannot call start on a destroyed page; the carousel
    // is unset if they never came.
    this.subscriptions.unsubscribe();
    this.carousel?.destroy();
  }

  private start(texts: Record<string, unknown>): void {
    const flags = funnelFlags(this.events.getFeatureValueOrDefault(FUNNEL_FLAG));
    const signDocBtn = texts['onboarding.signDocBtn'];
    const onboardingTexts: OnboardingTexts = {
      slides: texts['onboarding.slides'],
      continueLabel: String(texts['global.continue'] ?? ''),
      checklistSlide: asRecord(texts['onboarding.checklistSlide']),
      checklist: asRecord(texts['onboarding.checklist']),
      // A missing translation comes back as its key.
      signDocBtn:
        typeof signDocBtn === 'string' && signDocBtn !== 'onboarding.signDocBtn' ? signDocBtn : '',
    };
    this.slides = buildSlides(onboardingTexts, flags, this.lang.currentLang);
    this.progress = new OnboardingProgress(this.slides, flags);
    // Puts the slides into the DOM at once, because Swiper looks for its slide elements while it
    // is being constructed. markForCheck would render them only later, and Swiper would find an
    // empty wrapper.
    this.cdr.detectChanges();
    this.carousel = new Swiper(this.carouselEl.nativeElement, {
      modules: [Pagination],
      pagination: {
        el: this.carouselEl.nativeElement.querySelector<HTMLElement>('.swiper-pagination'),
      },
      on: { slideChange: () => this.slideChanged() },
    });
    // The first slide appears without a change of slide, so its label, swipe lock and possible
    // checklist event are handled by hand.
    this.slideChanged();
    this.events.trackFunnel(ONBOARDING_START_EVENT);
  }

  /**
   * Runs for button and swipe alike, so whatever depends on the visible slide is refreshed here
   * and not in next.
   */
  private slideChanged(): void {
    if (!this.progress) return;
    this.send(this.progress.shown(this.carousel?.activeIndex ?? 0));
    this.currentSlideBtn = this.progress.buttonLabel;
    // Blocks dragging in both directions on the checklist; slideNext, called by the button, still
    // moves the carousel.
    if (this.carousel) this.carousel.allowTouchMove = this.progress.swipeAllowed;
    // With OnPush, a Swiper callback does not mark the view as changed by itself.
    this.cdr.markForCheck();
  }

  tick(code: ChecklistCode, checked: boolean): void {
    this.progress?.tick(code, checked);
    this.cdr.markForCheck();
  }

  /**
   * With four slides, the first press at index 0 moves to index 1 and sends 'onboardingSlide2'
   * plus 'onboardingSlide' with slide 2; a press at index 3 sends 'onboardingToSignSuccess' and
   * navigates away.
   */
  async next(): Promise<void> {
    if (!this.carousel || !this.progress || this.busy) return;
    const index = this.carousel.activeIndex;
    const prefs = this.progress.toSave(index);
    // Without a changed box there is nothing to save, so an optional checklist left untouched is
    // passed without a request. After a failed save neither the slide nor the events move on.
    if (prefs && !(await this.save(prefs))) return;
    const step = this.progress.leave(index);
    if (!step.finish) this.carousel.slideNext();
    this.send(step.events);
    if (step.finish) void this.router.navigateByUrl('/docs/new');
  }

  /** True once the save went through; a failure keeps the user on the checklist, and the next press saves again. */
  private async save(prefs: Record<ChecklistCode, boolean>): Promise<boolean> {
    this.busy = true;
    this.cdr.markForCheck();
    try {
      // An observable that completes without a value would make lastValueFrom reject; the default
      // makes that count as success.
      await lastValueFrom(this.store.dispatch(new UpdateUserPref(prefs)), {
        defaultValue: undefined,
      });
      return true;
    } catch (error) {
      this.log('checklist save failed: %s', (error as { status?: number })?.status);
      return false;
    } finally {
      // Runs on success and failure, before next continues, so the button does not stay locked
      // after an error.
      this.busy = false;
      this.cdr.markForCheck();
    }
  }

  private send(events: FunnelEvent[]): void {
    for (const event of events) this.events.trackFunnel(event.name, event.params);
  }
}

/**
 * Gives an empty object for a string (such as a key returned for a missing translation), null or a
 * list, so buildSlides can use its fallbacks, for instance the code itself as a checklist label.
 * The cast to T checks nothing inside the object.
 */
function asRecord<T extends object>(value: unknown): T {
  return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as T;
}
