/*
 * Tests the feedback record and the card condition as plain functions, then the rating dialog, the
 * review card and its home slot as bare class instances over stubbed services. No template is
 * rendered: TestBed supplies just the injection context, so the assertions read public fields and
 * the calls the stubs recorded. The last block shares its stubs between tests, and its beforeEach
 * clears their calls, empties the created list and restores the account, so no test depends on the
 * one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeDetectorRef, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngxs/store';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmContactFormService } from '../../data/services/resource-services';
import { vlmAccountState } from '../../data/store/accounts.state';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmSentryErrorHandler } from '../../shell/crash/vlm-sentry-error-handler';
import { feedbackRecord } from './feedback-record';
import { homeWantsReviewCard } from './review-card-rules';
import { vlmHomeReviewCard } from './vlm-home-review-card.component';
import { vlmInAppReviewModal } from './vlm-in-app-review.modal';
import { vlmReviewCard } from './vlm-review-card.component';
import { vlmReviewService } from './vlm-review.service';

describe('feedbackRecord', () => {
  it('carries the text, the rating line, the doubled colon, lower-case appversion and the language tags, and no reply address', () => {
    const record = feedbackRecord(
      'Faster please\n',
      4,
      { ratingLine: 'Rating: 4', subjectStart: 'In-App Rating Feedback:' },
      {
        platformName: 'android',
        size: 'phone',
        appVersion: '2.7.1',
        versionCodeBuildNumber: 596,
        native: true,
        userAgent: 'UA',
      },
      'de',
    );
    // The typed text already ends in a line break and the record adds another, which gives the
    // blank line in the body. In the same way the subject text ends in a colon and gains a second
    // one before the 4.
    expect(record).toEqual({
      body: 'Faster please\n\nRating: 4',
      subject: 'In-App Rating Feedback::4',
      data: {
        platform: 'android',
        size: 'phone',
        appversion: '2.7.1',
        versionCodeBuildNumber: 596,
        native: true,
        userAgent: 'UA',
      },
      tags: ['InAppRating', 'InAppRating-de', 'lang-de'],
    });
  });
});

describe('homeWantsReviewCard', () => {
  // The first row has enough requests but no switch. The others have the switch and differ in the
  // count: 1 is below the minimum of 2, a missing account counts as 0, and exactly 2 is enough.
  it.each([
    { switches: {}, account: { totalSelfRemoteRequests: 5 }, wanted: false },
    {
      switches: { showDashboardPrompt: true },
      account: { totalSelfRemoteRequests: 1 },
      wanted: false,
    },
    { switches: { showDashboardPrompt: true }, account: undefined, wanted: false },
    {
      switches: { showDashboardPrompt: true },
      account: { totalSelfRemoteRequests: 2 },
      wanted: true,
    },
  ])('$switches with $account → $wanted', ({ switches, account, wanted }) => {
    expect(homeWantsReviewCard(switches, account)).toBe(wanted);
  });
});

describe('rating dialog and review card', () => {
  const reviews = {
    trackReviewPrompts: vi.fn(async (_launched?: boolean) => undefined),
    launchReview: vi.fn(),
    markReviewCardDismissed: vi.fn(async (_scenario: string) => undefined),
    launchSuggestionModal: vi.fn(),
    userReadyForReviewCard: vi.fn(async () => true),
    switches: vi.fn(() => ({ showDashboardPrompt: true }) as Record<string, unknown>),
  };
  const events = { track: vi.fn(), trackInAppRating: vi.fn(), trackFeedback: vi.fn() };
  const crash = { trackFeedback: vi.fn() };
  const created: unknown[] = [];
  // Keeps each record and returns a Subject that never emits, so a dialog that waited for the
  // server's reply before thanking or closing would fail the submit tests.
  const contactForms = {
    create: vi.fn((record: unknown) => (created.push(record), new Subject<unknown>())),
  };
  const alertCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  let account: Record<string, unknown> | undefined;

  beforeEach(() => {
    // Clears recorded calls but leaves the default implementations in place, so the stubs keep
    // answering as declared above.
    vi.clearAllMocks();
    // Emptied in place because the create stub holds on to this same array.
    created.length = 0;
    account = { id: 'a1', totalSelfRemoteRequests: 2 };
    TestBed.configureTestingModule({
      providers: [
        { provide: vlmReviewService, useValue: reviews },
        { provide: vlmEventService, useValue: events },
        { provide: vlmSentryErrorHandler, useValue: crash },
        { provide: vlmContactFormService, useValue: contactForms },
        {
          provide: vlmContext,
          useValue: {
            platformName: 'android',
            size: 'phone',
            appVersion: '2.7.1',
            versionCodeBuildNumber: 596,
            native: true,
          },
        },
        { provide: vlmUserLangService, useValue: { currentLang: 'en' } },
        {
          provide: TranslateService,
          useValue: {
            // Makes the inserted rating visible without real translations: a key with rating 4
            // becomes "key:4", and a key without parameters comes back as it is.
            instant: (key: string, params?: { rating?: number }) =>
              params ? `${key}:${params.rating}` : key,
          },
        },
        { provide: AlertController, useValue: alertCtrl },
        { provide: ModalController, useValue: modalCtrl },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        {
          provide: Store,
          useValue: {
            // Reads the account variable at the time of the call, so a test can replace the
            // account after the providers are set up. Any other selector yields undefined.
            selectSnapshot: (selector: unknown) =>
              selector === vlmAccountState.getAccount ? account : undefined,
          },
        },
      ],
    });
  });

  // Restores the real clock even when a test fails halfway, so fake timers cannot stall the later
  // asynchronous tests.
  afterEach(() => vi.useRealTimers());

  // Created with new inside an injection context, so inject() works although there is no view.
  // That is also why ChangeDetectorRef has to be provided as a stub.
  const dialog = () => TestBed.runInInjectionContext(() => new vlmInAppReviewModal());
  // Turns the calls into readable words in call order. A call without an argument counts as a
  // prompt, the same as one with false.
  const recorded = () =>
    reviews.trackReviewPrompts.mock.calls.map(([launched]) => (launched ? 'launch' : 'prompt'));

  it.each<{
    name: string;
    act: (d: vlmInAppReviewModal) => void;
    scenario: string;
    records: string[];
  }>([
    { name: 'Not Now', act: (d) => d.notNow(), scenario: 'rating', records: ['prompt'] },
    {
      name: 'five stars, then No Thanks',
      // Giving a star is already recorded as a launch, and declining afterwards adds a plain
      // prompt, hence two records. Five stars lead to the store step, three to the feedback step.
      act: (d) => (d.leaveRating(5), d.noThanks()),
      scenario: 'store',
      records: ['launch', 'prompt'],
    },
    {
      name: 'three stars, then Cancel',
      act: (d) => (d.leaveRating(3), d.cancelFeedback()),
      scenario: 'feedback',
      records: ['launch', 'prompt'],
    },
  ])('$name records $records and closes with {}', ({ act, scenario, records }) => {
    const d = dialog();
    act(d);
    expect(d.scenario).toBe(scenario);
    expect(recorded()).toEqual(records);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({});
    // Leaving the dialog by any of these ways must not send a contact form.
    expect(created).toEqual([]);
  });

  it('a star sends the rating to analytics', () => {
    dialog().leaveRating(2);
    expect(events.trackInAppRating).toHaveBeenCalledWith(2);
  });

  it("Let's Do It opens the store page 100 ms later, after the dialog has closed", () => {
    // The fake clock has to be in place before letsDoIt sets its timer; otherwise advancing the
    // time would not fire it.
    vi.useFakeTimers();
    const d = dialog();
    d.leaveRating(5);
    d.letsDoIt();
    expect(events.track).toHaveBeenCalledWith('signerReviewLinkClicked');
    expect(modalCtrl.dismiss).toHaveBeenCalled();
    // The clock still stands at 0 ms here, so the dismissal has been requested while the store
    // page has not.
    expect(reviews.launchReview).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(reviews.launchReview).toHaveBeenCalledWith(alertCtrl);
  });

  it('Submit sends the feedback once (a click and the Enter release), thanks and closes', () => {
    const d = dialog();
    d.leaveRating(4);
    d.feedbackInput = 'More fonts\n';
    d.submitFeedback();
    // Stands for the second event of one user action. The counts of 1 below hold only if the
    // dialog remembers that it has already submitted.
    d.submitFeedback();
    expect(created).toHaveLength(1);
    // The two fours come from different places: the translate stub adds the one in the body, the
    // record builder the one in the subject. The subject has a single colon because the stubbed
    // text has none of its own.
    expect(created[0]).toMatchObject({
      body: 'More fonts\n\nreview.ratingInMessageToTeam:4',
      subject: 'review.inAppRatingFeedback:4',
    });
    expect(events.trackFeedback).toHaveBeenCalledWith('More fonts\n', 4);
    expect(crash.trackFeedback).toHaveBeenCalledWith('More fonts\n', 4);
    expect(alertCtrl.create).toHaveBeenCalledTimes(1);
    expect(modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an Enter in an empty box thanks and closes but sends nothing', () => {
    const d = dialog();
    d.leaveRating(1);
    // The Enter key itself leaves a line break in the box, so the value is not an empty string and
    // must still count as no feedback.
    d.feedbackInput = '\n';
    d.submitFeedback();
    expect(created).toEqual([]);
    expect(events.trackFeedback).not.toHaveBeenCalled();
    expect(alertCtrl.create).toHaveBeenCalled();
    expect(modalCtrl.dismiss).toHaveBeenCalled();
  });

  describe('review card', () => {
    const card = () => TestBed.runInInjectionContext(() => new vlmReviewCard());

    it.each<{
      name: string;
      act: (c: vlmReviewCard) => void;
      scenario: string;
      event: string;
      review: boolean;
    }>([
      {
        name: 'Give Review',
        act: (c) => c.giveReview(),
        scenario: 'review',
        event: 'reviewCardStartReview',
        review: true,
      },
      {
        name: 'the close button',
        act: (c) => c.closeButton(),
        scenario: 'close',
        event: 'reviewCardClosed',
        review: false,
      },
    ])('$name dismisses for good and closes at once', ({ act, scenario, event, review }) => {
      const c = card();
      // Subscribed before the action, since an output does not repeat earlier events to late
      // subscribers.
      const closed = vi.fn();
      c.cardClosed.subscribe(closed);
      act(c);
      expect(reviews.markReviewCardDismissed).toHaveBeenCalledWith(scenario);
      expect(events.track).toHaveBeenCalledWith(event);
      expect(reviews.launchReview).toHaveBeenCalledTimes(review ? 1 : 0);
      expect(c.closed).toBe(true);
      expect(closed).toHaveBeenCalledTimes(1);
    });

    it('Suggest Changes keeps the card until the suggestion dialog closes', async () => {
      let dismissed!: () => void;
      // The promise stays open until the test calls dismissed, which gets its value only once the
      // card asks for onDidDismiss.
      const modal = { onDidDismiss: () => new Promise<void>((resolve) => (dismissed = resolve)) };
      reviews.launchSuggestionModal.mockResolvedValue(modal);
      const c = card();
      // Not awaited yet: the call finishes only after the dialog closes, and the test has to close
      // it itself further down.
      const done = c.suggestChanges();
      await vi.waitFor(() =>
        expect(events.track).toHaveBeenCalledWith('reviewCardStartSuggestChanges'),
      );
      expect(reviews.markReviewCardDismissed).toHaveBeenCalledWith('suggest');
      // The choice is already stored as dismissed at this point, yet the card stays on screen
      // while the dialog is open.
      expect(c.closed).toBe(false);
      dismissed();
      await done;
      expect(c.closed).toBe(true);
    });
  });

  describe('the owner home place of the card', () => {
    const slot = () => TestBed.runInInjectionContext(() => new vlmHomeReviewCard());

    it('shows once in the page life and not again on a later entry', async () => {
      const s = slot();
      await s.pageEntered();
      expect(s.visible).toBe(true);
      expect(events.track).toHaveBeenCalledWith('showReviewCard');
      await s.pageEntered();
      expect(s.visible).toBe(false);
      // Two entries but one event: the second entry hides the card and tracks nothing.
      expect(events.track).toHaveBeenCalledTimes(1);
      // Called by hand because TestBed does not destroy an instance it did not create as a
      // component.
      s.ngOnDestroy();
    });

    it.each<{ name: string; setUp: () => void }>([
      { name: 'without the flag', setUp: () => reviews.switches.mockReturnValueOnce({}) },
      {
        name: 'with one request',
        setUp: () => (account = { id: 'a1', totalSelfRemoteRequests: 1 }),
      },
      {
        name: 'when the rating rules say no',
        setUp: () => reviews.userReadyForReviewCard.mockResolvedValueOnce(false),
      },
    ])('stays hidden $name, and may show on a later entry', async ({ setUp }) => {
      setUp();
      const s = slot();
      await s.pageEntered();
      expect(s.visible).toBe(false);
      // Needed for the row with one request; the other rows already have 2. The second entry then
      // shows the card, which proves that a refused entry does not use up its single showing.
      account = { id: 'a1', totalSelfRemoteRequests: 2 };
      await s.pageEntered();
      expect(s.visible).toBe(true);
      s.ngOnDestroy();
    });
  });
});
