/**
 * The device's record of store-rating prompts (storage key "reviews"). Dates are written as ISO
 * texts; older records may hold date values, so both are read.
 */
export interface ReviewHistory {
  lastPromptDate?: string | Date;
  /** Every recorded ask, oldest first; launches are prompts too. */
  pastPrompts?: (string | Date)[];
  /** Asks that ended prompting for good (a star given, the store page or the suggestion dialog opened). */
  pastLaunched?: (string | Date)[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** More whole days than this must pass since the last prompt. */
export const MIN_WHOLE_DAYS_SINCE_LAST = 21;
/** More whole days than this must pass since the third-latest prompt. */
export const MIN_WHOLE_DAYS_SINCE_THIRD_LATEST = 182;
export const PROMPTS_PER_WINDOW = 3;

/** Whole days (fractions dropped) from `date` to `now`; NaN for a date that does not parse. */
export function wholeDaysSince(date: string | Date, now: Date): number {
  return Math.floor((now.getTime() - new Date(date).getTime()) / DAY_MS);
}

/**
 * Whether the stored history allows another prompt: never after a launch; no two prompts less
 * than 22 whole days apart; no more than three within 183 whole days. A record without both a
 * last date and a prompt list counts as no history.
 */
export function historyAllowsPrompt(history: ReviewHistory | null | undefined, now: Date): boolean {
  if (!history) return true;
  // An empty list counts as none: older builds wrote one with every prompt.
  if (history.pastLaunched?.length) return false;
  const { lastPromptDate, pastPrompts } = history;
  if (!lastPromptDate || !pastPrompts) return true;
  if (!(wholeDaysSince(lastPromptDate, now) > MIN_WHOLE_DAYS_SINCE_LAST)) return false;
  if (pastPrompts.length < PROMPTS_PER_WINDOW) return true;
  return (
    wholeDaysSince(pastPrompts[pastPrompts.length - PROMPTS_PER_WINDOW], now) >
    MIN_WHOLE_DAYS_SINCE_THIRD_LATEST
  );
}

/** The history after one more prompt at `now`; a launch is also listed in `pastLaunched`. */
export function withPrompt(
  history: ReviewHistory | null | undefined,
  now: Date,
  launched: boolean,
): ReviewHistory {
  const date = now.toISOString();
  const next: ReviewHistory = {
    ...history,
    lastPromptDate: date,
    pastPrompts: [...(history?.pastPrompts ?? []), date],
  };
  if (launched) next.pastLaunched = [...(history?.pastLaunched ?? []), date];
  return next;
}
