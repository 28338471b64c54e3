/** The device's record of store-rating prompts (storage key "reviews"); dates are ISO texts. */
export interface ReviewHistory {
  lastPromptDate?: string;
  pastPrompts?: string[];
  /** Prompts where the store's own rating flow was launched or a star was given. */
  pastLaunched?: string[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const MIN_DAYS_BETWEEN_PROMPTS = 21;
export const MAX_PROMPTS_PER_WINDOW = 3;
export const PROMPT_WINDOW_DAYS = 182;

function daysSince(date: string, now: Date): number {
  return (now.getTime() - new Date(date).getTime()) / DAY_MS;
}

/**
 * Whether the prompt history allows another rating prompt: never after a launched one;
 * otherwise at the first time, or 21 days after the last prompt when fewer than 3 prompts
 * fall within the last 182 days.
 */
export function historyAllowsPrompt(history: ReviewHistory | null | undefined, now: Date): boolean {
  if (history?.pastLaunched?.length) return false;
  const prompts = [...(history?.pastPrompts ?? [])].sort();
  const last = history?.lastPromptDate ?? prompts[prompts.length - 1];
  if (!last) return true;
  if (daysSince(last, now) <= MIN_DAYS_BETWEEN_PROMPTS) return false;
  if (prompts.length < MAX_PROMPTS_PER_WINDOW) return true;
  const thirdLatest = prompts[prompts.length - MAX_PROMPTS_PER_WINDOW];
  return daysSince(thirdLatest, now) > PROMPT_WINDOW_DAYS;
}

/** The history after one more prompt. */
export function withPrompt(history: ReviewHistory | null | undefined, now: Date, launched: boolean): ReviewHistory {
  const date = now.toISOString();
  return {
    lastPromptDate: date,
    pastPrompts: [...(history?.pastPrompts ?? []), date],
    pastLaunched: launched ? [...(history?.pastLaunched ?? []), date] : [...(history?.pastLaunched ?? [])],
  };
}
