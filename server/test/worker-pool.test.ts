/*
 * Tests a pool that runs jobs in worker threads and the fair queue that decides whose job goes
 * next. The first suite covers results, thrown errors, lost workers, slow starts and workers that
 * cannot load. The second checks the turn order on the queue alone, then confirms it through real
 * pools by recording the order in which jobs finish. Pools are closed even when an assertion
 * fails, so that no workers are left running.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { FairQueue } from '../src/fair-queue.js';
import { JobError, WorkerFailure, WorkerPool } from '../src/worker-pool.js';

describe('worker pool', () => {
  // Two workers and a limit of 1,500 ms per job, shared by the tests that use test-jobs here. The
  // echo job doubles its value.
  const pool = new WorkerPool<{ job: string; value?: number }, number>(
    new URL('./workers/test-jobs.ts', import.meta.url),
    2,
    1_500,
  );
  after(() => pool.close());

  it('answers more jobs than it has workers, each its own result', async () => {
    const results = await Promise.all(
      [1, 2, 3, 4, 5].map((value) => pool.run({ job: 'echo', value })),
    );
    // Promise.all keeps input order, so this list shows that each caller got its own answer even
    // though five jobs shared two workers.
    assert.deepEqual(results, [2, 4, 6, 8, 10]);
  });

  it('a job that throws fails alone, with the worker’s error', async () => {
    const [thrown, fine] = await Promise.allSettled([
      pool.run({ job: 'throw' }),
      pool.run({ job: 'echo', value: 4 }),
    ]);
    // The rejection is a JobError, not a RangeError: it only carries over the name and message of
    // the error thrown in the worker.
    assert.ok(thrown.status === 'rejected' && thrown.reason instanceof JobError);
    assert.deepEqual([thrown.reason.name, thrown.reason.message], ['RangeError', 'no such page']);
    assert.deepEqual(fine, { status: 'fulfilled', value: 8 });
  });

  // Both cases use the shared pool, so the second also runs on whatever the first left behind. The
  // failure is a WorkerFailure, distinct from the JobError of a job that throws.
  for (const job of ['spin', 'exit']) {
    it(`a job whose worker ${job === 'spin' ? 'never answers' : 'dies'} fails, and the pool carries on`, async () => {
      const stuck = pool.run({ job });
      const others = Promise.all([3, 4, 5].map((value) => pool.run({ job: 'echo', value })));
      await assert.rejects(stuck, WorkerFailure);
      assert.deepEqual(await others, [6, 8, 10]);
    });
  }

  it('a job’s time limit starts once its worker has loaded, so a slow start is no overrun', async () => {
    const slowStart = new WorkerPool<{ value: number }, number>(
      new URL('./workers/slow-start-jobs.ts', import.meta.url),
      1,
      1_500,
    );
    try {
      // With a single worker the second job has to wait for the first, and both must still
      // succeed, each returning its value plus one.
      assert.deepEqual(
        await Promise.all([slowStart.run({ value: 1 }), slowStart.run({ value: 2 })]),
        [2, 3],
      );
    } finally {
      await slowStart.close();
    }
  });

  it('a worker that cannot load fails the waiting jobs instead of being started again and again', async () => {
    const broken = new WorkerPool<{ value: number }, number>(
      new URL('./workers/broken-jobs.ts', import.meta.url),
      2,
      1_500,
    );
    try {
      // Three jobs for two workers leave one waiting in the queue. It must be rejected as well, or
      // allSettled would never finish.
      const results = await Promise.allSettled([1, 2, 3].map((value) => broken.run({ value })));
      assert.ok(
        results.every(
          (result) => result.status === 'rejected' && result.reason instanceof WorkerFailure,
        ),
      );
    } finally {
      await broken.close();
    }
  });
});

describe('worker pool: groups take turns', () => {
  it('serves groups in turn, each at most its share at once', () => {
    const queue = new FairQueue<string>(1);
    for (const [group, item] of [
      ['a', 'a1'],
      ['a', 'a2'],
      ['a', 'a3'],
      ['b', 'b1'],
      ['c', 'c1'],
      ['b', 'b2'],
    ])
      queue.push(group!, item!);
    // Each group may have one item out at a time. After a1, b1 and c1, groups a and b still hold
    // items but have used their share, so the fourth take yields undefined.
    assert.deepEqual(
      [queue.take(), queue.take(), queue.take(), queue.take()],
      ['a1', 'b1', 'c1', undefined],
    );
    // Group b is released first, yet a2 comes out before b2: turns follow the order of serving,
    // not of release. Then a3 is left waiting behind a2, which gives the length of 1.
    queue.done('b');
    queue.done('a');
    assert.deepEqual(
      [queue.take(), queue.take(), queue.take(), queue.length],
      ['a2', 'b2', undefined, 1],
    );
  });

  it('a group new to the queue is served before groups served already', () => {
    // No share is given, and here a second item of a comes out with the first still out. The first
    // letter of each item is its group.
    const queue = new FairQueue<string>();
    for (const item of ['a1', 'a2', 'a3', 'b1', 'b2']) queue.push(item[0]!, item);
    assert.deepEqual([queue.take(), queue.take(), queue.take()], ['a1', 'b1', 'a2']);
    queue.push('c', 'c1');
    assert.deepEqual([queue.take(), queue.take(), queue.take()], ['c1', 'b2', 'a3']);
  });

  it('a take limited to small items passes over groups whose oldest item is heavy', () => {
    const queue = new FairQueue<string>();
    queue.push('a', 'a-heavy');
    queue.push('a', 'a-small', true);
    queue.push('b', 'b-small', true);
    // Group a is passed over although a small item waits behind its heavy one, because order
    // within a group is kept. After b-small nothing qualifies and both items of a remain.
    assert.deepEqual([queue.take(true), queue.take(true), queue.length], ['b-small', undefined, 2]);
    assert.deepEqual([queue.take(), queue.take()], ['a-heavy', 'a-small']);
  });

  it('heavy jobs of several owners never take the worker kept for small jobs', async () => {
    // With a share of 2, two owners could have four heavy jobs running and fill all three workers.
    // Keeping one for small jobs caps the heavy ones at two.
    const pool = new WorkerPool<{ job: string; value?: number }, number>(
      new URL('./workers/test-jobs.ts', import.meta.url),
      3,
      5_000,
      { perGroup: 2, keptForSmall: 1 },
    );
    try {
      // Every worker loaded first, so the order below is the queue's alone.
      await Promise.all(
        ['w1', 'w2', 'w3'].map((group) => pool.run({ job: 'wait', value: 50 }, [], group, true)),
      );
      const finished: string[] = [];
      // Names are added as jobs complete, so the list records finishing order, not starting order.
      const track = (name: string, done: Promise<number>) => done.then(() => finished.push(name));
      const heavy = ['owner-a', 'owner-b'].flatMap((owner) =>
        [1, 2, 3].map((n) =>
          track(`${owner}-${n}`, pool.run({ job: 'wait', value: 400 }, [], owner)),
        ),
      );
      await track('small', pool.run({ job: 'echo', value: 1 }, [], 'victim', true));
      assert.deepEqual(finished, ['small']);
      // Waits for the heavy jobs before the pool closes, so none is still pending at that point.
      await Promise.all(heavy);
    } finally {
      await pool.close();
    }
  });

  it('an owner with many slow jobs leaves a worker for another owner', async () => {
    const pool = new WorkerPool<{ job: string; value?: number }, number>(
      new URL('./workers/test-jobs.ts', import.meta.url),
      2,
      5_000,
      { perGroup: 1 },
    );
    try {
      // Both workers loaded first, so the order below is the queue's alone.
      await Promise.all([pool.run({ job: 'echo' }), pool.run({ job: 'echo' }, [], 'warm')]);
      const finished: string[] = [];
      const track = (name: string, done: Promise<number>) => done.then(() => finished.push(name));
      const heavy = [1, 2, 3].map((n) =>
        track(`heavy-${n}`, pool.run({ job: 'wait', value: 400 }, [], 'owner-a')),
      );
      await track('light', pool.run({ job: 'echo', value: 1 }, [], 'owner-b'));
      assert.deepEqual(finished, ['light']);
      await Promise.all(heavy);
      // A share of 1 runs the owner's jobs one after another, so they finish in the order
      // submitted.
      assert.deepEqual(finished, ['light', 'heavy-1', 'heavy-2', 'heavy-3']);
    } finally {
      await pool.close();
    }
  });
});
