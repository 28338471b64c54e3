import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { JobError, WorkerFailure, WorkerPool } from '../src/worker-pool.js';

describe('worker pool', () => {
  const pool = new WorkerPool<{ job: string; value?: number }, number>(new URL('./workers/test-jobs.ts', import.meta.url), 2, 1_500);
  after(() => pool.close());

  it('answers more jobs than it has workers, each its own result', async () => {
    const results = await Promise.all([1, 2, 3, 4, 5].map((value) => pool.run({ job: 'echo', value })));
    assert.deepEqual(results, [2, 4, 6, 8, 10]);
  });

  it('a job that throws fails alone, with the worker’s error', async () => {
    const [thrown, fine] = await Promise.allSettled([pool.run({ job: 'throw' }), pool.run({ job: 'echo', value: 4 })]);
    assert.ok(thrown.status === 'rejected' && thrown.reason instanceof JobError);
    assert.deepEqual([thrown.reason.name, thrown.reason.message], ['RangeError', 'no such page']);
    assert.deepEqual(fine, { status: 'fulfilled', value: 8 });
  });

  for (const job of ['spin', 'exit']) {
    it(`a job whose worker ${job === 'spin' ? 'never answers' : 'dies'} fails, and the pool carries on`, async () => {
      const stuck = pool.run({ job });
      const others = Promise.all([3, 4, 5].map((value) => pool.run({ job: 'echo', value })));
      await assert.rejects(stuck, WorkerFailure);
      assert.deepEqual(await others, [6, 8, 10]);
    });
  }
});
