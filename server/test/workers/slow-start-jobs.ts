// A worker whose entry takes longer to load than the pool's time limit for one job.
import { serveJobs } from '../../src/worker-pool.js';

await new Promise((resolve) => setTimeout(resolve, 2_000));
serveJobs<{ value: number }, number>(async ({ value }) => ({ result: value + 1 }));
