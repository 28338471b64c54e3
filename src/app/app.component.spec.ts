/*
 * Tests the root component's class without rendering its template, with the platform, native
 * bridge, router and services replaced by stubs and the clock faked. setUp leaves the platform's
 * ready promise pending, so a test can either call a single method in isolation or call ready()
 * and move the clock through the whole start. The bridge stub keeps the component's listeners by
 * event name, which lets a test send the app to the background and back by calling them.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/lazy';
import { Subject } from 'rxjs';
import { appleVersion, vlmAppComp } from './app.component';
import { vlmAppLanguage } from './app-language';
import { vlmContext } from './shell/context/vlm-context.service';
import { pageGlobals } from './shell/page-globals';
import { vlmAlertService } from './shared/native/vlm-alert.service';
import { vlmDeepLinkService } from './shared/native/vlm-deep-link.service';
import { vlmNativeBridge } from './shell/native/vlm-native-bridge';
import { vlmOpenWithService } from './shared/native/vlm-open-with.service';
import { vlmSignInMessageService } from './shared/native/vlm-sign-in-messages.service';

interface Options {
  platforms?: string[];
  device?: Record<string, string>;
  /**
   * Results of successive checks for incoming documents; once the list is used up, each further
   * check finds 0.
   */
  incoming?: number[];
}

function setUp(options: Options = {}) {
  // The promise executor runs synchronously, so ready is assigned before setUp returns it.
  let ready!: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const platforms = options.platforms ?? [];
  const appListeners: Record<string, (event: never) => void> = {};
  const bridge = {
    app: {
      addListener: vi.fn(
        async (name: string, listener: (event: never) => void) =>
          void (appListeners[name] = listener),
      ),
    },
    splashScreen: { hide: vi.fn(async () => undefined) },
    statusBar: { setBackgroundColor: vi.fn(async () => undefined) },
    device: {
      getInfo: vi.fn(
        async () =>
          options.device ?? { manufacturer: 'Google Inc.', model: 'Linux', platform: 'web' },
      ),
    },
  };
  // Copied because shift() below consumes the list, which would otherwise empty the caller's
  // array.
  const incoming = [...(options.incoming ?? [])];
  const openWith = { checkForIncomingDocs: vi.fn(async () => incoming.shift() ?? 0) };
  const router = { events: new Subject(), navigateByUrl: vi.fn(async () => true) };
  // The component writes its findings into this plain object. The iPad fields start undefined so
  // that a test can tell "never set" from false.
  const context = {
    setBrowserDetails: vi.fn(),
    ipad: undefined as boolean | undefined,
    ipadPointer: undefined as boolean | undefined,
    ios12PlusEnabled: false,
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: { ready: () => readyPromise, is: (name: string) => platforms.includes(name) },
      },
      { provide: Router, useValue: router },
      { provide: vlmContext, useValue: context },
      {
        provide: vlmAppLanguage,
        useValue: { init: vi.fn(), current: () => 'de', changes$: new Subject() },
      },
      { provide: vlmNativeBridge, useValue: bridge },
      { provide: vlmOpenWithService, useValue: openWith },
      {
        provide: vlmAlertService,
        useValue: { initializePushNotifications: vi.fn(async () => undefined) },
      },
      { provide: vlmDeepLinkService, useValue: { handle: vi.fn() } },
      { provide: vlmSignInMessageService, useValue: { listen: vi.fn() } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
    ],
  });
  // The component's fields call inject(), which works only inside an injection context.
  // ChangeDetectorRef is stubbed above because no view exists to supply one.
  const comp = TestBed.runInInjectionContext(() => new vlmAppComp());
  return { comp, ready, bridge, openWith, router, context, appListeners };
}

describe('vlmAppComp', () => {
  // The fake clock has to be in place before setUp, since the component starts its timers with
  // whatever setTimeout is current at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the language and keeps its class', () => {
    const { comp } = setUp();
    expect(TestBed.inject(vlmAppLanguage).init).toHaveBeenCalled();
    expect(comp.lang).toBe('de');
  });

  // The two iPads differ by version and platform. 13.4.1 reads as 13.4 and sets ipadPointer; on
  // platform "web" it gets no ios12PlusEnabled. 13.3 is below the limit, so ipadPointer stays
  // undefined, and platform "ios" then switches ios12PlusEnabled on.
  it.each([
    {
      what: 'an iPad on 13.4',
      device: { manufacturer: 'Apple Inc.', model: 'iPad', osVersion: '13.4.1', platform: 'web' },
      expected: {
        ipad: true,
        ipadPointer: true,
        ios12PlusEnabled: false,
        safariMobile: true,
        safariDesktop: false,
      },
    },
    {
      what: 'an iPad inside the app on 13.3',
      device: { manufacturer: 'Apple Inc.', model: 'iPad', osVersion: '13.3', platform: 'ios' },
      expected: {
        ipad: true,
        ipadPointer: undefined,
        ios12PlusEnabled: true,
        safariMobile: true,
        safariDesktop: false,
      },
    },
    {
      what: 'an iPhone',
      device: { manufacturer: 'Apple Inc.', model: 'iPhone', osVersion: '17.4', platform: 'ios' },
      expected: {
        ipad: undefined,
        ipadPointer: undefined,
        ios12PlusEnabled: true,
        safariMobile: true,
        safariDesktop: false,
      },
    },
    {
      what: 'desktop Safari',
      device: {
        manufacturer: 'Apple Computer, Inc.',
        model: 'Macintosh',
        osVersion: '10.15.7',
        platform: 'web',
      },
      expected: {
        ipad: undefined,
        ipadPointer: undefined,
        ios12PlusEnabled: false,
        safariMobile: false,
        safariDesktop: true,
      },
    },
    {
      what: 'Chrome',
      device: {
        manufacturer: 'Google Inc.',
        model: 'Windows NT 10.0',
        osVersion: '10.0',
        platform: 'web',
      },
      expected: {
        ipad: undefined,
        ipadPointer: undefined,
        ios12PlusEnabled: false,
        safariMobile: false,
        safariDesktop: false,
      },
    },
  ])('device detection: $what', async ({ device, expected }) => {
    // ready() is not called here, so the detection runs just once, through the direct call below,
    // and the count of detectBrowser calls is exact.
    const { comp, context } = setUp({ device });
    const detectBrowser = vi.spyOn(comp, 'detectBrowser');
    await comp.checkForiOSMode();
    expect({
      ipad: context.ipad,
      ipadPointer: context.ipadPointer,
      ios12PlusEnabled: context.ios12PlusEnabled,
      safariMobile: !!comp.onSafariMobile,
      safariDesktop: !!comp.onSafariDesktop,
    }).toEqual(expected);
    expect(comp.ios12PlusEnabled).toBe(expected.ios12PlusEnabled);
    // Chrome and Firefox are looked for only where no Safari was found.
    expect(detectBrowser).toHaveBeenCalledTimes(
      expected.safariMobile || expected.safariDesktop ? 0 : 1,
    );
    expect(context.setBrowserDetails).toHaveBeenCalledWith(
      false,
      false,
      expected.safariDesktop,
      expected.safariMobile,
    );
  });

  // The digits after the first dot are read as a decimal fraction: "13.10" gives 13 + 0.10 = 13.1.
  // A third number is dropped, and empty or absent text gives 0.
  it.each([
    ['13.4.1', 13.4],
    ['13.10', 13.1],
    ['14', 14],
    ['', 0],
    [undefined, 0],
  ])('iOS version %j reads as %d', (text, version) => {
    expect(appleVersion(text)).toBe(version);
  });

  // "devwifi" has no entry in the component's colour table, so it gets the default colour, just
  // like an absent name.
  it.each([
    ['prod', '#0277bd'],
    ['test', '#28368c'],
    ['local', '#20628c'],
    ['dev', '#20628c'],
    ['devwifi', '#0277bd'],
    [undefined, '#0277bd'],
  ])(
    'on Android, environment %s colours the status bar %s 10 ms after the splash hides',
    async (envName, color) => {
      const { comp, bridge } = setUp({ platforms: ['capacitor', 'android'] });
      pageGlobals().vlmEnvName = envName;
      // Set by hand because the platform never becomes ready in this test, and that is where the
      // component would set it.
      comp.android = true;
      await comp.hideSplashScreen();
      // Hiding the splash only starts the 10 ms timer, so no colour may have been set yet.
      expect(bridge.statusBar.setBackgroundColor).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10);
      expect(bridge.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color });
    },
  );

  it('no splash screen to hide: no status-bar change', async () => {
    const { comp, bridge } = setUp();
    comp.android = true;
    // The rejected hide makes hideSplashScreen return before it starts the colour timer; the 50 ms
    // below are well past the 10 ms that timer would take.
    bridge.splashScreen.hide.mockRejectedValueOnce(new Error('no splash'));
    await comp.hideSplashScreen();
    await vi.advanceTimersByTimeAsync(50);
    expect(bridge.statusBar.setBackgroundColor).not.toHaveBeenCalled();
  });

  it('Android sent to the background within 200 ms: the splash hides at the next return', async () => {
    const { ready, bridge, appListeners } = setUp({ platforms: ['capacitor', 'android'] });
    ready();
    // Advancing by 0 ms lets the pending promise callbacks run, so the appStateChange listener is
    // registered before the next line calls it.
    await vi.advanceTimersByTimeAsync(0);
    // This arrives before the 200 ms timer fires. The timer then finds the app inactive and only
    // notes that the splash is to be hidden on resume.
    appListeners['appStateChange']({ isActive: false } as never);
    await vi.advanceTimersByTimeAsync(200);
    expect(bridge.splashScreen.hide).not.toHaveBeenCalled();
    appListeners['appStateChange']({ isActive: true } as never);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.splashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('native start: the first check finds two documents, "/docs/new" opens once and the series stops', async () => {
    const { ready, openWith, router } = setUp({ platforms: ['capacitor', 'ios'], incoming: [2] });
    ready();
    await vi.advanceTimersByTimeAsync(60_000);
    // A single call in a whole minute shows that the series ended with the first find; the stub
    // would have answered 0 to further checks.
    expect(openWith.checkForIncomingDocs).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/docs/new');
  });

  it('every return to the foreground starts another series', async () => {
    const { ready, openWith, appListeners } = setUp({ platforms: ['capacitor', 'ios'] });
    ready();
    await vi.advanceTimersByTimeAsync(60_000);
    // With nothing to find, one series makes 9 checks within the minute. The return to the
    // foreground adds a second full series, hence 18 below.
    expect(openWith.checkForIncomingDocs).toHaveBeenCalledTimes(9);
    appListeners['appStateChange']({ isActive: true } as never);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(openWith.checkForIncomingDocs).toHaveBeenCalledTimes(18);
  });

  it('outside the native shell a check fails after its delay, with an empty record', async () => {
    const { comp, ready, openWith, bridge } = setUp();
    ready();
    await vi.advanceTimersByTimeAsync(0);
    // With no platform names given, is('capacitor') is false, so the native start is skipped and
    // no listener is added.
    expect(bridge.app.addListener).not.toHaveBeenCalled();
    const check = comp.checkIncomingOnAppBecameActive(500);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const failed = expect(check).rejects.toEqual({});
    await vi.advanceTimersByTimeAsync(500);
    await failed;
    expect(openWith.checkForIncomingDocs).not.toHaveBeenCalled();
  });
});
