import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { lastValueFrom, Subscription, take } from 'rxjs';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { UpdateUserPref } from '../../data/store';
import { FUNNEL_FLAG, vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import { buildSlides, ChecklistCode, checklistPrefs, continueDisabled, FunnelFlags, funnelFlags, OnboardingSlide, OnboardingTexts } from './onboarding-rules';

const START_EVENT = 'onboardingToSign';
const TEXT_KEYS = ['onboarding.slides', 'onboarding.checklistSlide', 'onboarding.checklist', 'onboarding.signDocBtn', 'global.continue'];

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
              <div class="swiper-slide onb-slide" [class.onb-checklist-slide]="!!slide.checklist" data-test="onb-slide">
                @if (slide.image) {
                  <img class="onb-image" [class.onb-image-checklist]="!!slide.checklist" [src]="slide.image" alt="" />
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
                        <ion-checkbox labelPlacement="end" justify="start" [checked]="item.checked"
                                      (ionChange)="tick(item.code, $event.detail.checked)" [attr.data-test]="'onb-check-' + item.code">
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
        <ion-button class="onb-button" expand="block" [disabled]="buttonDisabled" (click)="next()" data-test="onb-continue">{{ currentSlideBtn }}</ion-button>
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
  private flags: FunnelFlags = { showOnbChecklist: false, showOnbChecklistOptional: false };
  private readonly reported = new Set<number>();
  private anyChecked = false;
  private onChecklist = false;
  private checklistReported = false;
  private pendingPrefs?: Record<ChecklistCode, boolean>;
  private busy = false;

  get buttonDisabled(): boolean {
    return this.busy || continueDisabled(this.onChecklist, this.flags.showOnbChecklistOptional, this.anyChecked);
  }

  ngOnInit(): void {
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
    this.subscriptions.unsubscribe();
    this.carousel?.destroy();
  }

  private start(texts: Record<string, unknown>): void {
    this.flags = funnelFlags(this.events.getFeatureValueOrDefault(FUNNEL_FLAG));
    const onboardingTexts: OnboardingTexts = {
      slides: texts['onboarding.slides'],
      continueLabel: String(texts['global.continue'] ?? ''),
      checklistSlide: asRecord(texts['onboarding.checklistSlide']),
      checklist: asRecord(texts['onboarding.checklist']),
      signDocBtn: typeof texts['onboarding.signDocBtn'] === 'string' && texts['onboarding.signDocBtn'] !== 'onboarding.signDocBtn' ? texts['onboarding.signDocBtn'] : '',
    };
    this.slides = buildSlides(onboardingTexts, this.flags, this.lang.currentLang);
    this.cdr.detectChanges();
    this.carousel = new Swiper(this.carouselEl.nativeElement, {
      modules: [Pagination],
      pagination: { el: this.carouselEl.nativeElement.querySelector<HTMLElement>('.swiper-pagination'), clickable: false },
      on: { slideChange: () => this.slideChanged() },
    });
    this.slideChanged();
    this.events.trackFunnel(START_EVENT);
  }

  private slideChanged(): void {
    const index = this.carousel?.activeIndex ?? 0;
    const slide = this.slides[index];
    if (!slide) return;
    this.currentSlideBtn = slide.continueBtn;
    this.onChecklist = !!slide.checklist;
    // The checklist is left only with the button, which saves it.
    if (this.carousel) this.carousel.allowTouchMove = !this.onChecklist;
    if (this.onChecklist && !this.checklistReported) {
      this.checklistReported = true;
      this.events.trackFunnel('onboardingChecklist');
    }
    this.cdr.markForCheck();
  }

  tick(code: ChecklistCode, checked: boolean): void {
    const items = this.slides.find((slide) => slide.checklist)?.checklist ?? [];
    const item = items.find((entry) => entry.code === code);
    if (item) item.checked = checked;
    this.pendingPrefs = checklistPrefs(items);
    this.anyChecked = items.some((entry) => entry.checked);
    this.cdr.markForCheck();
  }

  async next(): Promise<void> {
    if (!this.carousel || this.busy) return;
    const index = this.carousel.activeIndex;
    if (this.slides[index]?.checklist && !(await this.saveChecklist())) return;
    if (index >= this.slides.length - 1) return this.finish();
    this.carousel.slideNext();
    if (!this.reported.has(index)) {
      this.reported.add(index);
      this.events.trackFunnel(`onboardingSlide${index + 2}`);
      this.events.trackFunnel('onboardingSlide', { slide: index + 2 });
    }
  }

  /** True when there was nothing to save or the save went through; a failure keeps the user here. */
  private async saveChecklist(): Promise<boolean> {
    if (!this.pendingPrefs) return true;
    this.busy = true;
    this.cdr.markForCheck();
    try {
      await lastValueFrom(this.store.dispatch(new UpdateUserPref(this.pendingPrefs)), { defaultValue: undefined });
      return true;
    } catch (error) {
      this.log('checklist save failed: %s', (error as { status?: number })?.status);
      return false;
    } finally {
      this.busy = false;
      this.cdr.markForCheck();
    }
  }

  private finish(): void {
    this.events.trackFunnel(START_EVENT + 'Success');
    void this.router.navigateByUrl('/docs/new');
  }
}

function asRecord<T extends object>(value: unknown): T {
  return (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as T;
}
