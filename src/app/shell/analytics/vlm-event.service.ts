/*
 * Holds analytics events and user properties in memory until the analytics client has started,
 * forwards them to the plug-in, and evaluates feature flags whose exposures go back out as events.
 * Control enters at setUrl, which chooses between production and test and starts initAmplitude;
 * the true emitted on ampActive$ then releases the constructor's subscriptions. The user id goes
 * to trackUserAmp, which sends the held properties and schedules the replay of held events, while
 * account and user id together start loadGrowthBook. Both halves share prod, the account body and
 * the platform fields, so setUrl has to run before the flag client is built.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  switchMap,
  take,
} from 'rxjs';
import { buildInfo } from '../../../environments/build-info';
import { environment } from '../../../environments/environment';
import { Environment } from '../../../environments/environment.model';
import type { AmplitudeParams, CapAmplitudePlugin } from '../../../../plugins/cap-amplitude/src';
import { createLogger } from '../log/logger';
import { pageGlobals } from '../page-globals';
import { vlmStartupMilestones } from '../startup/startup-milestones';
import { ZOUX } from '../ui/zoux';
import { ANALYTICS_PLUGIN } from './analytics-client';
import {
  FLAG_CLIENT_FACTORY,
  FlagClient,
  FlagClientFactory,
  FlagEvaluation,
  FlagExperiment,
  FlagExperimentResult,
} from './flag-client';
import { vlmFeedback } from '../ui/feedback/vlm-feedback.service';

/**
 * Null and undefined are legal values: stringifyBool lets them through, createParams leaves them
 * out.
 */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

export interface AnalyticsEvent {
  name: string;
  params: AmplitudeParams;
}

/** The account fields analytics and flag targeting read. */
export interface AnalyticsAccount {
  /**
   * An account without an id is ignored by both the account and the flag subscription.
   */
  id?: string;
  /**
   * The change marker for accounts: one with the same updatedAt as the last one sent is dropped,
   * whatever else differs.
   */
  updatedAt?: string;
  selfSignedRequests?: number;
  remoteRequests?: number;
  accountAge?: number;
  accountAgeRange?: string;
  signedRequestRange?: string;
  userLevel?: string;
  [key: string]: unknown;
}

/**
 * Value of the FUNNEL_FLAG flag; its name travels with funnel events as funnelName.
 */
export interface FunnelParam {
  name?: string;
  onboarding?: boolean;
  showOnbChecklist?: boolean;
  showOnbChecklistOptional?: boolean;
}

interface ProjectKeys {
  apiKey: string;
}

interface FlagProject {
  apiHost: string;
  clientKey: string;
}

/**
 * Compared with the zone name up to the first slash: 'America/New_York' gives 'America' and counts
 * as west, 'Asia/Tokyo' gives 'Asia' and does not.
 */
const WEST_REGIONS = ['America', 'Europe', 'Australia', 'Pacific'];
/**
 * Wait between sending the user properties and replaying the queued events.
 */
const REPLAY_DELAY_MS = 2000;
export const FUNNEL_FLAG = 'funnel_2310_param';

/**
 * typeof yields 'object' for null and for arrays too, so both are ruled out before a value is read
 * by property name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepts whatever was thrown, null included. An empty or non-string message comes back as
 * undefined, which trackUserAmp uses to pick its other log text.
 */
function errorMessage(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message ? message : undefined;
}

/** The user property that records an experiment exposure. */
export function experimentPropertyName(key: string): string {
  // Tested first because these keys contain underscores as well: 'funnel_2310_param' becomes
  // 'ux_funnel_param', so funnel flags of this form share one property whatever their number.
  if (key.startsWith('funnel_') && key.endsWith('_param')) return 'ux_funnel_param';
  if (key.includes('_')) return `ux_${key}`;
  // 'checkout' becomes 'uxCheckout', whereas 'new_home' has already left above as 'ux_new_home'.
  return `ux${key.charAt(0).toUpperCase()}${key.slice(1)}`;
}

/**
 * Analytics events and user properties (through the CapAmplitude plug-in), held back until
 * the analytics client is ready, and feature flags with their exposure events.
 */
@Injectable({ providedIn: 'root' })
export class vlmEventService {
  private readonly platformService = inject(Platform);
  private readonly feedback = inject(vlmFeedback);
  private readonly plugin = inject<CapAmplitudePlugin>(ANALYTICS_PLUGIN);
  private readonly createFlagClient = inject<FlagClientFactory>(FLAG_CLIENT_FACTORY);
  private readonly milestones = inject(vlmStartupMilestones);

  private readonly log = createLogger('vlmEventService');
  /** Swappable in tests. */
  env: Environment = environment;

  /**
   * Zero point of both load delays: the moment this service was created, not the page load.
   */
  readonly startupTime = Date.now();
  /** The device's zone, read once on first use: the platform's first zone lookup takes a while. */
  private deviceZoneRead?: { name: string | undefined; west: boolean };
  get timeZone(): string | undefined {
    return this.deviceZone().name;
  }
  get west(): boolean {
    return this.deviceZone().west;
  }
  /**
   * This and platform stay undefined until getPlatform has run.
   */
  native?: boolean;
  platform?: 'ios' | 'android' | 'web';
  /**
   * Decided in setUrl. While undefined it counts as test wherever keys are chosen.
   */
  prod?: boolean;

  /**
   * Raised after the plug-in has initialized; until then events and properties are queued.
   */
  ampActive = false;
  /**
   * Marks a start that has begun, so that setUrl and initAmplitude do not start the client twice.
   */
  ampActiveWIP = false;
  /** No project key for the chosen project: nothing is collected or sent. */
  ampOff = false;
  /**
   * Begins as null; the subscribers test for exactly true.
   */
  readonly ampActive$ = new BehaviorSubject<boolean | null>(null);
  /**
   * Both delays read -1 until their client has loaded, and are sent with that value in the
   * meantime.
   */
  ampLoadDelayMS = -1;
  gbLoadDelayMS = -1;
  /**
   * Events in call order, with their booleans already turned into strings.
   */
  ampQueue: AnalyticsEvent[] = [];
  /**
   * Merged by key, so a property set twice before the start keeps its last value.
   */
  ampUserAttributesQueue: Params = {};
  lastTrackUserIdAmp?: string;

  readonly userId$ = new BehaviorSubject<string | null>(null);
  readonly userLang$ = new BehaviorSubject<string | null>(null);
  readonly userCountry$ = new BehaviorSubject<string | null>(null);
  readonly userVariant$ = new BehaviorSubject<string | null>(null);
  readonly account$ = new BehaviorSubject<AnalyticsAccount | null>(null);
  /**
   * Plain copies of the streams for synchronous reads. The constructor fills userId once the
   * client is active; userLang follows each emission, null included, while country and variant
   * keep their last non-empty value.
   */
  userId?: string;
  userLang?: string;
  userCountry?: string;
  userVariant?: string;
  userCreatedAt?: string;

  fbaLogger = '';
  showFBAConsole = false;
  /** A tester's switch for the second analytics back-end; this build carries none, so raising it starts nothing. */
  readonly useFirebaseInTestEnv$ = new BehaviorSubject<boolean>(false);

  // Feature flags.
  growthBook?: FlagClient;
  /**
   * Needed beside growthBook because that field is assigned after an await; an account update in
   * between would otherwise build a second client.
   */
  private growthBookStarting = false;
  /**
   * Built-in values by flag key; a key without an entry falls back to null in
   * getFeatureValueOrDefault.
   */
  readonly featureDefaults: Record<string, unknown> = {
    [FUNNEL_FLAG]: {
      name: 'default',
      onboarding: true,
      showOnbChecklist: true,
      showOnbChecklistOptional: false,
    } satisfies FunnelParam,
  };
  readonly gbFeaturesLoaded$ = new BehaviorSubject<boolean | null>(null);

  private server?: string;

  constructor() {
    // A gate used by three subscriptions: it passes the first true and completes, while switchMap
    // keeps the stream behind it running.
    const whileActive = this.ampActive$.pipe(
      filter((active) => active === true),
      take(1),
    );
    // userId$ replays its current value on subscription, so an id published before the client was
    // active is still delivered.
    whileActive
      .pipe(
        switchMap(() => this.userId$),
        filter((id): id is string => !!id),
        distinctUntilChanged(),
      )
      .subscribe((id) => {
        this.userId = id;
        void this.trackUserAmp(id);
      });
    whileActive
      .pipe(
        switchMap(() => this.account$),
        filter((account): account is AnalyticsAccount => !!account?.id),
        // The first account always passes; later ones only with a new updatedAt.
        distinctUntilChanged((a, b) => a.updatedAt === b.updatedAt),
      )
      .subscribe((account) => this.trackAccountAmp(account));
    // combineLatest also emits when the user id changes; reducing the pair to the language before
    // distinctUntilChanged keeps that from sending the same language again.
    whileActive
      .pipe(
        switchMap(() => combineLatest([this.userId$, this.userLang$])),
        filter(([id, lang]) => !!id && !!lang),
        map(([, lang]) => lang as string),
        distinctUntilChanged(),
      )
      .subscribe((lang) => this.setUserPropsAmp({ userLang: lang }));
    // Client, account and user id may arrive in any order: each change runs this callback, and it
    // returns until all three are present.
    combineLatest([this.ampActive$, this.account$, this.userId$]).subscribe(
      ([active, account, id]) => {
        if (active !== true || !id || !account?.id) return;
        this.log('initialize growthbook...');
        if (this.growthBook || this.growthBookStarting) {
          this.log('Skip growthBook init, already loaded');
          return;
        }
        void this.loadGrowthBook(account, id);
      },
    );
    this.userLang$.subscribe((lang) => (this.userLang = lang ?? undefined));
    this.userCountry$
      .pipe(filter((v): v is string => !!v))
      .subscribe((v) => (this.userCountry = v));
    this.userVariant$
      .pipe(filter((v): v is string => !!v))
      .subscribe((v) => (this.userVariant = v));
  }

  /**
   * Reads env on each access, so a test that swaps env after construction gets its own keys.
   */
  get amplitudeConfig(): { prod: ProjectKeys; test: ProjectKeys } {
    const settings = this.env.settings;
    return {
      prod: { apiKey: settings.amplitudeProdKey },
      test: { apiKey: settings.amplitudeTestKey },
    };
  }

  /** Whether this build has a flag key, so that flags can arrive at all. */
  get flagsConfigured(): boolean {
    const { prod, test } = this.growthBookConfig;
    return !!(this.prod ? prod : test).clientKey;
  }

  /**
   * Both projects use one API host and differ in their client key.
   */
  get growthBookConfig(): { prod: FlagProject; test: FlagProject } {
    const settings = this.env.settings;
    const apiHost = settings.growthBookApiHost;
    return {
      prod: { apiHost, clientKey: settings.growthBookClientKey },
      test: { apiHost, clientKey: settings.growthBookTestClientKey },
    };
  }

  /**
   * Feeds the account properties and the start of the flag client, which both listen to account$.
   */
  setAccount(account: AnalyticsAccount): void {
    this.account$.next(account);
  }

  private deviceZone(): { name: string | undefined; west: boolean } {
    // The whole result is cached rather than the name, so an undefined zone is remembered too and
    // not looked up again.
    if (!this.deviceZoneRead) {
      const name = this.guessTimeZone();
      this.deviceZoneRead = { name, west: WEST_REGIONS.includes((name ?? '').split('/')[0]!) };
    }
    return this.deviceZoneRead;
  }

  /**
   * A throw from Intl and an empty zone name both come back as undefined, which makes west false.
   */
  guessTimeZone(): string | undefined {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
    } catch {
      return undefined;
    }
  }

  // --- tester tools ------------------------------------------------------------------------

  testEvent(): void {
    this.track('test_event');
    void this.feedback.toast('test_event event sent submitted', 500);
  }

  testConversion(): void {
    // While inactive, track would merely queue or drop the event, so the tester is told that
    // nothing was submitted.
    if (!this.ampActive) {
      void this.feedback.toast(
        'Firebase and Ampltidue not active, test_conversion event not submitted',
        2000,
      );
      return;
    }
    this.track('test_conversion', {
      test: 'test',
      someString: '1234',
      someStringNew: '1234',
      someNumber: 456,
      floatNumber: 1.234,
      abcUndefined: undefined,
      otherValNull: null,
      someBoolTrue: true,
      someBoolFalse: false,
    });
    void this.feedback.toast('test_conversion event sent submitted');
  }

  testAttributes(): void {
    if (!this.ampActive) {
      void this.feedback.toast(
        'Firebase and Ampltidue not active, test_conversion event not submitted',
        2000,
      );
      return;
    }
    this.setUserPropsAmp({
      userTestNum: 123,
      userTestFloat: 3.141596,
      userTestBoolT: true,
      userTestBoolF: false,
      testLabel: '1234String',
    });
    void this.feedback.toast('test_conversion event sent submitted');
  }

  /**
   * Shows the lines gathered so far and makes fbaLog echo later ones to the console.
   */
  showFBALog(): void {
    this.showFBAConsole = true;
    void this.feedback.alert(this.fbaLogger, 'Analytics Log', null, null, 'vlm-alert-full');
  }

  // --- platform and parameter helpers --------------------------------------------------------

  async getPlatform(): Promise<void> {
    // platform is written last, so once it is set native is known as well.
    if (this.platform) return;
    await this.platformService.ready();
    this.native = this.platformService.is('capacitor');
    if (this.native) {
      // A native shell that is neither iOS nor Android is reported as 'web'.
      this.platform = this.platformService.is('ios')
        ? 'ios'
        : this.platformService.is('android')
          ? 'android'
          : 'web';
    } else {
      this.platform = 'web';
    }
  }

  /**
   * Converts booleans to 'true' or 'false' and leaves other values alone. A second pass changes
   * nothing, which the replay relies on: clearAmpQueue sends converted params through track again.
   */
  stringifyBool(params: Params): AmplitudeParams {
    const out: AmplitudeParams = {};
    for (const [key, value] of Object.entries(params))
      out[key] = typeof value === 'boolean' ? String(value) : value;
    return out;
  }

  /**
   * Stricter than stringifyBool: { rating: 5, inAppRating: true } becomes { rating: '5',
   * inAppRating: 'true' }, and null or undefined entries are logged and left out.
   */
  createParams(params: Params): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined || value === null) {
        console.error('createParams error on key ' + key);
        continue;
      }
      out[key] = String(value);
    }
    return out;
  }

  // --- events and user properties ------------------------------------------------------------

  setUserPropsAmp(props: Params): void {
    // Must come before the ampActive test: a switched-off client is also inactive, and properties
    // would pile up in a queue that nothing empties.
    if (this.ampOff) return;
    if (!this.ampActive) {
      this.fbaLog('Amplitude inactive, cancel/defer setUserPropsAmp ' + JSON.stringify(props));
      Object.assign(this.ampUserAttributesQueue, props);
      return;
    }
    this.fbaLog('setUserPropsAmp body: ' + JSON.stringify(props));
    // The call is not awaited, so this catch sees synchronous throws but no rejected promise.
    // Unlike track, it passes the error on to the caller.
    try {
      void this.plugin.setUserProperties({ params: this.stringifyBool(props) });
    } catch (error) {
      this.fbaLog('CapAmpAnalytics setUserProperty Error! ' + errorMessage(error), true);
      throw error;
    }
  }

  /**
   * User properties for the second analytics back-end. This build carries no key for it, so it
   * is off, as Amplitude is without its key: the properties are only written to the analytics log.
   */
  setUserPropsFB(props: Params): void {
    this.fbaLog('Firebase off (no key), setUserPropsFB not sent: ' + JSON.stringify(props));
  }

  trackFunnel(name: string, params: Params = {}): void {
    // Before the flags have loaded this yields the built-in value, so funnelName is then
    // 'default'.
    const funnel = this.getFeatureValueOrDefault(FUNNEL_FLAG) as FunnelParam | null;
    // Copied so that the caller's object stays untouched. The shared fields assigned next override
    // caller entries of the same name.
    const out: Params = { ...params };
    if (funnel?.name) out['funnelName'] = funnel.name;
    Object.assign(out, {
      userLang: this.userLang,
      userCreatedAt: this.userCreatedAt,
      platform: this.platform,
      versionCodeBuildNumber: buildInfo.versionCodeBuildNumber,
      appVersion: buildInfo.appVersion,
      native: this.native,
      west: this.west,
      userId: this.userId,
      ampLoadDelayMS: this.ampLoadDelayMS,
      gbLoadDelayMS: this.gbLoadDelayMS,
    });
    if (this.userVariant) out['userVariant'] = this.userVariant;
    if (this.userCreatedAt) {
      // Whole minutes, rounded down: an account created 150 seconds ago gives 2. An unparsable
      // date gives NaN, which the next line keeps out of the event.
      const minutes = Math.floor((Date.now() - new Date(this.userCreatedAt).getTime()) / 60000);
      if (Number.isFinite(minutes)) out['sinceCreatedAtMin'] = minutes;
      else console.error('userCreatedAt calculation error: ', this.userCreatedAt);
    }
    this.track(name, out);
  }

  /**
   * Drops the event when analytics is off, queues it while the client is inactive, and otherwise
   * sends it.
   */
  track(name: string, params: Params = {}): void {
    if (this.ampOff) return;
    const event: AnalyticsEvent = { name, params: this.stringifyBool(params) };
    if (!this.ampActive) {
      this.ampQueue.push(event);
      return;
    }
    try {
      // Not awaited: a failure reported later reaches the app's error handler.
      void this.plugin.logEvent(event);
    } catch (error) {
      // Logged but not rethrown, so a synchronous plug-in failure does not interrupt the action
      // being tracked.
      this.fbaLog('cap Amplitude track logEvent Error! ' + errorMessage(error), true);
    }
  }

  /**
   * Sends the id first, then the properties, and the queued events after a delay, so that replayed
   * events follow the user they belong to.
   */
  async trackUserAmp(id: string): Promise<void> {
    if (!this.ampActive) {
      console.warn('trackUserAmp: track uid: Cancelled, amplitude not started');
      return;
    }
    if (!id || id === this.lastTrackUserIdAmp) return;
    // Stored before the await, so a second call with the same id returns early while the first is
    // still running.
    this.lastTrackUserIdAmp = id;
    try {
      await this.plugin.setUserId({ userId: id });
    } catch (error) {
      const message = errorMessage(error);
      if (message) {
        this.fbaLog('CapAmplitude setUserId Error! ' + message, true);
      } else {
        this.fbaLog('CapAmplitude setUserId Error, message missing! ', true);
        console.error(error);
      }
      // Stops here after a failure: held properties stay queued and this call schedules no replay.
      return;
    }
    let props = this.standardUserProperties();
    if (Object.keys(this.ampUserAttributesQueue).length > 0) {
      // Queued properties are spread last and win over standard ones of the same name.
      props = { ...props, ...this.ampUserAttributesQueue };
      this.ampUserAttributesQueue = {};
      this.fbaLog('trackUserAmp: set user attributes from queue: ' + JSON.stringify(props));
    }
    this.setUserPropsAmp(props);
    setTimeout(() => this.clearAmpQueue(), REPLAY_DELAY_MS);
  }

  /**
   * Read at call time, so gbLoadDelayMS is still -1 if the flags have not loaded yet.
   */
  private standardUserProperties(): Params {
    const globals = pageGlobals();
    return {
      appVersion: buildInfo.appVersion,
      versionCodeBuildNumber: buildInfo.versionCodeBuildNumber,
      native: this.native,
      platform: this.platform,
      west: this.west,
      ampLoadDelayMS: this.ampLoadDelayMS,
      gbLoadDelayMS: this.gbLoadDelayMS,
      browserName: globals.vlmbrowsername,
      browserVer: globals.vlmbrowserver,
      browser: globals.vlmbrowser,
      vlmLegacy: globals.vlmlegacy,
      vlmClientV: globals.vlmclientv,
      userAgent: navigator.userAgent,
    };
  }

  clearAmpQueue(): void {
    if (!this.ampActive || this.ampQueue.length === 0) return;
    const queued = this.ampQueue;
    // The queue is swapped before the loop because track may push to ampQueue; the loop then walks
    // a list that cannot grow.
    this.ampQueue = [];
    for (const event of queued) this.track(event.name, event.params);
    this.log('clearAmpQueue complete: %d', queued.length);
  }

  registerSuccess(
    email: string,
    user?: { utm?: { startVersion?: string; startVCBN?: string | number } },
  ): void {
    this.log('registerSuccess %s', email);
    this.track('sign_up', { method: 'email' });
    try {
      const utm = user?.utm;
      // Both values must be present; a startVCBN of 0 or an empty string counts as missing.
      if (utm?.startVersion && utm.startVCBN)
        this.setUserPropsAmp({ startVersion: utm.startVersion, startVCBN: utm.startVCBN });
    } catch (error) {
      console.error('registerSuccess error', error);
    }
  }

  /**
   * Serves the account's user properties and the flag targeting attributes alike, so a field added
   * here reaches both.
   */
  prepareAccountBody(account: AnalyticsAccount): Params {
    const body: Params = {
      accountId: account.id,
      selfSignedRequests: account.selfSignedRequests,
      remoteRequests: account.remoteRequests,
      accountAge: account.accountAge,
      accountAgeRange: account.accountAgeRange,
      signedRequestRange: account.signedRequestRange,
      userLevel: account.userLevel,
    };
    // The published language wins; ZOUX.CurrentLang fills in until there is one.
    const lang = this.userLang || ZOUX.CurrentLang;
    if (lang) body['userLang'] = lang;
    if (this.userCountry) body['userCountry'] = this.userCountry;
    return body;
  }

  trackAccountAmp(account: AnalyticsAccount): void {
    // An account that comes too early is not queued: the constructor's subscription picks up the
    // latest one once the client is active.
    if (this.ampActive && account?.id) this.setUserPropsAmp(this.prepareAccountBody(account));
  }

  // --- client start --------------------------------------------------------------------------

  setUrl(server?: string): void {
    this.server = server;
    const env = this.env;
    const host = window.location.hostname;
    // Two ways to production: the build's own server in a production build, or the relative path
    // while the page runs on the main web host.
    this.prod =
      (server === env.server && env.production) ||
      (server === env.path && host === env.settings.mainWebHost);
    this.fbaLog(
      `setUrl: server ${server}, build server ${env.server}, production build ${env.production}, host ${host}: prod ${this.prod}`,
    );
    // A repeated call still updates server and prod, but leaves a client that is started or
    // starting on its project.
    if (!this.ampActive && !this.ampActiveWIP) void this.initAmplitude(this.prod);
  }

  getServer(): string | undefined {
    return this.server;
  }

  async initAmplitude(prod: boolean): Promise<void> {
    await this.getPlatform();
    // Tested after the await because two calls may have waited there together. No await separates
    // this test from raising ampActiveWIP, so one of them gets through.
    if (this.ampActiveWIP || this.ampActive) {
      this.fbaLog('initAmplitude: start cancelled, already started');
      return;
    }
    this.ampActiveWIP = true;
    const apiKey = (prod ? this.amplitudeConfig.prod : this.amplitudeConfig.test).apiKey;
    if (!apiKey) {
      // Switched off: drop what was held, collect nothing more.
      this.ampOff = true;
      this.ampQueue = [];
      this.ampUserAttributesQueue = {};
      this.fbaLog(`initAmplitude: no ${prod ? 'prod' : 'test'} project key, analytics off`);
      // No true is emitted on this path, so the user, account and flag subscriptions stay idle.
      return;
    }
    // The analytics client's code is fetched only after the first screen; events wait in the queue.
    await this.milestones.firstRouteRendered.reached;
    await this.plugin.initialize({ apiKey });
    // The flag and the delay are set before ampActive$ emits, since next runs the subscribers
    // synchronously and they read both.
    this.ampActive = true;
    this.ampLoadDelayMS = Math.round(Date.now() - this.startupTime);
    this.fbaLog(
      `initAmplitude: started ${prod ? 'prod' : 'test'} project after ${this.ampLoadDelayMS} ms`,
    );
    this.ampActive$.next(true);
  }

  /**
   * Errors reach the console regardless of showFBAConsole; other lines need it raised.
   */
  fbaLog(text: string, isError = false): void {
    this.fbaLogger += text + '<br/>';
    if (isError) console.error(text);
    else if (this.showFBAConsole) console.log(text);
  }

  trackFeedback(feedback: string, rating: number): void {
    this.track('userFeedback', { feedback, rating, inAppRating: true });
    this.setUserPropsAmp({ feedback, rating });
  }

  trackInAppRating(rating: number): void {
    // createParams sends the rating as a string, whereas trackFeedback sends it as a number.
    this.track('signerAppRating', this.createParams({ rating, inAppRating: true }));
  }

  // --- feature flags -------------------------------------------------------------------------

  async loadGrowthBook(account: AnalyticsAccount, userId: string): Promise<void> {
    this.growthBookStarting = true;
    const { apiHost, clientKey } = this.prod
      ? this.growthBookConfig.prod
      : this.growthBookConfig.test;
    // Without a key growthBook stays undefined: isOn answers false and the value getters return
    // their fallbacks. growthBookStarting stays raised, so later account changes do not try again.
    if (!clientKey) {
      this.log('feature flags off: no client key');
      return;
    }
    await this.getPlatform();
    // The account's own id is named accountId in the body, so it does not overwrite the user id
    // stored under id.
    const attributes = {
      id: userId,
      ...this.prepareAccountBody(account),
      appVersion: buildInfo.appVersion,
      versionCodeBuildNumber: buildInfo.versionCodeBuildNumber,
      native: this.native,
      platform: this.platform,
      west: this.west,
    };
    // Assigned before the features load; the value getters already ask the client in that interval
    // and use their fallback when it returns null or undefined.
    this.growthBook = await this.createFlagClient({
      apiHost,
      clientKey,
      attributes,
      enableDevMode: !this.prod,
      trackingCallback: (experiment, result) => this.trackGBExperiment(experiment, result),
    });
    await this.growthBook.loadFeatures({ autoRefresh: true });
    this.gbLoadDelayMS = Math.round(Date.now() - this.startupTime);
    console.log('GB load time:', this.gbLoadDelayMS);
    // Emitted after the load, so a listener that sees true can read flag values and gbLoadDelayMS.
    this.gbFeaturesLoaded$.next(true);
    const funnel = this.growthBook.getFeatureValue(FUNNEL_FLAG, null);
    this.log('features %o, %s %o', this.growthBook.getFeatures(), FUNNEL_FLAG, funnel);
  }

  /**
   * Reports an exposure as an event, then records the variant as a user property. Key
   * 'funnel_2310_param' with value { name: 'b' } sets ux_funnel_param to 'b'; key 'checkout' with
   * value true sets uxCheckout to 'true'.
   */
  async trackGBExperiment(experiment: FlagExperiment, result: FlagExperimentResult): Promise<void> {
    try {
      const value = result.value;
      const params: Params = {
        event_category: 'experiment',
        experiment_id: experiment.key,
        variation_id: result.variationId,
      };
      if (isRecord(value) && value['name']) params['variation_name'] = value['name'] as string;
      this.track('experiment_viewed', params);
      console.log('experiment_viewed', params, experiment, result);
      // A falsy value such as false or 0 still produces the event above but sets no property.
      if (!value) return;
      let property: ParamValue;
      if (isRecord(value)) {
        property = value['name'] as ParamValue;
        if (!property)
          console.warn(
            'GrowthBook trackGBExperiment: result.value is an object but has no name property',
          );
      } else {
        property = String(value);
      }
      if (property) this.setUserPropsAmp({ [experimentPropertyName(experiment.key)]: property });
    } catch (error) {
      console.error('TrackCallback GB Error experiment:', experiment);
      console.error('TrackCallback GB Error result:', result);
      console.error('TrackCallback GB Error:', error);
      throw error;
    }
  }

  isOn(key: string): boolean {
    return this.growthBook?.isOn(key) ?? false;
  }

  /** Non-English users get the built-in value; others the service's, else the built-in. */
  getFeatureValueOrDefault(key: string): unknown {
    const fallback = key in this.featureDefaults ? this.featureDefaults[key] : null;
    // An unset language is treated like English and goes on to ask the service.
    if (this.userLang && this.userLang !== 'en') return fallback;
    const value = this.growthBook?.getFeatureValue<unknown>(key, null);
    // Null and undefined mean that the service has no value; false, 0 and an empty string are real
    // values and are returned.
    return value === null || value === undefined ? fallback : value;
  }

  /**
   * Ignores the language and the built-in table; the caller supplies the fallback.
   */
  getFeatureValue<T>(key: string, fallback: T): T {
    const value = this.growthBook?.getFeatureValue<T>(key, fallback);
    return value === null || value === undefined ? fallback : value;
  }

  evalFeature(key: string): FlagEvaluation | undefined {
    return this.growthBook?.evalFeature(key);
  }

  setFeatures(features: Record<string, unknown>): void {
    // Features set before the client exists are dropped, not kept for later.
    if (!this.growthBook) return;
    this.log('Set features: %o', features);
    this.growthBook.setFeatures(features);
  }
}
