/*
 * Drives the event service with a recording analytics plug-in and flag clients that answer from a
 * table. makeService wires these fakes into a small injector, replaces the environment and hands
 * back the service together with its recorders. The tests feed the service through setUrl,
 * userId$, setAccount and the track methods, then read the plug-in's calls in order. The clock is
 * faked because held events are replayed 2000 ms after the user id is set; settle lets pending
 * promises finish without using up that delay.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Platform } from '@ionic/angular/lazy';
import { vlmFeedback } from '../ui/feedback/vlm-feedback.service';
import { environment } from '../../../environments/environment';
import type { AmplitudeParams, CapAmplitudePlugin } from '../../../../plugins/cap-amplitude/src';
import { ZOUX } from '../ui/zoux';
import { ANALYTICS_PLUGIN } from './analytics-client';
import {
  FLAG_CLIENT_FACTORY,
  FlagClient,
  FlagClientFactory,
  FlagClientOptions,
} from './flag-client';
import { vlmEventService } from './vlm-event.service';
import { vlmStartupMilestones } from '../startup/startup-milestones';

/** Records every call that would cross the native bridge. */
class RecordingPlugin implements CapAmplitudePlugin {
  /**
   * Pairs of method name and payload in call order. setUserId stores the bare id and
   * setUserProperties the bare params, whereas the other methods store their whole options object;
   * the readers below depend on this.
   */
  calls: [string, unknown][] = [];
  /**
   * When set, setUserId rejects with this error before recording, so the failed call leaves no
   * entry in the list.
   */
  failSetUserId?: Error;
  async initialize(options: { apiKey: string }) {
    this.calls.push(['initialize', options]);
  }
  async setUserId(options: { userId: string }) {
    if (this.failSetUserId) throw this.failSetUserId;
    this.calls.push(['setUserId', options.userId]);
  }
  async logEvent(options: { name: string; params?: AmplitudeParams }) {
    this.calls.push(['logEvent', options]);
  }
  async setUserProperties(options: { params: AmplitudeParams }) {
    this.calls.push(['setUserProperties', options.params]);
  }
  async setUserProperty(options: { name: string; value: unknown }) {
    this.calls.push(['setUserProperty', options]);
  }
  events(): string[] {
    return this.calls
      .filter(([kind]) => kind === 'logEvent')
      .map(([, o]) => (o as { name: string }).name);
  }
  /**
   * Returns the params of the first event with this name. Undefined can mean that the event was
   * not logged or that it was logged without params, so use events() to tell the two apart.
   */
  event(name: string): AmplitudeParams | undefined {
    const found = this.calls.find(
      ([kind, o]) => kind === 'logEvent' && (o as { name: string }).name === name,
    );
    return (found?.[1] as { params?: AmplitudeParams } | undefined)?.params;
  }
  /**
   * One entry per setUserProperties call, in order; properties sent singly through setUserProperty
   * are not among them.
   */
  props(): AmplitudeParams[] {
    return this.calls
      .filter(([kind]) => kind === 'setUserProperties')
      .map(([, p]) => p as AmplitudeParams);
  }
}

/** A flag client answering from a fixed table and recording its creation. */
class FakeFlagClient implements FlagClient {
  /**
   * options stays readable so that a test can check the client key and the attributes the service
   * passed in.
   */
  constructor(
    readonly options: FlagClientOptions,
    private readonly values: Record<string, unknown>,
  ) {}
  loaded = false;
  async loadFeatures() {
    this.loaded = true;
  }
  getFeatures() {
    return {};
  }
  /**
   * Goes by truthiness, so a key missing from the table counts as off.
   */
  isOn(key: string) {
    return !!this.values[key];
  }
  getFeatureValue<T>(key: string, fallback: T): T {
    // Asks whether the key is present, not whether its value is truthy, so a stored false is
    // returned instead of the fallback.
    return key in this.values ? (this.values[key] as T) : fallback;
  }
  evalFeature(key: string) {
    return {
      value: this.values[key],
      on: !!this.values[key],
      off: !this.values[key],
      source: 'force',
    };
  }
  setFeatures() {}
}

/**
 * is() denies whatever platform name it is asked about; the tests accordingly expect native to be
 * 'false' and platform to be 'web'.
 */
const platform = { ready: async () => 'dom', is: () => false } as unknown as Platform;
const feedback = {
  toast: async () => undefined,
  alert: async () => undefined,
} as unknown as vlmFeedback;
/**
 * The four values differ from one another, so the key a client was started with shows which
 * project was chosen.
 */
const KEYS = {
  amplitudeProdKey: 'a'.repeat(32),
  amplitudeTestKey: 'b'.repeat(32),
  growthBookClientKey: 'sdk-prod',
  growthBookTestClientKey: 'sdk-test',
};

function makeService(
  options: {
    flags?: Record<string, unknown>;
    settings?: Partial<typeof environment.settings>;
    production?: boolean;
    server?: string;
    /**
     * Leaves firstRouteRendered unmarked, so that the test itself decides when the first screen
     * counts as shown.
     */
    beforeFirstRoute?: boolean;
  } = {},
) {
  const plugin = new RecordingPlugin();
  const flagClients: FakeFlagClient[] = [];
  const milestones = new vlmStartupMilestones();
  if (!options.beforeFirstRoute) milestones.firstRouteRendered.mark();
  // Clients are collected as they are created, so the length of the list tells how often the
  // service asked for one.
  const createFlagClient: FlagClientFactory = async (o) => {
    const client = new FakeFlagClient(o, options.flags ?? {});
    flagClients.push(client);
    return client;
  };
  const injector = Injector.create({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: vlmFeedback, useValue: feedback },
      { provide: ANALYTICS_PLUGIN, useValue: plugin },
      { provide: FLAG_CLIENT_FACTORY, useValue: createFlagClient },
      { provide: vlmStartupMilestones, useValue: milestones },
    ],
  });
  const service = runInInjectionContext(injector, () => new vlmEventService());
  // Later spreads win: KEYS replaces the environment's own keys, and a test's settings replace
  // single entries of KEYS.
  service.env = {
    ...environment,
    production: options.production ?? true,
    server: options.server ?? 'https://app.vellumo.com/api/',
    path: '/api/',
    settings: { ...environment.settings, ...KEYS, ...options.settings },
  };
  // The returned milestones object is the instance the service was given, so marking it in a test
  // releases the service's wait.
  return { service, plugin, flagClients, milestones };
}

/** Lets the awaited plug-in calls settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('vlmEventService analytics', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('events before the client starts are held and go out 2000 ms after the first user id, behind the standard properties', async () => {
    const { service, plugin } = makeService();
    // This event and the properties below are raised before setUrl has started the client, so they
    // have to be held.
    service.track('early', { flag: true, count: 3 });
    service.setUserPropsAmp({ platform: 'queued-platform', extra: 'x' });
    service.setUserPropsAmp({ extra: 'later wins' });
    service.setUrl('https://app.vellumo.com/api/');
    await settle();
    expect(plugin.calls[0]).toEqual(['initialize', { apiKey: KEYS.amplitudeProdKey }]);

    // An event raised after the start goes out at once and overtakes 'early', which is still
    // waiting for a user id.
    service.track('after start');
    expect(plugin.events()).toEqual(['after start']);

    service.userId$.next('u1');
    await settle();
    expect(plugin.calls.find(([k]) => k === 'setUserId')).toEqual(['setUserId', 'u1']);
    // The held properties are merged into the first standard set: the queued platform replaces the
    // standard one, and of the two values for extra the later one remains.
    const standard = plugin.props()[0];
    expect(standard).toMatchObject({
      appVersion: '2.7.1',
      versionCodeBuildNumber: 596,
      platform: 'queued-platform',
      extra: 'later wins',
      native: 'false',
    });
    expect(typeof standard['userAgent']).toBe('string');

    service.track('meanwhile');
    // Stops 1 ms short of the delay. settle moved the clock by 0, so these 1999 ms and the 1 ms
    // below add up to the 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(plugin.events()).toEqual(['after start', 'meanwhile']);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.events()).toEqual(['after start', 'meanwhile', 'early']);
    // The boolean leaves as the text 'true', while the number stays a number.
    expect(plugin.event('early')).toEqual({ flag: 'true', count: 3 });
  });

  it('the client loads only after the first screen; what was raised meanwhile is held, not lost', async () => {
    const { service, plugin, milestones } = makeService({ beforeFirstRoute: true });
    service.setUrl('https://app.vellumo.com/api/');
    service.track('before first screen');
    service.userId$.next('u1');
    // 5000 ms is well beyond the replay delay, so the empty call list shows that the service waits
    // for the milestone and not for time to pass.
    await vi.advanceTimersByTimeAsync(5000);
    expect(plugin.calls).toEqual([]);
    expect(service.ampQueue.map((e) => e.name)).toEqual(['before first screen']);

    milestones.firstRouteRendered.mark();
    await settle();
    expect(plugin.calls[0]).toEqual(['initialize', { apiKey: KEYS.amplitudeProdKey }]);
    // The user id arrived before the client existed, yet it is still set, after initialize, which
    // is the first call.
    expect(plugin.calls.find(([k]) => k === 'setUserId')).toEqual(['setUserId', 'u1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(plugin.events()).toEqual(['before first screen']);
  });

  it('without a user id the held events never go out', async () => {
    const { service, plugin } = makeService();
    service.track('early');
    service.setUrl('https://app.vellumo.com/api/');
    // Thirty times the replay delay: the start of the client alone does not release the queue.
    await vi.advanceTimersByTimeAsync(60000);
    expect(plugin.events()).toEqual([]);
    expect(service.ampQueue).toHaveLength(1);
  });

  it('the same user id is set once; another user sets the standard properties again', async () => {
    const { service, plugin } = makeService();
    service.setUrl('https://app.vellumo.com/api/');
    await settle();
    service.userId$.next('u1');
    service.userId$.next('u1');
    service.userId$.next(null); // signing out changes nothing
    // The null in between does not clear the remembered id, so this u1 is still a repeat. Of the
    // five values sent in this test, two lead to a setUserId call.
    service.userId$.next('u1');
    await settle();
    service.userId$.next('u2');
    await settle();
    expect(plugin.calls.filter(([k]) => k === 'setUserId').map(([, id]) => id)).toEqual([
      'u1',
      'u2',
    ]);
    // One standard set for each of the two users, since no account is set here that would add
    // further entries.
    expect(plugin.props()).toHaveLength(2);
  });

  it('a failing setUserId skips the standard properties and the replay', async () => {
    const { service, plugin } = makeService();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.track('early');
    service.setUrl('https://app.vellumo.com/api/');
    await settle();
    // Set after the client has started, so the failure hits setUserId alone.
    plugin.failSetUserId = new Error('bridge down');
    service.userId$.next('u1');
    // Waits past the 2000 ms at which a replay would be due, so that an empty event list means it
    // was skipped and is not merely late.
    await vi.advanceTimersByTimeAsync(3000);
    expect(plugin.props()).toEqual([]);
    expect(plugin.events()).toEqual([]);
    expect(service.fbaLogger).toContain('CapAmplitude setUserId Error! bridge down');
  });

  it('account attributes go out again only when updatedAt changes', async () => {
    const { service, plugin } = makeService();
    // CurrentLang is static and outlives the service, which is why the test puts it back at its
    // end.
    ZOUX.CurrentLang = 'fr';
    service.setUrl('https://app.vellumo.com/api/');
    await settle();
    const account = { id: 'a1', updatedAt: '1', selfSignedRequests: 2, userLevel: 'owner' };
    service.setAccount(account);
    // A copy with the same updatedAt is a different object, so its being skipped shows that
    // identity is not what is compared. Three calls give two sends, with 2 and then 3.
    service.setAccount({ ...account });
    service.setAccount({ ...account, updatedAt: '2', selfSignedRequests: 3 });
    expect(plugin.props().map((p) => p['selfSignedRequests'])).toEqual([2, 3]);
    expect(plugin.props()[0]).toMatchObject({ accountId: 'a1', userLang: 'fr' });
    ZOUX.CurrentLang = '';
  });

  // The production key takes a production build together with the build's own server. The relative
  // base '/api/' counts as that server when the page runs on the main web host; a different server
  // gets the test key even there.
  it.each([
    [
      'the build server in a production build',
      { production: true },
      'https://app.vellumo.com/api/',
      true,
      KEYS.amplitudeProdKey,
    ],
    [
      'the build server in a development build',
      { production: false },
      'https://app.vellumo.com/api/',
      true,
      KEYS.amplitudeTestKey,
    ],
    ['the relative base on the main web host', {}, '/api/', true, KEYS.amplitudeProdKey],
    ['the relative base elsewhere', {}, '/api/', false, KEYS.amplitudeTestKey],
    ['another server', {}, 'https://test.vellumo.com/api/', true, KEYS.amplitudeTestKey],
  ])('%s uses its project key', async (_label, build, server, onMainHost, key) => {
    const { service, plugin } = makeService(build);
    // Declaring the test page's own host name to be the main host, or not, switches between the
    // two relative-base cases.
    service.env.settings.mainWebHost = onMainHost ? window.location.hostname : 'app.vellumo.com';
    service.setUrl(server);
    // Repeating the same server must not start the client a second time; the expectation below
    // allows one initialize.
    service.setUrl(server);
    await settle();
    expect(plugin.calls.filter(([k]) => k === 'initialize')).toEqual([
      ['initialize', { apiKey: key }],
    ]);
  });

  it('an empty project key keeps analytics off: nothing is held or sent', async () => {
    const { service, plugin } = makeService({ settings: { amplitudeProdKey: '' } });
    service.track('early');
    service.setUrl('https://app.vellumo.com/api/');
    await settle();
    service.track('later');
    service.userId$.next('u1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(plugin.calls).toEqual([]);
    // Neither the event raised before setUrl nor the one raised after it may remain in the queue.
    expect(service.ampQueue).toEqual([]);
  });

  it('the second back-end has no key in this build: its user properties are logged, never sent nor held for Amplitude', async () => {
    const { service, plugin } = makeService();
    service.setUserPropsFB({ lastDocFileType: 'pdf' });
    service.setUrl('https://app.vellumo.com/api/');
    await settle();
    service.userId$.next('u1');
    // Sent once the client is running and the user is known, so holding back for a missing start
    // or sign-in cannot explain why it does not reach the plug-in.
    service.setUserPropsFB({ lastDocFileType: 'docx' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(plugin.props().some((props) => 'lastDocFileType' in props)).toBe(false);
    expect(service.ampUserAttributesQueue).toEqual({});
    expect(service.fbaLogger).toContain('setUserPropsFB not sent: {"lastDocFileType":"docx"}');
  });

  it('trackInAppRating sends text values; trackFunnel adds the funnel context', async () => {
    // The clock stands 59 seconds after the creation time set below, so sinceCreatedAtMin is 0:
    // part of a minute is cut off, not rounded up to 1.
    vi.setSystemTime(new Date('2024-05-01T12:00:59Z'));
    const { service, plugin } = makeService();
    service.setUrl('https://app.vellumo.com/api/');
    await settle();
    service.trackInAppRating(5);
    service.userCreatedAt = '2024-05-01T12:00:00Z';
    service.trackFunnel('onboardingSlide', { slide: 3, platform: 'caller' });
    expect(plugin.event('signerAppRating')).toEqual({ rating: '5', inAppRating: 'true' });
    // The funnel context is applied over the caller's params: platform 'caller' comes out as
    // 'web', while slide, which the context does not contain, is kept.
    expect(plugin.event('onboardingSlide')).toMatchObject({
      slide: 3,
      funnelName: 'default',
      platform: 'web',
      appVersion: '2.7.1',
      sinceCreatedAtMin: 0,
    });
  });
});

describe('vlmEventService feature flags', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Goes through a whole sign-in: setUrl starts analytics, then language, user id and account
  // follow. The language is supplied first so that it is known when the client's attributes are
  // put together.
  async function signedIn(flags: Record<string, unknown>, lang = 'en') {
    const env = makeService({ flags });
    env.service.setUrl('https://app.vellumo.com/api/');
    await settle();
    env.service.userLang$.next(lang);
    env.service.userId$.next('u1');
    env.service.setAccount({ id: 'a1', updatedAt: '1' });
    await settle();
    return env;
  }

  it('the client is created once, with the user and account attributes, after analytics and sign-in', async () => {
    const { service, flagClients } = await signedIn({});
    // A changed account and a second user must not lead to another client; the one created first
    // keeps the attributes of u1.
    service.setAccount({ id: 'a1', updatedAt: '2' });
    service.userId$.next('u2');
    await settle();
    expect(flagClients).toHaveLength(1);
    expect(flagClients[0].options).toMatchObject({
      clientKey: 'sdk-prod',
      enableDevMode: false,
      attributes: { id: 'u1', accountId: 'a1', userLang: 'en', west: service.west },
    });
    expect(flagClients[0].loaded).toBe(true);
    expect(service.gbFeaturesLoaded$.value).toBe(true);
  });

  it.each([
    ['English user', 'en', { name: 'B' }],
    [
      'German user',
      'de',
      {
        name: 'default',
        onboarding: true,
        showOnbChecklist: true,
        showOnbChecklistOptional: false,
      },
    ],
  ])('funnel_2310_param for a %s', async (_label, lang, expected) => {
    // Both users get the same table, so the German user's default shows that the client's answer {
    // name: 'B' } is passed over for that language.
    const { service } = await signedIn({ funnel_2310_param: { name: 'B' } }, lang);
    expect(service.getFeatureValueOrDefault('funnel_2310_param')).toEqual(expected);
  });

  // setUrl is not called, so no flag client exists. A key without a built-in default yields null,
  // getFeatureValue returns the fallback it was given, and the funnel flag has a default of its
  // own.
  it('without a client: defaults and fallbacks', () => {
    const { service } = makeService();
    expect(service.isOn('help_2304_show_help_nav')).toBe(false);
    expect(service.getFeatureValueOrDefault('review_2305_param')).toBeNull();
    expect(service.getFeatureValue('review_2305_param', {})).toEqual({});
    expect(service.getFeatureValueOrDefault('funnel_2310_param')).toMatchObject({
      name: 'default',
    });
  });

  it('a client value of false is an answer, not a missing value', async () => {
    const { service } = await signedIn({ some_2401_flag: false });
    // Choosing the default by truthiness would lose this answer; false has to come back as it is.
    expect(service.getFeatureValueOrDefault('some_2401_flag')).toBe(false);
  });

  // The columns are the flag key, its value, the expected variation name and the expected user
  // property. A flag that is false, or an object without a name, is still reported as viewed but
  // sets no property.
  it.each([
    ['funnel_2310_param', { name: 'B' }, 'B', { ux_funnel_param: 'B' }],
    ['help_2304_show_help_nav', true, undefined, { ux_help_2304_show_help_nav: 'true' }],
    ['help_2304_show_help_nav', false, undefined, undefined],
    ['onboarding', 'v2', undefined, { uxOnboarding: 'v2' }],
    ['funnel_2310_param', { label: 'no name' }, undefined, undefined],
  ])('exposure of %s with %j', async (key, value, variationName, property) => {
    const { service, plugin } = await signedIn({});
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Signing in has already sent the standard and account properties, so just the entries added
    // after this count are compared.
    const before = plugin.props().length;
    // Called directly, so the test picks the experiment and value itself; the client's flag table
    // is empty here.
    await service.trackGBExperiment({ key }, { variationId: 1, value });
    const params = plugin.event('experiment_viewed');
    expect(params).toEqual({
      event_category: 'experiment',
      experiment_id: key,
      variation_id: 1,
      ...(variationName ? { variation_name: variationName } : {}),
    });
    const added = plugin.props().slice(before);
    expect(added).toEqual(property ? [property] : []);
  });

  it('an empty client key keeps flags off', async () => {
    // signedIn takes no settings, so its steps are repeated here by hand, with the client key
    // overridden.
    const env = makeService({ settings: { growthBookClientKey: '' } });
    env.service.setUrl('https://app.vellumo.com/api/');
    await settle();
    env.service.userId$.next('u1');
    env.service.setAccount({ id: 'a1' });
    await settle();
    // No client may even be created, so the check is on the factory's list and not on flag values.
    expect(env.flagClients).toEqual([]);
  });
});
