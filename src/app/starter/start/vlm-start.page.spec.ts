import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmStarterFeedback } from '../starter-feedback.service';
import { vlmStartPage } from './vlm-start.page';

interface Options {
  native?: boolean;
  lang?: string;
  funnel?: { onboarding?: boolean } | null;
  flagsLoaded?: boolean;
  /** Whether the build has a flag key, so that flags can arrive at all. */
  flagKey?: boolean;
  guest?: () => Promise<unknown>;
}

function setUp(options: Options = {}) {
  const gbFeaturesLoaded$ = new BehaviorSubject<boolean | null>(options.flagsLoaded ? true : null);
  const trackFunnel = vi.fn();
  const navigateByUrl = vi.fn(async () => true);
  const close = vi.fn(async () => undefined);
  const showError = vi.fn(async () => undefined);
  const registerGuest = vi.fn(
    options.guest ?? (async () => ({ accessToken: 't', user: { id: 'g1' } })),
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: vlmUserService, useValue: { registerGuest } },
      {
        provide: vlmEventService,
        useValue: {
          gbFeaturesLoaded$,
          flagsConfigured: options.flagKey ?? true,
          trackFunnel,
          getFeatureValueOrDefault: () =>
            options.funnel === undefined ? { onboarding: true } : options.funnel,
        },
      },
      { provide: vlmUserLangService, useValue: { currentLang: options.lang ?? 'en' } },
      { provide: vlmStarterFeedback, useValue: { loading: async () => close, showError } },
      { provide: Router, useValue: { navigateByUrl } },
      { provide: vlmContext, useValue: { native: options.native ?? false, vlmEnvName: 'local' } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new vlmStartPage());
  return { page, gbFeaturesLoaded$, trackFunnel, navigateByUrl, close, showError, registerGuest };
}

const funnelEvent = (track: ReturnType<typeof vi.fn>) =>
  track.mock.calls.find(([name]) => name === 'regGuestGBFeatLoaded')?.[1];

describe('vlmStartPage guest start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('flags 1 s after the guest is ready: moves on at once, reported as a success', async () => {
    const bed = setUp();
    await bed.page.registerGuest();
    await vi.advanceTimersByTimeAsync(1000);
    expect(bed.navigateByUrl).not.toHaveBeenCalled();
    expect(bed.close).not.toHaveBeenCalled();

    bed.gbFeaturesLoaded$.next(true);
    expect(bed.page.step2Trigger).toBe('gbFeaturesLoaded');
    expect(bed.close).toHaveBeenCalled();
    expect(bed.navigateByUrl).toHaveBeenCalledWith('/docs/new');
    expect(funnelEvent(bed.trackFunnel)).toEqual({ loadTime: 1000, success: true, timeout: 2500 });
    expect(bed.trackFunnel).toHaveBeenCalledWith('appGetStarted');

    // The timer that would have started step 2 changes nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(bed.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('flags later than 2500 ms: moves on at the timeout; the late flags are still reported, as no success', async () => {
    const bed = setUp();
    await bed.page.registerGuest();
    await vi.advanceTimersByTimeAsync(2500);
    expect(bed.page.step2Trigger).toBe('timeout');
    expect(bed.navigateByUrl).toHaveBeenCalledTimes(1);
    expect(funnelEvent(bed.trackFunnel)).toBeUndefined();

    await vi.advanceTimersByTimeAsync(500);
    bed.gbFeaturesLoaded$.next(true);
    expect(funnelEvent(bed.trackFunnel)).toEqual({ loadTime: 3000, success: false, timeout: 2500 });
    expect(bed.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('a build without a flag key moves on as soon as the guest is ready: no flag can arrive', async () => {
    const bed = setUp({ flagKey: false });
    await bed.page.registerGuest();
    expect(bed.close).toHaveBeenCalled();
    expect(bed.navigateByUrl).toHaveBeenCalledWith('/docs/new');
    await vi.advanceTimersByTimeAsync(2500);
    expect(bed.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('flags loaded before the tap: moves on as soon as the guest is ready', async () => {
    const bed = setUp({ flagsLoaded: true });
    await bed.page.registerGuest();
    expect(bed.page.step2Trigger).toBe('gbFeaturesLoaded');
    expect(bed.navigateByUrl).toHaveBeenCalledWith('/docs/new');
  });

  it.each([
    [
      'native, English, onboarding on',
      { native: true, lang: 'en', funnel: { onboarding: true } },
      '/docs/onboarding',
    ],
    ['native, German (built-in default)', { native: true, lang: 'de' }, '/docs/onboarding'],
    [
      'native, English, onboarding off',
      { native: true, lang: 'en', funnel: { onboarding: false } },
      '/docs/new',
    ],
    ['native, no flag value', { native: true, lang: 'en', funnel: null }, '/docs/new'],
    [
      'web, onboarding on',
      { native: false, lang: 'en', funnel: { onboarding: true } },
      '/docs/new',
    ],
  ])('%s opens %s', async (_name, options, destination) => {
    const bed = setUp({ ...options, flagsLoaded: true });
    await bed.page.registerGuest();
    expect(bed.navigateByUrl).toHaveBeenCalledWith(destination);
  });

  it('a refused guest shows the error, stays, and may tap again', async () => {
    const error = { error: { code: 401, message: 'Invalid login' } };
    const bed = setUp({ flagsLoaded: true, guest: async () => Promise.reject(error) });
    await bed.page.registerGuest();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bed.close).toHaveBeenCalled();
    expect(bed.showError).toHaveBeenCalledWith(error);
    expect(bed.navigateByUrl).not.toHaveBeenCalled();

    bed.registerGuest.mockResolvedValueOnce({ accessToken: 't', user: { id: 'g1' } });
    await bed.page.registerGuest();
    expect(bed.navigateByUrl).toHaveBeenCalledWith('/docs/new');
  });

  it('a guest answer without an id still moves on; the owner area decides', async () => {
    const bed = setUp({ guest: async () => undefined });
    await bed.page.registerGuest();
    await vi.advanceTimersByTimeAsync(2500);
    expect(bed.navigateByUrl).toHaveBeenCalledWith('/docs/new');
  });
});
