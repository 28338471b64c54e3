/*
 * Holds the app-wide state that other code reads: server choice, screen class, platform and
 * browser flags. The constructor waits for Ionic's platform-ready promise, and onPlatformReady
 * then measures the screen, sets the platform fields and starts following window resizes. The
 * server fields come separately through setUrl, which also publishes the trusted origin on the
 * page globals. Optional fields without an initial value stay undefined until their setter has
 * run, so early readers must allow for that.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';
import { buildInfo } from '../../../environments/build-info';
import { environment } from '../../../environments/environment';
import { createLogger } from '../log/logger';
import { pageTimer } from '../log/timer';
import { pageGlobals } from '../page-globals';

export type ScreenSize = 'desktop' | 'tablet' | 'phone';
export type PlatformName = 'android' | 'ios' | 'web';

/** Facts of the running app that every page and service reads. */
@Injectable({ providedIn: 'root' })
export class vlmContext {
  private readonly platform = inject(Platform);

  private readonly log = createLogger('vlmContext');

  vlmServer?: string;
  vlmNotice?: string;
  vlmEnvName?: string = '';
  vlmUploader?: string;
  tester?: boolean;
  currentLang?: string;
  en?: boolean;
  guestUserPrefLang?: string;
  markers: Record<string, unknown> = {
    minCompletedRequestsForReviewPopup: 1,
    showSigningFieldPrompt: false,
  };
  reviewed = false;
  helpedImprove = false;
  currentYear = 2024;
  appVersion = buildInfo.appVersion;
  versionCodeBuildNumber = buildInfo.versionCodeBuildNumber;
  iosAppId = environment.settings.iosAppId;
  androidAppId = environment.settings.androidAppId;
  mobile?: boolean;
  tablet?: boolean;
  size?: ScreenSize;
  platformName?: PlatformName;
  smallPhone?: boolean;
  desktop?: boolean;
  phone?: boolean;
  mode?: 'md' | 'ios';
  backButton?: 'arrow-back' | 'chevron-back';
  native?: boolean;
  ios?: boolean;
  android?: boolean;
  readonly breakPoint = 992;
  readonly breakPointTablet = 768;
  readonly breakPointSmallPhone = 370;
  screenWidth = 375;
  ios12PlusEnabled = false;
  ipadPointer?: boolean;
  ipad?: boolean;
  isTouch?: boolean;
  betaMode?: boolean;
  onChrome?: boolean;
  onFirefox?: boolean;
  onSafariDesktop?: boolean;
  onSafariMobile?: boolean;
  onSafari?: boolean;

  private resizeTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Created during the configuration initializer, so this is the first platform-ready handler.
    void this.platform.ready().then(() => this.onPlatformReady());
    // The flag is read once, at construction; setting testSentry on the page later does not add
    // the marker.
    if (pageGlobals().testSentry === true) this.markers['testSentry'] = true;
  }

  initTouch(): void {
    this.isTouch = 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0;
  }

  /**
   * The classes overlap on purpose: tablet means at least 768, so a 1200 px window has both
   * desktop and tablet true. Use size for one exclusive answer. At 800 px, size is "tablet" and
   * mobile is true; at exactly 992 px, size is "desktop" and mobile is false.
   */
  checkScreenSize(width: number = window.innerWidth): void {
    this.screenWidth = width;
    this.desktop = width >= this.breakPoint;
    this.tablet = width >= this.breakPointTablet;
    this.phone = width < this.breakPointTablet;
    this.smallPhone = width < this.breakPointSmallPhone;
    // Desktop has to be tested first, because tablet is true for desktop widths as well.
    this.size = this.desktop ? 'desktop' : this.tablet ? 'tablet' : 'phone';
    this.mobile = !this.desktop;
  }

  getUrl(): string | undefined {
    return this.vlmServer;
  }

  /** The API root: the base with its final "api/" cut off ("/api/" gives "/"). */
  getAPIServer(): string | undefined {
    const server = this.vlmServer;
    if (server === undefined || !server.endsWith('api/')) return server;
    return server.slice(0, -'api/'.length);
  }

  getUploaderUrl(): string | undefined {
    return this.vlmUploader;
  }

  /**
   * Replaces all four values together, so an argument left out clears the earlier value. The
   * trusted origin is recomputed in the same call and cannot lag behind the server.
   */
  setUrl(server?: string, notice?: string, envName?: string, uploader?: string): void {
    this.vlmServer = server;
    this.vlmNotice = notice;
    this.vlmEnvName = envName;
    this.vlmUploader = uploader;
    pageGlobals().vlmServerTrustedOrigin = this.getRootServerURL(server);
  }

  /** Scheme and host of an absolute API base; empty for the relative base. */
  getRootServerURL(server?: string): string {
    if (!server || !server.includes('http')) return '';
    const cut = server.indexOf('/api/');
    return cut >= 0 ? server.slice(0, cut) : server;
  }

  setBrowserDetails(
    chrome: boolean,
    firefox: boolean,
    safariDesktop: boolean,
    safariMobile: boolean,
  ): void {
    this.onChrome = chrome;
    this.onFirefox = firefox;
    this.onSafariDesktop = safariDesktop;
    this.onSafariMobile = safariMobile;
    this.onSafari = safariDesktop || safariMobile;
  }

  private onPlatformReady(): void {
    this.checkScreenSize();
    this.initTouch();
    this.native = this.platform.is('capacitor');
    this.ios = this.platform.is('ios');
    this.android = this.platform.is('android');
    // Ionic also reports "android" or "ios" for a browser on such a device, so native is needed
    // too. A browser on an Android phone therefore gets platformName "web", mode "ios" and the
    // chevron.
    if (this.native && this.android) {
      this.mode = 'md';
      this.platformName = 'android';
      this.backButton = 'arrow-back';
    } else {
      this.mode = 'ios';
      this.platformName = this.native && this.ios ? 'ios' : 'web';
      this.backButton = 'chevron-back';
    }
    window.addEventListener('resize', () => {
      // Each resize event restarts the timer, so the screen is measured once, 200 ms after the
      // last event of a drag.
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.checkScreenSize(), 200);
    });
    pageTimer().mark('platform ready', this.platformName);
    this.log('platform ready: %s %s', this.platformName, this.size);
  }
}
