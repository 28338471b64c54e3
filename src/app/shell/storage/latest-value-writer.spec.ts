/*
 * Checks that writes to one key run one after another, that a newer waiting value replaces an
 * older one, and that every caller learns the outcome of the write that covered its value. The
 * controlled put records each started write and leaves it open, so a test finishes or fails it by
 * index and then looks at what started next.
 */
import { LatestValueWriter } from './latest-value-writer';

/** A put whose writes finish only when the test says so. */
function controlledPut() {
  const started: { key: string; value: string; finish: () => void; fail: (e: Error) => void }[] =
    [];
  const put = (key: string, value: string) =>
    new Promise<void>((resolve, reject) =>
      started.push({ key, value, finish: resolve, fail: reject }),
    );
  return { started, put };
}

/**
 * A timer callback runs after the pending promise callbacks, so the writer has started its next
 * write by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LatestValueWriter', () => {
  it('writes one value per key at a time and lets the newest waiting value replace older ones', async () => {
    const { started, put } = controlledPut();
    const writer = new LatestValueWriter(put);
    const first = writer.write('@@STATE', 'v1');
    const second = writer.write('@@STATE', 'v2');
    const third = writer.write('@@STATE', 'v3');
    // The first put starts inside write itself, so it is visible without waiting.
    expect(started.map((s) => s.value)).toEqual(['v1']);

    started[0].finish();
    await first;
    await flush();
    // v3 took the place of v2 in the single waiting slot, so v2 is never put.
    expect(started.map((s) => s.value)).toEqual(['v1', 'v3']);

    let secondDone = false;
    second.then(() => (secondDone = true));
    await flush();
    // The second caller is tied to the put of v3, so it must not resolve while that put is still
    // open.
    expect(secondDone).toBe(false);
    started[1].finish();
    await Promise.all([second, third]);
  });

  it('keys are written independently', () => {
    const { started, put } = controlledPut();
    const writer = new LatestValueWriter(put);
    void writer.write('a', '1');
    void writer.write('b', '2');
    // Neither put has finished, yet both have started: a running write blocks only its own key.
    expect(started.map((s) => `${s.key}=${s.value}`)).toEqual(['a=1', 'b=2']);
  });

  it('a failed write fails its own caller and the next value is still written', async () => {
    const { started, put } = controlledPut();
    const writer = new LatestValueWriter(put);
    const first = writer.write('k', 'old');
    const next = writer.write('k', 'new');
    // The writer moves on to the waiting value after a failure just as after a success; otherwise
    // the key would stay blocked.
    started[0].fail(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    await flush();
    expect(started.map((s) => s.value)).toEqual(['old', 'new']);
    started[1].finish();
    await expect(next).resolves.toBeUndefined();
  });

  it('a failure of the replacing write reaches every caller that waited for it', async () => {
    const { started, put } = controlledPut();
    const writer = new LatestValueWriter(put);
    void writer.write('k', 'v1');
    const a = writer.write('k', 'v2');
    const b = writer.write('k', 'v3');
    started[0].finish();
    await flush();
    // Index 1 is the put of v3, which carries the callers of both v2 and v3.
    started[1].fail(new Error('aborted'));
    await expect(a).rejects.toThrow('aborted');
    await expect(b).rejects.toThrow('aborted');
  });
});
