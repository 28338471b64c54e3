/*
 * Drives the save queue with fake timers and a fake target whose calls stay open until a test
 * answers them. That gives each test control over both clocks that matter: the wait after a change
 * and the time the server takes. The tests then compare the log of open calls with the expected
 * order for changes, removals, flushes and failures.
 */
import { DocInputSaveQueue, SavedKind } from './doc-input-save-queue';

interface Item {
  id: string;
  n: number;
}

/** A save target whose calls answer only when the test says so. */
function fakeTarget() {
  // Holds only the calls not yet answered through answerAll, so the log shows what was started
  // since the last answer.
  const calls: {
    op: 'save' | 'remove';
    id: string;
    n: number;
    kind: SavedKind;
    answer: (ok?: boolean) => void;
  }[] = [];
  const failures: unknown[] = [];
  const call = (op: 'save' | 'remove') => (item: Item, kind: SavedKind) =>
    new Promise<void>((resolve, reject) =>
      calls.push({
        op,
        id: item.id,
        n: item.n,
        kind,
        answer: (ok = true) => (ok ? resolve() : reject(new Error('offline'))),
      }),
    );
  return {
    calls,
    failures,
    target: {
      save: call('save'),
      remove: call('remove'),
      failed: (error: unknown) => failures.push(error),
    },
    log: () => calls.map((c) => `${c.op} ${c.id}${c.op === 'save' ? c.n : ''}`),
    answerAll: async (ok = true) => {
      // The list is emptied before the answers go out, so a follow-up call started by an answer is
      // recorded afresh and stays open for the next step.
      for (const c of calls.splice(0)) c.answer(ok);
      await flushMicrotasks();
    },
  };
}

/**
 * Fake timers don't run promise callbacks, so several turns are awaited to let the queue's chained
 * steps finish. One turn would not reach the end of a chain of several thens.
 */
const flushMicrotasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('DocInputSaveQueue', () => {
  let fake: ReturnType<typeof fakeTarget>;
  let queue: DocInputSaveQueue<Item>;
  const change = (id: string, n: number, kind: SavedKind = 'value') =>
    queue.change({ id, n }, kind);

  beforeEach(() => {
    vi.useFakeTimers();
    fake = fakeTarget();
    queue = new DocInputSaveQueue<Item>(fake.target);
  });
  afterEach(() => vi.useRealTimers());

  it('saves the first change of an item at once and a run of changes once it rests (500 ms values, 4000 ms fields)', async () => {
    // No item was edited before, so A1 goes out at once. A2 and A3 follow the same item and only
    // restart the timer, which leaves A3 as the one copy saved.
    change('A', 1, 'field');
    await fake.answerAll();
    change('A', 2, 'field');
    change('A', 3, 'field');
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.log()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.log()).toEqual(['save A3']);
    await fake.answerAll();

    // The last edited item is A, so B1 is saved without a wait and B2 starts the 500 ms for
    // values.
    change('B', 1);
    change('B', 2);
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.log()).toEqual(['save B1']);
    await fake.answerAll();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.log()).toEqual(['save B2']);
  });

  it('A A B B within the wait: both first copies at once, each second copy 500 ms after its own last change', async () => {
    change('A', 1);
    change('A', 2);
    // A2 is due at 500 ms and B2, changed at 200 ms, at 700 ms. Editing B leaves A's timer
    // running, as each item has its own.
    await vi.advanceTimersByTimeAsync(200);
    change('B', 1);
    change('B', 2);
    expect(fake.log()).toEqual(['save A1', 'save B1']);
    await fake.answerAll();
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.log()).toEqual(['save A2']);
    await vi.advanceTimersByTimeAsync(200);
    expect(fake.log()).toEqual(['save A2', 'save B2']);
  });

  it('A A B A: the third copy of A goes at once and the stale second copy never', async () => {
    const saved: string[] = [];
    // The queue looks up save on the target at each call, so it can be swapped after construction.
    // This one answers by itself, so no call is left open.
    fake.target.save = async (item: Item) => void saved.push(`${item.id}${item.n}`);
    change('A', 1);
    change('A', 2);
    change('B', 1);
    // B was edited in between, so A3 counts as a first change: it replaces the pending A2, stops
    // its timer and is queued right behind A1.
    change('A', 3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(saved).toEqual(['A1', 'B1', 'A3']);
  });

  it('a later save of an item waits for the answer to its first one, so a PATCH never overtakes the POST', async () => {
    change('A', 1, 'field');
    change('A', 2, 'field');
    // The timer has fired by now, but A2 is chained behind the unanswered A1 and starts only after
    // that answer.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.log()).toEqual(['save A1']);
    await fake.answerAll();
    expect(fake.log()).toEqual(['save A2']);
  });

  it('a removal waits for an unanswered save and drops the pending copy', async () => {
    change('A', 1, 'field');
    change('A', 2, 'field');
    const removed = queue.remove({ id: 'A', n: 2 }, 'field');
    expect(fake.log()).toEqual(['save A1']);
    await fake.answerAll();
    expect(fake.log()).toEqual(['remove A']);
    await fake.answerAll();
    await removed;
    await vi.advanceTimersByTimeAsync(4000);
    // Once an id is removed, further changes to it are ignored, so neither a save nor a timer
    // starts.
    change('A', 3, 'field');
    expect(fake.calls).toEqual([]);
    expect(queue.removedDocInputIds.has('A')).toBe(true);
  });

  it('flush runs every waiting save at once and resolves when all have answered', async () => {
    change('A', 1, 'field');
    change('A', 2, 'field');
    change('B', 1);
    change('B', 2);
    await fake.answerAll();
    let flushed = false;
    void queue.flush().then(() => (flushed = true));
    // Lets a flush that resolves too early show itself before the check that it is still waiting.
    await flushMicrotasks();
    expect(fake.log().sort()).toEqual(['save A2', 'save B2']);
    expect(flushed).toBe(false);
    await fake.answerAll();
    expect(flushed).toBe(true);
    // Flushing also stopped both timers; otherwise A2 and B2 would be due again within this time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.calls).toEqual([]);
  });

  it('a failed save is reported and kept for a retry by the next flush; a newer copy replaces it', async () => {
    change('A', 1, 'field');
    await fake.answerAll(false);
    expect(fake.failures).toHaveLength(1);
    // The failed copy is pending again but has no timer, so it waits for a flush or a newer
    // change.
    expect(queue.pendingCount).toBe(1);
    void queue.flush();
    await flushMicrotasks();
    expect(fake.log()).toEqual(['save A1']);
    await fake.answerAll(false);

    // Moves the last edited id away from A, so that A2 is saved at once instead of after 4000 ms.
    change('B', 1);
    await fake.answerAll();
    change('A', 2, 'field');
    expect(fake.log()).toEqual(['save A2']);
    await fake.answerAll();
    expect(queue.pendingCount).toBe(0);
  });

  it('a failed removal is reported and tried again by the next flush', async () => {
    void queue.remove({ id: 'A', n: 1 }, 'field');
    await flushMicrotasks();
    // A failed removal still resolves its promise; the failure shows only in the report and in the
    // removal kept for the next flush.
    await fake.answerAll(false);
    expect(fake.failures).toHaveLength(1);
    void queue.flush();
    await flushMicrotasks();
    expect(fake.log()).toEqual(['remove A']);
    await fake.answerAll();
    expect(queue.pendingCount).toBe(0);
  });
});
