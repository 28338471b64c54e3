/*
 * Runs the app's start from the root component: language first, then, once the platform is ready,
 * the native listeners, the sign-in messages and the browser detection. Findings about the device
 * go two ways, into fields that become CSS classes on the frame and into the shared context. The
 * native part hides the splash screen and looks for documents handed over by other apps, at the
 * start and at each return to the foreground. Separately, the first navigation is timed and marks
 * the milestone that optional start-up work waits for.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, NavigationError, Router, RoutesRecognized } from '@angular/router';
import { Platform } from '@ionic/angular/lazy';
import { filter, first } from 'rxjs';
import { platformConstants } from '../environments/build-info';
import { vlmAppLanguage } from './app-language';
import { vlmContext } from './shell/context/vlm-context.service';
import { createLogger } from './shell/log/logger';
import { vlmStartupMilestones } from './shell/startup/startup-milestones';
import { pageTimer } from './shell/log/timer';
import { pageGlobals } from './shell/page-globals';
import { runIncomingDocsSeries, wait } from './shell/native/incoming-docs-series';
import { vlmAlertService } from './shared/native/vlm-alert.service';
import { vlmDeepLinkService } from './shared/native/vlm-deep-link.service';
import { vlmNativeBridge } from './shell/native/vlm-native-bridge';
import { vlmOpenWithService } from './shared/native/vlm-open-with.service';
import { vlmSignInMessageService } from './shared/native/vlm-sign-in-messages.service';

const DEFAULT_STATUS_BAR_COLOR = '#0277bd';
/**
 * Also the window in which an Android app that goes to the background can still postpone the
 * hiding.
 */
const SPLASH_HIDE_DELAY_MS = 200;
const STATUS_BAR_DELAY_MS = 10;

/** The root component: the app frame, its router outlet and the app's own start-up. */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `
    <ion-app
      [class]="'qzl-' + (lang || 'en')"
      [class.ios12Plus]="ios12PlusEnabled"
      [class.onSafariDesktop]="onSafariDesktop"
      [class.onSafariMobile]="onSafariMobile"
      [class.onChrome]="onChrome"
      [class.onFirefox]="onFirefox"
      [class.nativeBuild]="nativeBuild"
    >
      <ion-router-outlet [swipeGesture]="false" [animated]="nativeBuild"></ion-router-outlet>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmAppComp {
  private readonly log = createLogger('vlmAppComp');
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly milestones = inject(vlmStartupMilestones);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly context = inject(vlmContext);
  private readonly language = inject(vlmAppLanguage);
  private readonly bridge = inject(vlmNativeBridge);
  private readonly openWith = inject(vlmOpenWithService);
  private readonly alerts = inject(vlmAlertService);
  private readonly deepLinks = inject(vlmDeepLinkService);
  private readonly signInMessages = inject(vlmSignInMessageService);

  readonly nativeBuild = platformConstants.nativeBuild;
  /**
   * This and android stay false until the platform is ready; methods that depend on them take the
   * non-native path before that.
   */
  native = false;
  android = false;
  ios12PlusEnabled = false;
  /**
   * The four browser flags stay undefined until checkForiOSMode has run, and undefined counts as
   * false in the template.
   */
  onSafariDesktop?: boolean;
  onSafariMobile?: boolean;
  onChrome?: boolean;
  onFirefox?: boolean;
  readonly startTime = Date.now();
  /**
   * Works with hideSplashScreenOnResume: if this is false when the splash timer fires on Android,
   * the hiding is left to the next return to the foreground.
   */
  androidIsActive = false;
  hideSplashScreenOnResume = false;
  lang?: string;

  readonly envColors: Record<string, string> = {
    prod: '#0277bd',
    test: '#28368c',
    local: '#20628c',
    dev: '#20628c',
  };

  constructor() {
    const timer = pageTimer();
    timer.mark('root component');
    this.language.init();
    this.lang = this.language.current();
    // The component is OnPush and the app runs without zone.js, so a new language reaches the
    // frame's class only through markForCheck.
    this.language.changes$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((lang) => {
      this.lang = lang;
      this.cdr.markForCheck();
    });
    // Registered after the context's, so the context's platform facts are in place first.
    void this.platform.ready().then(() => this.onPlatformReady());
    // The router does not replay past events, so these subscriptions are made in the constructor
    // instead of after the platform is ready.
    this.markFirstRoute();
  }

  /**
   * The two platform flags come first because initNative reads android right away. Neither
   * initNative nor the detection is awaited, so a slow bridge call in one does not hold up the
   * other.
   */
  private onPlatformReady(): void {
    this.native = this.platform.is('capacitor');
    this.android = this.platform.is('android');
    if (this.native) void this.initNative();
    this.initOAuthHandler();
    void this.checkForiOSMode();
  }

  async initNative(): Promise<void> {
    this.androidIsActive = this.android;
    // Started before the listeners are awaited, so slow registration does not delay the splash.
    // Example on Android: the app goes inactive at 50 ms, the timer at 200 ms sets
    // hideSplashScreenOnResume, and the next active event hides the splash.
    setTimeout(() => {
      if (this.android && !this.androidIsActive) this.hideSplashScreenOnResume = true;
      else void this.hideSplashScreen();
    }, SPLASH_HIDE_DELAY_MS);

    await this.bridge.app.addListener('appStateChange', ({ isActive }) => {
      if (this.android) {
        this.androidIsActive = isActive;
        if (this.hideSplashScreenOnResume && isActive) {
          // Cleared before hiding, so later returns to the foreground do not hide the splash
          // again.
          this.hideSplashScreenOnResume = false;
          void this.hideSplashScreen();
        }
      }
      if (isActive) void this.checkForIncomingDocsSeries();
    });
    await this.bridge.app.addListener('appUrlOpen', ({ url }) => void this.deepLinks.handle(url));

    // Covers the start itself; the listener above covers later returns.
    void this.checkForIncomingDocsSeries();
    void this.alerts.initializePushNotifications();
  }

  async hideSplashScreen(): Promise<void> {
    try {
      await this.bridge.splashScreen.hide();
    } catch {
      // No splash screen to hide: nothing follows.
      return;
    }
    if (this.android) this.fixStatusBarAndroid();
  }

  fixStatusBarAndroid(): void {
    setTimeout(() => {
      // Read when the timer fires, not when it is set. A missing name, or one without an entry in
      // envColors such as "devwifi", gives the default colour.
      const envName = pageGlobals().vlmEnvName;
      const color = (envName && this.envColors[envName]) || DEFAULT_STATUS_BAR_COLOR;
      this.bridge.statusBar
        .setBackgroundColor({ color })
        .catch((error: unknown) => this.log('status bar: %o', error));
    }, STATUS_BAR_DELAY_MS);
  }

  initOAuthHandler(): void {
    this.signInMessages.listen();
  }

  async checkForIncomingDocsSeries(): Promise<number> {
    // The series picks the delays and calls back for each check; the callback's count tells it
    // whether documents were found.
    const found = await runIncomingDocsSeries((delay) =>
      this.checkIncomingOnAppBecameActive(delay),
    );
    this.log(`incoming documents: series ended, ${found} found`);
    return found;
  }

  /** After the delay, the number of documents handed over; opens the new-request page for any. */
  async checkIncomingOnAppBecameActive(delayMs = 0): Promise<number> {
    await wait(delayMs);
    // Comes after the wait, so outside the native shell the caller gets the rejection only once
    // the delay is over, and the open-with service is never asked.
    if (!this.native) throw {};
    const found = await this.openWith.checkForIncomingDocs();
    // Navigation is not awaited, so the count goes back to the series at once.
    if (found) void this.router.navigateByUrl('/docs/new');
    return found;
  }

  /**
   * Sorts Apple devices into mobile and desktop Safari, and tries detectBrowser only if neither
   * was found. If the device information fails, the error is logged and the steps after the catch
   * still run, so the context gets its browser details either way.
   */
  async checkForiOSMode(): Promise<void> {
    try {
      const info = await this.bridge.device.getInfo();
      if ((info.manufacturer ?? '').includes('Apple')) {
        const version = appleVersion(info.osVersion);
        const model = (info.model ?? '').toLowerCase();
        if (model === 'ipad') {
          this.context.ipad = true;
          this.onSafariMobile = true;
          if (version >= 13.4) this.context.ipadPointer = true;
        }
        // Depends on ipadPointer from the block above. An iPad on platform "ios" with 13.3 has no
        // pointer flag and enters here; one with 13.4 or later does not, and keeps only the
        // onSafariMobile set above.
        if (model === 'iphone' || (info.platform === 'ios' && !this.context.ipadPointer)) {
          this.ios12PlusEnabled = true;
          this.context.ios12PlusEnabled = true;
          this.onSafariMobile = true;
        } else if (!this.onSafariMobile) {
          // Reached by Apple devices that are neither phone nor tablet, for example model
          // "Macintosh" on platform "web".
          this.onSafariDesktop = true;
        }
      }
    } catch (error) {
      console.error('checkForiOSMode: device information unavailable', error);
    }
    if (!this.onSafariMobile && !this.onSafariDesktop) this.detectBrowser();
    // The double negation turns flags that were never set into false, so the context receives four
    // plain booleans.
    this.context.setBrowserDetails(
      !!this.onChrome,
      !!this.onFirefox,
      !!this.onSafariDesktop,
      !!this.onSafariMobile,
    );
    // The frame's browser classes are known only now.
    this.cdr.markForCheck();
  }

  detectBrowser(): void {
    try {
      const win = window as unknown as {
        chrome?: { webstore?: unknown; runtime?: unknown };
        InstallTrigger?: unknown;
      };
      // A chrome object alone is not enough; it must also have webstore or runtime.
      this.onChrome = !!win.chrome && (!!win.chrome.webstore || !!win.chrome.runtime);
      this.onFirefox = typeof win.InstallTrigger !== 'undefined';
    } catch (error) {
      this.log('detectBrowser: %o', error);
    }
  }

  /**
   * Each of the three subscriptions ends after its first matching event. A successful and a failed
   * navigation lead to the same milestone, so work waiting for it starts in either case.
   */
  private markFirstRoute(): void {
    const timer = pageTimer();
    // Where the first address leads after redirects, before any guard decides.
    this.router.events
      .pipe(
        filter((e): e is RoutesRecognized => e instanceof RoutesRecognized),
        first(),
      )
      .subscribe((e) => timer.mark('first route recognized', e.urlAfterRedirects));
    this.router.events
      .pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        first(),
      )
      .subscribe((e) => {
        // The timer is marked at once, the milestone later: the animation frame callback runs
        // before the browser paints, and the timeout set inside it normally runs after.
        timer.mark('first route', e.urlAfterRedirects);
        // Optional start-up work waits until this screen has been painted.
        requestAnimationFrame(() =>
          setTimeout(() => this.milestones.firstRouteRendered.mark(e.urlAfterRedirects)),
        );
      });
    // A first navigation that fails still ends start-up, so that its error can be reported.
    this.router.events
      .pipe(
        filter((e): e is NavigationError => e instanceof NavigationError),
        first(),
      )
      .subscribe(() => this.milestones.firstRouteRendered.mark('navigation error'));
  }
}

/** "13.4.1" gives 13.4, "14" gives 14, nothing gives 0: the first number plus the second as a fraction. */
export function appleVersion(osVersion: string | undefined): number {
  // Absent text is read as empty, which splits into one empty part; parseInt then gives NaN and
  // the result is 0.
  const [major, minor] = (osVersion ?? '').split('.');
  const first = parseInt(major, 10);
  if (Number.isNaN(first)) return 0;
  // A second part that is not all digits counts as 0. "13.10" gives 13 + 0.10 = 13.1, and "13.4.1"
  // gives 13 + 0.4, which meets the 13.4 limit in checkForiOSMode.
  const second = minor !== undefined && /^\d+$/.test(minor) ? Number(`0.${minor}`) : 0;
  return first + second;
}
