import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, combineLatest, filter, take } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { FUNNEL_FLAG, FunnelParam, vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { GB_LOAD_TIMEOUT_MS, Step2Trigger, guestDestination } from '../rules/guest-start-rules';
import { vlmStarterFeedback } from '../starter-feedback.service';

const ANIMATION_MS = 2000;

/**
 * The first page of a visitor without a session: "Get Started" makes (or signs in) the device's
 * guest, waits briefly for the guest's feature flags, then opens the first page of the app.
 */
@Component({
  selector: 'vlm-start-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../starter-page.scss',
  template: `
    <ion-content
      [class]="'u-start-dark-content u-start-dark-content-bg-' + envName"
      data-test="start-page"
    >
      <div class="vlm-starter-layout">
        <div class="vlm-starter-main">
          <img
            class="vlm-starter-logo"
            [class.fade-in-top]="animate"
            src="assets/svg/vlm-wordmark-white.svg"
            alt="Vellumo"
            draggable="false"
          />
          <h1
            class="vlm-starter-tagline"
            [class.fade-in-top]="animate"
            [innerHTML]="'login.tagline' | translate"
            data-test="start-tagline"
          ></h1>
          <div class="vlm-starter-actions" [class.fade-in-bottom]="animate">
            <ion-button
              expand="block"
              color="light"
              (click)="registerGuest()"
              data-test="get-started"
              >{{ 'login.getStarted' | translate }}</ion-button
            >
            <ion-button
              fill="clear"
              expand="block"
              class="vlm-starter-link"
              routerLink="/login"
              data-test="existing-user"
            >
              {{ 'login.existingUserLogin' | translate }}
            </ion-button>
          </div>
        </div>
        <footer class="vlm-starter-footer" [class.fade-in-bottom]="animateFooter">
          <vlm-terms-notice></vlm-terms-notice>
        </footer>
      </div>
    </ion-content>
  `,
})
export class vlmStartPage implements OnInit, OnDestroy {
  private readonly session = inject(vlmUserService);
  private readonly events = inject(vlmEventService);
  private readonly lang = inject(vlmUserLangService);
  private readonly feedback = inject(vlmStarterFeedback);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly context = inject(vlmContext);

  readonly envName = this.context.vlmEnvName ?? '';
  readonly gbLoadTimeout = GB_LOAD_TIMEOUT_MS;
  animate = true;
  animateFooter = this.context.native === true;

  /** True once the guest account exists and is signed in. */
  readonly guestReady$ = new BehaviorSubject<boolean>(false);
  guestReadyAt?: number;
  step2Started = false;
  step2Trigger?: Step2Trigger;
  private closeIndicator?: () => Promise<void>;
  private animationTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Not bound to the page's life: flags that arrive after the page has moved on are still reported.
    combineLatest([this.events.gbFeaturesLoaded$, this.guestReady$])
      .pipe(
        filter(([loaded, ready]) => loaded === true && ready),
        take(1),
      )
      .subscribe(() => {
        this.registerGuestStep2('gbFeaturesLoaded');
        this.events.trackFunnel('regGuestGBFeatLoaded', {
          loadTime: Date.now() - (this.guestReadyAt ?? Date.now()),
          success: this.step2Trigger === 'gbFeaturesLoaded',
          timeout: this.gbLoadTimeout,
        });
      });
  }

  ngOnInit(): void {
    const startedAt = (window as { vlmStartTime?: number }).vlmStartTime;
    const since = typeof startedAt === 'number' ? Date.now() - startedAt : NaN;
    console.log(
      `AppTester AppTimer: StartPage Started: ${since}ms after index, ${new Date().toISOString()}`,
    );
    this.animationTimer = setTimeout(() => {
      this.animate = false;
      this.animateFooter = false;
      this.changes.markForCheck();
    }, ANIMATION_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.animationTimer);
  }

  async registerGuest(): Promise<void> {
    if (this.closeIndicator || this.step2Started) return;
    this.closeIndicator = await this.feedback.loading();
    try {
      await this.session.registerGuest();
    } catch (error) {
      console.error('error while registering guest user', describeError(error));
      await this.closeIndicator();
      this.closeIndicator = undefined;
      await this.feedback.showError(error);
      return;
    }
    this.guestReadyAt = Date.now();
    this.guestReady$.next(true);
    // A build without a flag key gets no flags: nothing to wait for.
    if (!this.events.flagsConfigured) return this.registerGuestStep2('noFlagKey');
    setTimeout(() => {
      if (!this.step2Started) this.registerGuestStep2('timeout');
    }, this.gbLoadTimeout);
  }

  registerGuestStep2(trigger: Step2Trigger): void {
    if (this.step2Started) return;
    this.step2Started = true;
    this.step2Trigger = trigger;
    void this.closeIndicator?.();
    const destination = guestDestination(
      this.context.native === true,
      this.lang.currentLang,
      () => this.events.getFeatureValueOrDefault(FUNNEL_FLAG) as FunnelParam | null,
    );
    void this.router.navigateByUrl(destination);
    this.events.trackFunnel('appGetStarted');
  }
}

/** Status and message only: a failed call also carries its request, which holds the guest's secret. */
function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  const failed = error as { status?: number; error?: { message?: string } } | null;
  return `${failed?.status ?? ''} ${failed?.error?.message ?? ''}`.trim();
}
