import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { memoryStorage, type MemoryStorage } from '../../data/testing/data-test-bed';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { ReviewHistory, historyAllowsPrompt } from './review-history';
import { REVIEWS_STORAGE_KEY, VLM_STORE_RATING, vlmReviewService } from './vlm-review.service';

const NOW = new Date('2024-06-30T12:00:00Z');
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 3600 * 1000).toISOString();

describe('historyAllowsPrompt', () => {
  it.each<{ name: string; history: ReviewHistory | null; allowed: boolean }>([
    { name: 'no history', history: null, allowed: true },
    { name: 'empty history', history: { pastPrompts: [] }, allowed: true },
    { name: 'last prompt 21 days ago', history: { lastPromptDate: daysAgo(21), pastPrompts: [daysAgo(21)] }, allowed: false },
    { name: 'last prompt 22 days ago', history: { lastPromptDate: daysAgo(22), pastPrompts: [daysAgo(22)] }, allowed: true },
    { name: 'two prompts, the last 30 days ago', history: { lastPromptDate: daysAgo(30), pastPrompts: [daysAgo(60), daysAgo(30)] }, allowed: true },
    { name: 'three prompts within 182 days', history: { lastPromptDate: daysAgo(30), pastPrompts: [daysAgo(100), daysAgo(60), daysAgo(30)] }, allowed: false },
    { name: 'the third-latest more than 182 days ago', history: { lastPromptDate: daysAgo(30), pastPrompts: [daysAgo(400), daysAgo(183), daysAgo(60), daysAgo(30)] }, allowed: true },
    { name: 'the third-latest within 182 days of four', history: { lastPromptDate: daysAgo(30), pastPrompts: [daysAgo(400), daysAgo(150), daysAgo(60), daysAgo(30)] }, allowed: false },
    { name: 'a launched prompt, long ago', history: { lastPromptDate: daysAgo(400), pastPrompts: [daysAgo(400)], pastLaunched: [daysAgo(400)] }, allowed: false },
  ])('$name → $allowed', ({ history, allowed }) => {
    expect(historyAllowsPrompt(history, NOW)).toBe(allowed);
  });
});

describe('vlmReviewService', () => {
  let storage: MemoryStorage;
  let context: Partial<vlmContext>;
  const rating = { requestSystemReview: vi.fn(async (): Promise<string | undefined> => 'requested'), launchInAppReview: vi.fn(async () => ({ value: 'completed' })) };
  const events = { getFeatureValue: vi.fn((_key: string, fallback: unknown) => fallback), track: vi.fn() };

  function service(): vlmReviewService {
    return TestBed.inject(vlmReviewService);
  }

  beforeEach(() => {
    vi.clearAllMocks();
    vi.useRealTimers();
    storage = memoryStorage();
    context = { native: true, android: true, ios: false, helpedImprove: false };
    TestBed.configureTestingModule({
      providers: [
        { provide: vlmStorageService, useValue: storage },
        { provide: vlmContext, useFactory: () => context },
        { provide: vlmEventService, useValue: events },
        { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: vi.fn() })) } },
        { provide: VLM_STORE_RATING, useValue: rating },
      ],
    });
  });

  it.each([
    { name: 'in the browser', context: { native: false }, answer: undefined },
    { name: 'after the user helped improve the app', context: { helpedImprove: true }, answer: undefined },
    { name: 'native Android without androidInApp', context: {}, answer: true },
  ])('$name answers $answer', async ({ context: overrides, answer }) => {
    Object.assign(context, overrides);
    expect(await service().requestReviewIfAppropriate()).toBe(answer);
    expect(rating.launchInAppReview).not.toHaveBeenCalled();
  });

  it('Android with androidInApp launches the store flow and records a launched prompt', async () => {
    events.getFeatureValue.mockReturnValue({ androidInApp: true });
    const reviews = service();
    expect(await reviews.requestReviewIfAppropriate()).toBeUndefined();
    expect(rating.launchInAppReview).toHaveBeenCalledTimes(1);
    const history = storage.data.get(REVIEWS_STORAGE_KEY) as ReviewHistory;
    expect(history.pastPrompts).toHaveLength(1);
    expect(history.pastLaunched).toHaveLength(1);
    expect(events.track).toHaveBeenCalledWith('signerPromptedInAppReview');
    // Once recorded, not again in this run.
    expect(await reviews.requestReviewIfAppropriate()).toBeUndefined();
    expect(rating.launchInAppReview).toHaveBeenCalledTimes(1);
  });

  it.each([
    { answer: 'requested', recorded: 1 },
    { answer: undefined, recorded: 0 },
  ])('iOS asks the system and records a prompt when it answers $answer', async ({ answer, recorded }) => {
    Object.assign(context, { android: false, ios: true });
    rating.requestSystemReview.mockResolvedValue(answer);
    expect(await service().requestReviewIfAppropriate()).toBeUndefined();
    expect(((storage.data.get(REVIEWS_STORAGE_KEY) as ReviewHistory | undefined)?.pastPrompts ?? []).length).toBe(recorded);
    expect((storage.data.get(REVIEWS_STORAGE_KEY) as ReviewHistory | undefined)?.pastLaunched ?? []).toEqual([]);
  });

  it('a stored history that forbids a prompt is respected', async () => {
    storage.data.set(REVIEWS_STORAGE_KEY, { lastPromptDate: new Date().toISOString(), pastPrompts: [new Date().toISOString()] });
    expect(await service().requestReviewIfAppropriate()).toBeUndefined();
  });

  it('never fails towards the caller', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.get.mockRejectedValue(new Error('storage closed'));
    await expect(service().requestReviewIfAppropriate()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
