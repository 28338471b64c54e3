import {
  isMainThread,
  parentPort,
  Worker,
  type ResourceLimits,
  type Transferable,
} from 'node:worker_threads';
import { FairQueue } from './fair-queue.js';

/**
 * A few worker threads for work that would hold up every other request if it ran on the request
 * thread (decoding images, parsing PDFs). Each worker runs one job at a time; jobs wait in order
 * for a free one, taken in turns by group (one group's many jobs never hold every worker), and a
 * few workers may be kept for small jobs, so heavy ones, whoever sends them, never hold them all. A job
 * that runs past its time or memory, or a worker that dies, takes only its own job down: the
 * worker is replaced. Idle workers do not keep the process alive.
 */

export type FailureReason = 'time' | 'memory' | 'stopped';

/** The job ran out of time or memory, or its worker died. */
export class WorkerFailure extends Error {
  override name = 'WorkerFailure';

  constructor(
    message: string,
    readonly reason: FailureReason = 'stopped',
  ) {
    super(message);
  }
}

export interface WorkerPoolOptions {
  /** Each worker's heap limits; a job that passes them fails with reason "memory". */
  resourceLimits?: ResourceLimits;
  /** Most jobs of one group that run at once; no limit unless given. */
  perGroup?: number;
  /** Workers that only small jobs may take (a pool of one worker keeps none). */
  keptForSmall?: number;
}

/** The job itself threw; `name` and `message` are the worker's. */
export class JobError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

type Reply<Out> = { result: Out; transfer?: never } | { error: { name: string; message: string } };

interface Job<In, Out> {
  group: string;
  small: boolean;
  message: In;
  transfer: Transferable[];
  resolve: (value: Out) => void;
  reject: (error: Error) => void;
}

interface Slot<In, Out> {
  worker: Worker;
  /** The entry has loaded; until then no job is handed to it, so loading never eats a job's time. */
  ready: boolean;
  job?: Job<In, Out>;
  timer?: NodeJS.Timeout;
}

/** What a worker posts once its entry has loaded. */
const READY = '__worker-ready__';

/** A worker that has not loaded its entry by then is given up (a broken or hanging entry). */
const BOOT_LIMIT_MS = 30_000;

const BOOT = new URL('./worker-boot.mjs', import.meta.url);

export class WorkerPool<In, Out> {
  private readonly slots: Slot<In, Out>[] = [];
  private readonly queue: FairQueue<Job<In, Out>>;

  constructor(
    private readonly entry: URL,
    private readonly size: number,
    private readonly timeoutMs: number,
    private readonly options: WorkerPoolOptions = {},
  ) {
    this.queue = new FairQueue(options.perGroup);
  }

  /**
   * Queues a job; jobs of different `group`s take turns for the workers. A `small` job may also
   * take the workers kept for small jobs.
   */
  run(message: In, transfer: Transferable[] = [], group = '', small = false): Promise<Out> {
    return new Promise<Out>((resolve, reject) => {
      this.queue.push(group, { group, small, message, transfer, resolve, reject }, small);
      this.dispatch();
    });
  }

  /** Workers heavy jobs may hold at once: all but those kept for small jobs, and at least one. */
  private get heavyLimit(): number {
    return Math.max(1, this.size - (this.options.keptForSmall ?? 0));
  }

  /** Ends every worker; waiting and running jobs fail. */
  async close(): Promise<void> {
    for (const job of this.queue.drain())
      job.reject(new WorkerFailure('The worker pool was closed'));
    await Promise.all(
      this.slots
        .splice(0)
        .map((slot) => this.retire(slot, new WorkerFailure('The worker pool was closed'))),
    );
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.ready || slot.job) continue;
      const heavy = this.slots.filter((other) => other.job && !other.job.small).length;
      const job = this.queue.take(heavy >= this.heavyLimit);
      if (!job) return;
      slot.job = job;
      slot.worker.ref();
      slot.timer = setTimeout(
        () => void this.replace(slot, new WorkerFailure('The work took too long', 'time')),
        this.timeoutMs,
      );
      slot.worker.postMessage(job.message, job.transfer);
    }
    // Start workers for the jobs that still wait, beyond those already loading, up to the pool's size.
    const loading = this.slots.filter((slot) => !slot.ready).length;
    for (
      let missing = this.queue.length - loading;
      missing > 0 && this.slots.length < this.size;
      missing--
    )
      this.spawn();
  }

  private spawn(): void {
    // The boot file loads TypeScript itself; the parent's flags (an eval's input type ...) are not the worker's.
    const worker = new Worker(BOOT, {
      workerData: { entry: this.entry.href },
      execArgv: [],
      resourceLimits: this.options.resourceLimits,
    });
    const slot: Slot<In, Out> = { worker, ready: false };
    worker.ref(); // a loading worker has a job waiting for it
    slot.timer = setTimeout(
      () => void this.replace(slot, new WorkerFailure('The worker did not start')),
      BOOT_LIMIT_MS,
    );
    worker.on('message', (reply: Reply<Out> | typeof READY) =>
      reply === READY ? this.started(slot) : this.finish(slot, reply),
    );
    worker.on('error', (error: Error & { code?: string }) => {
      const reason = error.code === 'ERR_WORKER_OUT_OF_MEMORY' ? 'memory' : 'stopped';
      void this.replace(slot, new WorkerFailure(error.message, reason));
    });
    worker.on('exit', () => void this.replace(slot, new WorkerFailure('The worker stopped')));
    this.slots.push(slot);
  }

  private started(slot: Slot<In, Out>): void {
    clearTimeout(slot.timer);
    slot.ready = true;
    slot.worker.unref();
    this.dispatch();
  }

  private finish(slot: Slot<In, Out>, reply: Reply<Out>): void {
    const job = this.release(slot);
    if (job) {
      if ('error' in reply) job.reject(new JobError(reply.error.name, reply.error.message));
      else job.resolve(reply.result);
    }
    this.dispatch();
  }

  private release(slot: Slot<In, Out>): Job<In, Out> | undefined {
    clearTimeout(slot.timer);
    const job = slot.job;
    slot.job = undefined;
    slot.worker.unref();
    if (job) this.queue.done(job.group);
    return job;
  }

  private async retire(slot: Slot<In, Out>, reason: Error): Promise<void> {
    slot.worker.removeAllListeners();
    slot.worker.on('error', () => undefined);
    this.release(slot)?.reject(reason);
    await slot.worker.terminate();
  }

  /** Drops a worker that failed or overran, failing its job, and carries on with the others. */
  private async replace(slot: Slot<In, Out>, reason: Error): Promise<void> {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    // A worker that failed while loading had no job yet: the oldest waiting one fails in its place,
    // so a broken entry cannot start workers forever.
    const waiting = slot.ready ? undefined : this.queue.take();
    if (waiting) {
      this.queue.done(waiting.group);
      waiting.reject(reason);
    }
    await this.retire(slot, reason);
    this.dispatch();
  }
}

/** The worker's side: answers each message with the handler's result or its error. */
export function serveJobs<In, Out>(
  handler: (message: In) => Promise<{ result: Out; transfer?: Transferable[] }>,
): void {
  if (isMainThread || !parentPort) throw new Error('serveJobs runs in a worker thread');
  const port = parentPort;
  port.postMessage(READY);
  port.on('message', (message: In) => {
    handler(message).then(
      ({ result, transfer }) => port.postMessage({ result }, transfer ?? []),
      (error: unknown) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        port.postMessage({ error: { name: failure.name, message: failure.message } });
      },
    );
  });
}
