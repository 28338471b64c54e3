/*
 * Runs the series of checks on fake timers and compares the times at which checks begin with the
 * expected schedule. The checker helper plays the caller's part: it waits out the delay, notes the
 * time, then gives the next prepared answer. Each test advances the clock by 60 seconds, longer
 * than any series here lasts.
 */
import { runIncomingDocsSeries, wait } from './incoming-docs-series';

/** A check as the root component runs it: wait, then ask; answers come from `answers` in turn. */
function checker(answers: (number | Error)[], checkDurationMs = 0) {
  const startedAt: number[] = [];
  const start = Date.now();
  const tryOnce = async (delay: number) => {
    await wait(delay);
    // Noted after the delay but before the check's own duration, so the values are start times.
    startedAt.push(Date.now() - start);
    // Once the prepared answers run out, each further check finds 0 documents.
    const answer = answers.shift() ?? 0;
    if (checkDurationMs) await wait(checkDurationMs);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { tryOnce, startedAt };
}

describe('runIncomingDocsSeries', () => {
  beforeEach(() => {
    // Has to run before checker is called, because Date.now is faked too and checker reads its
    // start time from it.
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  it('a first check that finds two documents ends the series: the other eight never run', async () => {
    const { tryOnce, startedAt } = checker([2]);
    const series = runIncomingDocsSeries(tryOnce);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(series).resolves.toBe(2);
    expect(startedAt).toEqual([0]);
  });

  it('nothing handed over: nine checks, the last one about 27.5 s after the first', async () => {
    const { tryOnce, startedAt } = checker([]);
    const series = runIncomingDocsSeries(tryOnce);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(series).resolves.toBe(0);
    // Running sums of the delays: five steps of 2000 reach 10000, then 2500 gives 12500 and twice
    // 7500 gives 27500.
    expect(startedAt).toEqual([0, 2000, 4000, 6000, 8000, 10000, 12500, 20000, 27500]);
  });

  it('each wait counts from the end of the check before it', async () => {
    const { tryOnce, startedAt } = checker([], 300);
    const series = runIncomingDocsSeries(tryOnce);
    await vi.advanceTimersByTimeAsync(60_000);
    await series;
    expect(startedAt.slice(0, 3)).toEqual([0, 2300, 4600]);
    // Eight checks of 300 ms come before the ninth, which moves it from 27500 to 29900.
    expect(startedAt[8]).toBe(27500 + 8 * 300);
  });

  it('a document that arrives only before the ninth check is still found there', async () => {
    const { tryOnce, startedAt } = checker([0, 0, 0, 0, 0, 0, 0, 0, 1]);
    const series = runIncomingDocsSeries(tryOnce);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(series).resolves.toBe(1);
    expect(startedAt).toHaveLength(9);
  });

  it('a failed check is logged and the series goes on', async () => {
    const { tryOnce, startedAt } = checker([new Error('bridge down'), new Error('bridge down'), 3]);
    const series = runIncomingDocsSeries(tryOnce);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(series).resolves.toBe(3);
    expect(startedAt).toEqual([0, 2000, 4000]);
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});
