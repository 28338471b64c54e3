/**
 * Waits before each check of documents handed over by other apps, each counted from the end
 * of the check before: the native side may take up to about half a minute to hand them over.
 */
export const INCOMING_DOCS_DELAYS_MS: readonly number[] = [
  0, 2000, 2000, 2000, 2000, 2000, 2500, 7500, 7500,
];

/**
 * Runs `tryOnce` with each delay in turn until a try reports documents; a failed try is logged
 * and the series goes on. Resolves with the number found, 0 when no try found any.
 */
export async function runIncomingDocsSeries(
  tryOnce: (delayMs: number) => Promise<number>,
  delays: readonly number[] = INCOMING_DOCS_DELAYS_MS,
): Promise<number> {
  for (const delay of delays) {
    try {
      const found = await tryOnce(delay);
      if (found) return found;
    } catch (error) {
      console.error('checkForIncomingDocsSeries: check failed', error);
    }
  }
  return 0;
}

/** Resolves after `ms` on a timer, so the series never blocks other work. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
