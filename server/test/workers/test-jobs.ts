// A worker for the pool's tests: echoes, waits `value` ms, throws, spins for ever or exits, as the job says.
import { serveJobs } from '../../src/worker-pool.js';

serveJobs<{ job: 'echo' | 'wait' | 'throw' | 'spin' | 'exit'; value?: number }, number>(
  async ({ job, value }) => {
    if (job === 'wait') await new Promise((resolve) => setTimeout(resolve, value));
    if (job === 'throw') throw new RangeError('no such page');
    if (job === 'exit') process.exit(3);
    while (job === 'spin') {
      // blocks this thread only
    }
    return { result: (value ?? 0) * 2 };
  },
);
