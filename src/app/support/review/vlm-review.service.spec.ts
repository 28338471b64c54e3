import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController, ToastController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { memoryStorage, type MemoryStorage } from '../../data/testing/data-test-bed';
import { vlUserPrefService } from '../../data/prefs/vl-user-pref.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { VLM_CONTACT_FORM_MODAL } from '../../shell/widgets/contact-form-modal';
import { ReviewHistory, historyAllowsPrompt, withPrompt } from './review-history';
import type { RatingDialogStatus, StoreRating } from './store-rating';
import { REVIEWS_STORAGE_KEY, VLM_STORE_RATING, vlmReviewService } from './vlm-review.service';

/**
 * The rules count whole days, so the tests need a moment that does not move. The service tests set
 * the system clock to this same value.
 */
const NOW = new Date('2024-06-30T12:00:00Z');
const HOUR = 3600 * 1000;
/**
 * Steps back in exact hours, so clock changes cannot shift a boundary. `ago(21, 23)` is 527 hours
 * before `NOW`, which gives 2024-06-08T13:00:00.000Z.
 */
const ago = (days: number, hours = 0) =>
  new Date(NOW.getTime() - days * 24 * HOUR - hours * HOUR).toISOString();
/**
 * Takes the days oldest first, because the last one becomes `lastPromptDate`: `prompts(60, 22)`
 * has its last prompt 22 days ago. It needs at least one day, as an undefined one makes an invalid
 * date and `toISOString` throws.
 */
const prompts = (...days: number[]): ReviewHistory => ({
  lastPromptDate: ago(days[days.length - 1]),
  pastPrompts: days.map((d) => ago(d)),
});

// Three rules meet here: the last prompt must be at least 22 whole days old, the third-latest at
// least 183, and a recorded launch forbids prompting whatever its age.
describe('historyAllowsPrompt', () => {
  // The rows sit on both sides of each limit. 21 days and 23 hours counts as 21, and 182 days and
  // 20 hours as 182, so rounding up would fail the table. In `prompts(400, 150, 60, 30)` the
  // third-latest is 150 days old and refuses, although the oldest is past 183.
  it.each<{ name: string; history: ReviewHistory | null; allowed: boolean }>([
    { name: 'no history', history: null, allowed: true },
    { name: 'a record without a last date', history: { pastPrompts: [ago(3)] }, allowed: true },
    {
      name: 'last prompt 21 days and 23 hours ago',
      history: { lastPromptDate: ago(21, 23), pastPrompts: [ago(21, 23)] },
      allowed: false,
    },
    { name: 'last prompt 22 whole days ago', history: prompts(22), allowed: true },
    { name: 'two prompts, the last 22 days ago', history: prompts(60, 22), allowed: true },
    {
      name: 'three prompts, the third-latest 182 days and some hours ago',
      history: { ...prompts(182, 100, 30), pastPrompts: [ago(182, 20), ago(100), ago(30)] },
      allowed: false,
    },
    {
      name: 'three prompts, the third-latest 183 days ago',
      history: prompts(183, 100, 30),
      allowed: true,
    },
    {
      name: 'four prompts: the third-latest counts, not the oldest',
      history: prompts(400, 150, 60, 30),
      allowed: false,
    },
    {
      name: 'four prompts, the third-latest old enough',
      history: prompts(400, 190, 60, 30),
      allowed: true,
    },
    {
      name: 'third-latest old enough but the last only 10 days ago',
      history: prompts(400, 190, 10),
      allowed: false,
    },
    {
      name: 'a launch long ago',
      history: { ...prompts(400), pastLaunched: [ago(400)] },
      allowed: false,
    },
    {
      name: 'an empty launch list, as older builds wrote with every prompt',
      history: { ...prompts(30), pastLaunched: [] },
      allowed: true,
    },
    {
      name: 'dates stored as date values',
      history: { lastPromptDate: new Date(ago(25)), pastPrompts: [new Date(ago(25))] },
      allowed: true,
    },
  ])('$name → $allowed', ({ history, allowed }) => {
    expect(historyAllowsPrompt(history, NOW)).toBe(allowed);
  });

  it('a fourth prompt within 183 days is refused once three were recorded 22 days apart', () => {
    let history: ReviewHistory | null = null;
    // Counts forward from `NOW`, unlike `ago`, so the history grows in the order in which prompts
    // would happen.
    const day = (n: number) => new Date(NOW.getTime() + n * 24 * HOUR);
    for (const n of [0, 22, 44]) {
      // With fewer than three prompts recorded the 183-day rule has nothing to measure, so the
      // 22-day gap alone decides here.
      expect(historyAllowsPrompt(history, day(n))).toBe(true);
      history = withPrompt(history, day(n), false);
    }
    // On day 66 the last prompt, from day 44, is exactly 22 days old and would pass. The refusal
    // comes from the third-latest, from day 0, which is only 66 days old and reaches 183 on day
    // 183.
    expect(historyAllowsPrompt(history, day(66))).toBe(false);
    expect(historyAllowsPrompt(history, day(182))).toBe(false);
    expect(historyAllowsPrompt(history, day(183))).toBe(true);
  });

  it('withPrompt appends, and lists a launch only when launched', () => {
    const once = withPrompt(null, NOW, false);
    // `toEqual` ignores undefined properties but not an empty array, so this fails if a plain
    // prompt writes `pastLaunched: []`.
    expect(once).toEqual({ lastPromptDate: NOW.toISOString(), pastPrompts: [NOW.toISOString()] });
    const twice = withPrompt(once, new Date(NOW.getTime() + HOUR), true);
    expect(twice.pastPrompts).toHaveLength(2);
    // The history now holds two prompts but one launch, stamped with the time of the second call.
    expect(twice.pastLaunched).toEqual([new Date(NOW.getTime() + HOUR).toISOString()]);
  });
});

describe('vlmReviewService', () => {
  let storage: MemoryStorage;
  let context: Partial<vlmContext>;
  // Returned for whichever feature key is asked. The caller's fallback is used only when this is
  // null or undefined, so the `{}` from `beforeEach` means a flag without options.
  let flag: Record<string, unknown>;
  let pref: Record<string, unknown>;
  let dialogStatuses: RatingDialogStatus[];
  // `satisfies` checks the shape against `StoreRating` and still keeps the mock types, so tests
  // can call `mockRejectedValueOnce`. `requestReview` replays `dialogStatuses` in order, as they
  // stand at the time of the call.
  const rating = {
    isSupported: vi.fn(async () => true),
    requestReview: vi.fn(async (onStatus: (status: RatingDialogStatus) => void) =>
      dialogStatuses.forEach(onStatus),
    ),
    openStorePage: vi.fn(async (_appId: string) => undefined),
    launchInAppReview: vi.fn(async () => ({ value: 'completed' })),
  } satisfies StoreRating;
  const events = {
    getFeatureValue: vi.fn((_key: string, fallback: unknown) => flag ?? fallback),
    track: vi.fn(),
  };
  const errors = { handleError: vi.fn() };
  // Reads and writes the same `pref` object, so a dismissal saved by the service is found again
  // when it checks the preferences.
  const prefs = {
    getUserPref: vi.fn((key: string) => pref[key]),
    setUserPref: vi.fn(async (key: string, value: unknown) => void (pref[key] = value)),
  };
  const alert = { present: vi.fn() };
  const alertCtrl = { create: vi.fn(async () => alert) };
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  const suggestionTexts = {
    title: 'Suggest Changes',
    subject: 'Suggestion or Feedback',
    placeholder: 'How could we improve Vellumo?',
    successMessage: 'Thank you for the suggestion!',
  };
  // Stands for the lazily loaded dialog component; its identity is what the suggestion test
  // compares.
  class FakeContactForm {}

  // Injects on demand, so a test can change the context first. Within one test TestBed returns the
  // same instance, so what the service remembers for the current run carries over between calls.
  const service = () => TestBed.inject(vlmReviewService);
  // Reads the stored record directly and is undefined until the service has written one.
  const history = () => storage.data.get(REVIEWS_STORAGE_KEY) as ReviewHistory | undefined;
  // Waits for a real timer turn, which lets pending promise steps finish. It suits checks that
  // something did not happen, where there is no condition to wait for.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    // Clears recorded calls but keeps implementations. A lasting `mockResolvedValue` on a shared
    // mock therefore outlives its test, while the `Once` variants are used up.
    vi.clearAllMocks();
    // Only the clock is fixed; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    storage = memoryStorage();
    // A native Android app that has not yet opened a suggestion. Tests override single fields for
    // the browser and iOS.
    context = {
      native: true,
      android: true,
      ios: false,
      helpedImprove: false,
      iosAppId: '123',
      androidAppId: 'com.example.app',
    };
    flag = {};
    pref = {};
    dialogStatuses = ['requested', 'shown'];
    TestBed.configureTestingModule({
      providers: [
        { provide: vlmStorageService, useValue: storage },
        { provide: vlmContext, useFactory: () => context },
        { provide: vlmEventService, useValue: events },
        { provide: vlUserPrefService, useValue: prefs },
        { provide: ErrorHandler, useValue: errors },
        {
          provide: ToastController,
          useValue: { create: vi.fn(async () => ({ present: vi.fn() })) },
        },
        {
          provide: TranslateService,
          useValue: {
            // The suggestion dialog needs its own set of texts; other keys get a generic header
            // and message.
            instant: (key: string) =>
              key === 'review.suggestionModal' ? suggestionTexts : { header: 'H', message: 'M' },
          },
        },
        { provide: VLM_STORE_RATING, useValue: rating },
        { provide: VLM_CONTACT_FORM_MODAL, useValue: async () => FakeContactForm },
      ],
    });
  });

  // Gives `Date` back to the real clock, so the fixed time does not leak out of this block.
  afterEach(() => vi.useRealTimers());

  describe('requestReviewIfAppropriate', () => {
    it.each([
      { name: 'in the browser', context: { native: false }, answer: undefined },
      {
        name: 'after a suggestion was opened',
        context: { helpedImprove: true },
        answer: undefined,
      },
      { name: 'native Android without androidInApp', context: {}, answer: true },
    ])('$name answers $answer and records nothing', async ({ context: overrides, answer }) => {
      // Changes the shared object before the service is first created, so the service sees the
      // overrides from its start.
      Object.assign(context, overrides);
      expect(await service().requestReviewIfAppropriate()).toBe(answer);
      expect(rating.launchInAppReview).not.toHaveBeenCalled();
      expect(history()).toBeUndefined();
    });

    it('a stored history that forbids a prompt is respected', async () => {
      // One day short of the 22 required. The default Android context answers true without a
      // history, so undefined here can only come from this record.
      storage.data.set(REVIEWS_STORAGE_KEY, prompts(21));
      expect(await service().requestReviewIfAppropriate()).toBeUndefined();
    });

    it('Android with androidInApp starts the in-app review, records a prompt without launch, and not again this run', async () => {
      flag = { androidInApp: true };
      const reviews = service();
      expect(await reviews.requestReviewIfAppropriate()).toBeUndefined();
      // The request resolves before the in-app review has been recorded, so the history is polled.
      await vi.waitFor(() => expect(history()?.pastPrompts).toHaveLength(1));
      expect(history()?.pastLaunched).toBeUndefined();
      expect(events.track).toHaveBeenCalledWith('signerPromptedInAppReview');
      // Same instance as before, so this asks a second time within one run; the count below shows
      // that no second review was started.
      expect(await reviews.requestReviewIfAppropriate()).toBeUndefined();
      expect(rating.launchInAppReview).toHaveBeenCalledTimes(1);
    });

    it('a failing in-app review goes to the error handler and records nothing', async () => {
      flag = { androidInApp: true };
      rating.launchInAppReview.mockRejectedValueOnce(new Error('play services'));
      await service().requestReviewIfAppropriate();
      // Waits for the report first, so the empty history below is checked after the failure has
      // been dealt with.
      await vi.waitFor(() => expect(errors.handleError).toHaveBeenCalled());
      expect(history()).toBeUndefined();
    });

    // A prompt counts once the dialog reports 'requested', and the 'shown' after it adds no second
    // entry. A lone 'dismissed' or an unsupported device records nothing and leaves the user ready
    // to be prompted in the same run.
    it.each<{
      name: string;
      supported: boolean;
      statuses: RatingDialogStatus[];
      recorded: number;
      againThisRun: boolean;
    }>([
      {
        name: 'requested',
        supported: true,
        statuses: ['requested', 'shown'],
        recorded: 1,
        againThisRun: false,
      },
      {
        name: 'only dismissed',
        supported: true,
        statuses: ['dismissed'],
        recorded: 0,
        againThisRun: true,
      },
      { name: 'unsupported', supported: false, statuses: [], recorded: 0, againThisRun: true },
    ])(
      'iOS rating dialog $name records $recorded prompt(s)',
      async ({ supported, statuses, recorded, againThisRun }) => {
        Object.assign(context, { android: false, ios: true });
        rating.isSupported.mockResolvedValue(supported);
        dialogStatuses = statuses;
        const reviews = service();
        expect(await reviews.requestReviewIfAppropriate()).toBeUndefined();
        // Two of the rows expect no record, so there is no condition to poll for and a fixed wait
        // is used.
        await flush();
        expect(history()?.pastPrompts ?? []).toHaveLength(recorded);
        expect(history()?.pastLaunched).toBeUndefined();
        expect(await reviews.userReadyToBePrompted()).toBe(againThisRun);
      },
    );

    it('never fails towards the caller', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Makes reads fail for the whole test. The storage is new in each `beforeEach`, so this does
      // not spread to other tests.
      storage.get.mockRejectedValue(new Error('storage closed'));
      await expect(service().requestReviewIfAppropriate()).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalled();
      logged.mockRestore();
    });
  });

  it('the tester in-app review records nothing', async () => {
    // The `true` marks the tester's call, which runs the same review but must not use up a prompt.
    await service().launchAndroidInAppReview(true);
    expect(rating.launchInAppReview).toHaveBeenCalled();
    expect(history()).toBeUndefined();
  });

  it('overlapping updates lose neither the star tap nor the button after it', async () => {
    const reviews = service();
    // Deliberately not awaited, so the next update starts while this one may still be reading or
    // writing. If both read the empty history, the later write would leave one prompt instead of
    // two.
    void reviews.trackReviewPrompts(true);
    await reviews.trackReviewPrompts();
    expect(history()?.pastPrompts).toHaveLength(2);
    expect(history()?.pastLaunched).toHaveLength(1);
  });

  describe('launchReview', () => {
    it.each([
      { name: 'iOS', context: { android: false, ios: true }, appId: '123' },
      { name: 'Android', context: {}, appId: 'com.example.app' },
    ])(
      'opens the store page for the $name app id and records a launch',
      async ({ context: overrides, appId }) => {
        Object.assign(context, overrides);
        service().launchReview();
        // Checked without waiting, so `launchReview` must call `openStorePage` before its first
        // asynchronous step. The record is polled because it is written later.
        expect(rating.openStorePage).toHaveBeenCalledWith(appId);
        await vi.waitFor(() => expect(history()?.pastLaunched).toHaveLength(1));
      },
    );

    it('does nothing in the browser', async () => {
      context.native = false;
      service().launchReview(alertCtrl as unknown as AlertController);
      await flush();
      expect(rating.openStorePage).not.toHaveBeenCalled();
      expect(history()).toBeUndefined();
    });

    it.each([
      { name: 'with', ctrl: alertCtrl, alerts: 1 },
      { name: 'without', ctrl: undefined, alerts: 0 },
    ])(
      'a store page that fails to open: alert only $name an alert controller, the launch kept, the error reported',
      async ({ ctrl, alerts }) => {
        rating.openStorePage.mockRejectedValueOnce(new Error('offline'));
        service().launchReview(ctrl as unknown as AlertController);
        // The error report is awaited before the alerts are counted, so the row without a
        // controller does not pass merely by looking too early.
        await vi.waitFor(() => expect(errors.handleError).toHaveBeenCalled());
        expect(alertCtrl.create).toHaveBeenCalledTimes(alerts);
        expect(history()?.pastLaunched).toHaveLength(1);
      },
    );
  });

  describe('review card', () => {
    it('dismissal is kept on the device and in the preferences, and the card stays away', async () => {
      const reviews = service();
      expect(await reviews.userReadyForReviewCard()).toBe(true);
      await reviews.markReviewCardDismissed('close');
      // The closing date is stored as a string, and its value is what the preference must repeat
      // below.
      expect(storage.data.get('reviewCardClosed')).toEqual(expect.any(String));
      expect(storage.data.get('reviewCardClosedScenario')).toBe('close');
      expect(prefs.setUserPref.mock.calls).toEqual([
        ['revCardClosed', storage.data.get('reviewCardClosed')],
        ['revCardCScen', 'close'],
      ]);
      expect(await reviews.userReadyForReviewCard()).toBe(false);
    });

    it('a failed preference save still keeps the card closed on the device', async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the first preference save fails, which is the closing date. With no date in the
      // preferences, the device's own copy has to keep the card closed.
      prefs.setUserPref.mockRejectedValueOnce(new Error('offline'));
      await service().markReviewCardDismissed('review');
      expect(storage.data.get('reviewCardClosedScenario')).toBe('review');
      expect(await service().userReadyForReviewCard()).toBe(false);
      logged.mockRestore();
    });

    // The scenes are functions because the table is built before `beforeEach` has assigned
    // `context`, `pref` and `storage`.
    it.each<{ name: string; setUp: () => void; ready: boolean }>([
      { name: 'in the browser', setUp: () => (context.native = false), ready: false },
      {
        name: 'dismissed on another device',
        setUp: () => (pref['revCardClosed'] = ago(3)),
        ready: false,
      },
      {
        name: 'after a launch',
        setUp: () =>
          storage.data.set(REVIEWS_STORAGE_KEY, { ...prompts(30), pastLaunched: [ago(30)] }),
        ready: false,
      },
      {
        name: 'after plain prompts',
        // A prompt three days ago would block another prompt, but the card looks for a launch and
        // not for the waiting period.
        setUp: () => storage.data.set(REVIEWS_STORAGE_KEY, prompts(3)),
        ready: true,
      },
    ])('$name: ready $ready', async ({ setUp, ready }) => {
      setUp();
      expect(await service().userReadyForReviewCard()).toBe(ready);
    });

    it('resetStorage brings the card back unless the preference holds the dismissal', async () => {
      const reviews = service();
      await reviews.markReviewCardDismissed('suggest');
      await reviews.trackReviewPrompts(true);
      await reviews.resetStorage();
      expect(storage.data.has('reviews')).toBe(false);
      expect(storage.data.get('reviewCardClosedScenario')).toBe('suggest');
      // The history is gone by now, so it is the dismissal kept in the preferences that still
      // holds the card back.
      expect(await reviews.userReadyForReviewCard()).toBe(false);
      delete pref['revCardClosed'];
      // Without the preference the card returns, so the scenario word left on the device does not
      // count as a dismissal by itself.
      expect(await reviews.userReadyForReviewCard()).toBe(true);
    });
  });

  it('the suggestion dialog ends prompting for good, even unsent', async () => {
    const reviews = service();
    // The dialog is opened and nothing is sent, which is enough for the effects checked below.
    const presented = await reviews.launchSuggestionModal(modalCtrl as unknown as ModalController);
    expect(presented).toBe(modal);
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: FakeContactForm,
      cssClass: 'vlm-modal vlm-mod-370w',
      htmlAttributes: { 'aria-label': suggestionTexts.title },
      componentProps: { ...suggestionTexts, tags: ['suggestion'], minHeight: 120 },
    });
    expect(context.helpedImprove).toBe(true);
    // The launch is written without being awaited by `launchSuggestionModal`, so it is polled
    // before the final check.
    await vi.waitFor(() => expect(history()?.pastLaunched).toHaveLength(1));
    expect(await reviews.userReadyToBePrompted()).toBe(false);
  });
});
