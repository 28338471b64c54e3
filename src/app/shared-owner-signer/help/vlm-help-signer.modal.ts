/*
 * Shows the slides of one help key in a Swiper carousel and closes with a result for whoever
 * opened the modal. Slides are built in ngOnInit, so they are rendered by the time ngAfterViewInit
 * creates the carousel, and are rebuilt when the language changes. Swiper owns the position:
 * buttons and swipes move it, and its slideChange event copies the index into currentSlide, which
 * drives the footer buttons and the videos. The first video is started by timers, later ones by
 * the slide change. Timers, subscription and carousel are released on destroy.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { environment } from '../../../environments/environment';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmCloseButtonComponent } from '../../shell/widgets/close-button/vlm-close-button.component';
import { buildHelpSlides, HelpSlide } from './help-slides';
import { vlmHelpContent } from './vlm-help-content.component';
import { vlmLangSelector } from './vlm-lang-selector.component';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * The two waits run one after the other, so the first video starts no sooner than about 150 ms
 * after the view is ready.
 */
const LAYOUT_DELAY_MS = 50;
const FIRST_VIDEO_DELAY_MS = 100;
/** HTMLMediaElement ready states. */
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** The signing view's help: a few slides of looping videos, pictures or help texts. */
@Component({
  selector: 'vlm-help-signer-modal',
  standalone: true,
  imports: [IonicModule, TranslateModule, vlmCloseButtonComponent, vlmHelpContent, vlmLangSelector],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="hsm-body" data-test="help-signer-modal">
      @if (!pageNavPrompt) {
        <vlm-close-button
          class="hsm-close"
          fill="clear"
          (click)="close()"
          data-test="help-signer-close"
        ></vlm-close-button>
      }
      <div class="swiper" #carousel>
        <div class="swiper-wrapper">
          @for (slide of slides; track slide.key; let i = $index) {
            <div class="swiper-slide" data-test="help-slide">
              <h3 class="hsm-title" data-test="help-slide-title">{{ slide.title }}</h3>
              @if (slide.video) {
                <video
                  #video
                  class="hsm-media"
                  width="300"
                  height="300"
                  [poster]="slide.poster"
                  [muted]="true"
                  loop
                  playsinline
                  disablepictureinpicture
                  disableremoteplayback
                  preload="auto"
                  [attr.data-slide]="i"
                  data-test="help-slide-video"
                >
                  <source [src]="slide.video" type="video/mp4" />
                </video>
              } @else if (slide.image) {
                <img
                  class="hsm-media"
                  width="300"
                  height="300"
                  [src]="slide.image"
                  alt=""
                  data-test="help-slide-image"
                />
              } @else {
                @if (slide.scenario) {
                  <vlm-help-content [scenario]="slide.scenario"></vlm-help-content>
                }
                @if (slide.htmlContent) {
                  <div [innerHTML]="slide.htmlContent"></div>
                }
              }
            </div>
          }
        </div>
        <div class="swiper-pagination" [hidden]="slides.length < 2"></div>
      </div>
      <div class="hsm-footer">
        @if (onLastSlide) {
          <ion-button expand="block" (click)="close()" data-test="help-signer-finish">{{
            current?.getStartedBtn || ('help.getStarted' | translate)
          }}</ion-button>
          @if (current?.startEditorNextActionBtn) {
            <ion-button
              expand="block"
              fill="clear"
              (click)="startEditorNextAction()"
              data-test="help-signer-skip"
              >{{ current?.startEditorNextActionBtn }}</ion-button
            >
          }
        } @else {
          <ion-button expand="block" (click)="nextSlide()" data-test="help-signer-next">{{
            'global.next' | translate
          }}</ion-button>
        }
      </div>
      @if (showTermsPrivacy) {
        <vlm-help-content
          scenario="termsPrivacyAbuse"
          [requestId]="requestId"
          [requestURL]="requestURL"
        ></vlm-help-content>
        <vlm-lang-selector></vlm-lang-selector>
      }
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .hsm-body {
        position: relative;
        padding: 8px 0 12px;
        max-height: 90vh;
        overflow-y: auto;
      }
      .hsm-close {
        position: absolute;
        top: 0;
        right: 0;
        z-index: 2;
      }
      .hsm-title {
        text-align: center;
        font-size: 17px;
        margin: 12px 40px 8px;
      }
      .hsm-media {
        display: block;
        width: 300px;
        max-width: 100%;
        height: 300px;
        object-fit: contain;
        margin: 0 auto;
        background: #fff;
      }
      .swiper {
        padding-bottom: 24px;
      }
      .swiper-slide {
        padding: 0 4px;
      }
      .swiper-pagination {
        bottom: 0;
      }
      .hsm-footer {
        padding: 4px 16px 0;
      }
    `,
  ],
})
export class vlmHelpSignerModal implements OnInit, AfterViewInit, OnDestroy {
  /**
   * Picks the slide list; a key unknown to buildHelpSlides leaves the carousel empty.
   */
  @Input() helpContent = 'selfSignerH';
  @Input() showTermsPrivacy = false;
  @Input() requestId?: string | null;
  @Input() requestURL?: string | null;
  /**
   * Hides the close button and lays the prompt's own title and button texts over the slide. The
   * slides take it in only when loadSlideContent() runs.
   */
  @Input() pageNavPrompt = false;

  @ViewChild('carousel', { static: true }) carouselEl!: ElementRef<HTMLElement>;

  private readonly log = createLogger('vlmHelpSignerModal');
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly context = inject(vlmContext);
  private readonly events = inject(vlmEventService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private langSubscription?: Subscription;
  /**
   * Holds the ids of the outer and the nested timer, so that ngOnDestroy can cancel whichever is
   * still pending.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];

  slides: HelpSlide[] = [];
  /**
   * Zero-based copy of the carousel's active index; slideChanged() keeps it in step.
   */
  currentSlide = 0;
  private previousSlide = 0;
  carousel?: Swiper;

  get current(): HelpSlide | undefined {
    // Undefined when there are no slides, which is why the template reads it with "?.".
    return this.slides[this.currentSlide];
  }

  get onLastSlide(): boolean {
    // With three slides this turns true at index 2. With none it is 0 >= -1, also true, so the
    // finish button still offers a way out.
    return this.currentSlide >= this.slides.length - 1;
  }

  ngOnInit(): void {
    this.loadSlideContent();
    this.langSubscription = this.translate.onLangChange.subscribe(() => {
      this.loadSlideContent();
      // The component is OnPush and a subscription callback does not mark it by itself, so without
      // this the old texts would stay on screen.
      this.changes.markForCheck();
      // The slides' elements are new: the carousel measures them again.
      setTimeout(() => this.carousel?.update());
    });
  }

  ngAfterViewInit(): void {
    this.carousel = new Swiper(this.carouselEl.nativeElement, {
      modules: [Pagination],
      pagination: {
        el: this.carouselEl.nativeElement.querySelector<HTMLElement>('.swiper-pagination'),
        clickable: true,
      },
      initialSlide: this.currentSlide,
      on: { slideChange: () => this.slideChanged() },
    });
    this.startFirstVideo();
  }

  ngOnDestroy(): void {
    this.langSubscription?.unsubscribe();
    this.timers.forEach(clearTimeout);
    // The first argument deletes the instance, the second leaves the styles Swiper put on the
    // elements, which go away with the view anyway.
    this.carousel?.destroy(true, false);
  }

  /** Builds the slides of the help key in the current language; the current slide stays. */
  loadSlideContent(): void {
    // The slide keys depend on the help key alone, so each language gives the same number of
    // slides and currentSlide remains a valid index. While texts are not loaded, instant() returns
    // the key string, and the slides come out without titles.
    this.slides = buildHelpSlides(this.helpContent, this.translate.instant('helpSlides'), {
      pageNavPrompt: this.pageNavPrompt,
      isTouch: this.context.isTouch === true,
      staticHost: environment.settings.staticHost,
    });
  }

  private startFirstVideo(): void {
    this.timers.push(
      setTimeout(() => {
        if (!this.carousel) return;
        // Swiper measures again once the modal has had time to lay out, since sizes taken earlier
        // may be out of date.
        this.carousel.update();
        this.timers.push(
          setTimeout(() => {
            const video = this.videoOf(0);
            // Starts the video only if it still stands at its beginning and has data beyond the
            // current frame, that is, ready state 3 or 4.
            if (video && video.currentTime === 0 && video.readyState >= HAVE_FUTURE_DATA) {
              // Browsers commonly refuse to start a video with sound without a user action, so the
              // property is set again right before playing.
              video.muted = true;
              this.play(video);
            }
          }, FIRST_VIDEO_DELAY_MS),
        );
      }, LAYOUT_DELAY_MS),
    );
  }

  slideChanged(): void {
    // Must be saved before currentSlide is overwritten. Moving from slide 1 to 2 then calls
    // restartVideo(2, 1).
    this.previousSlide = this.currentSlide;
    this.currentSlide = this.carousel?.activeIndex ?? this.currentSlide;
    // Swiper's event is not a template listener, so the OnPush view has to be marked or the footer
    // would keep the buttons of the old slide.
    this.changes.markForCheck();
    this.restartVideo(this.currentSlide, this.previousSlide);
  }

  /** Plays the new slide's video and rewinds the one left; the first slide's video runs on. */
  restartVideo(index: number, previous: number): void {
    // From 0 to 1, video 1 plays and video 0 is left running; from 1 to 2, video 2 plays and video
    // 1 is rewound; from 2 to 0, video 2 is only rewound. Slides without a video give undefined
    // and are skipped.
    const video = index !== 0 ? this.videoOf(index) : undefined;
    if (video) this.play(video);
    const left = previous !== 0 && previous !== index ? this.videoOf(previous) : undefined;
    // A video with no frame loaded yet is left untouched.
    if (left && left.readyState >= HAVE_CURRENT_DATA) {
      try {
        left.pause();
        left.currentTime = 0;
      } catch (error) {
        // A failure here is only logged, so that it cannot break the slide change.
        this.log('pause failed %o', error);
      }
    }
  }

  startVideoIfNotPlaying(): void {
    const video = this.videoOf(this.currentSlide);
    if (video?.paused) this.play(video);
  }

  nextSlide(): void {
    // currentSlide is not set here: the carousel moves and reports back through slideChange, the
    // same path a swipe takes.
    this.carousel?.slideNext();
  }

  async close(): Promise<void> {
    // Counted from 1 for the event, so closing on the first slide reports 1. It is sent before the
    // dismissal and therefore also when that fails.
    this.events.track('signerHelpClose', { slide: this.currentSlide + 1 });
    try {
      await this.feedback.dismissModal({});
    } catch (error) {
      console.error('vlmHelpSignerModal close failed', error);
      // Passed on after logging, so the returned promise still rejects.
      throw error;
    }
  }

  async startEditorNextAction(): Promise<void> {
    // The flag in the result tells this choice apart from close(), which hands back an empty
    // object.
    await this.feedback.dismissModal({ startEditorNextAction: true });
  }

  private videoOf(index: number): HTMLVideoElement | undefined {
    // Looked up in the DOM on each call by the index in data-slide, because picture and text
    // slides have no video and a position in a list of videos would not match the slide number.
    return (
      this.host.nativeElement.querySelector<HTMLVideoElement>(`video[data-slide="${index}"]`) ??
      undefined
    );
  }

  private play(video: HTMLVideoElement): void {
    // play() returns a promise that rejects when the browser refuses or a pause interrupts it;
    // catching it avoids an unhandled rejection. The "?." covers environments where play() returns
    // nothing.
    video.play()?.catch((error: unknown) => this.log('video did not play %o', error));
  }
}
