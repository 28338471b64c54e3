import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { StampError, type StampJob } from './stamp.js';
import type { StampReply } from './stamp-worker.js';

/**
 * A few long-lived stamping workers, started on first use. Documents wait for a free worker, so a
 * long signing holds one worker and never the thread that answers requests.
 */
export class StampPool {
  private readonly idle: Worker[] = [];
  private readonly all = new Set<Worker>();
  private readonly waiting: ((worker: Worker) => void)[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))) {}

  async stamp(job: StampJob): Promise<Uint8Array> {
    const worker = await this.acquire();
    try {
      return await this.run(worker, job);
    } finally {
      this.release(worker);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.all].map((worker) => worker.terminate()));
    this.all.clear();
    this.idle.length = 0;
  }

  private acquire(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('The stamping pool is closed'));
    const worker = this.idle.pop();
    if (worker) return Promise.resolve(worker);
    if (this.all.size < this.size) return Promise.resolve(this.start());
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(worker: Worker): void {
    if (!this.all.has(worker)) return;
    const next = this.waiting.shift();
    if (next) next(worker);
    else this.idle.push(worker);
  }

  private start(): Worker {
    const worker = new Worker(new URL('./stamp-worker-start.mjs', import.meta.url));
    worker.unref(); // an idle worker never keeps the process alive; a busy one does (see run)
    worker.on('exit', () => this.all.delete(worker));
    this.all.add(worker);
    return worker;
  }

  private run(worker: Worker, job: StampJob): Promise<Uint8Array> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const onMessage = (reply: StampReply) => {
        if (reply.id !== id) return;
        cleanup();
        if (reply.ok) resolve(reply.pdf);
        else reject(reply.expected ? new StampError(reply.message) : new Error(reply.message));
      };
      const onError = (error: Error) => {
        cleanup();
        this.all.delete(worker);
        reject(error);
      };
      const onExit = () => {
        cleanup();
        reject(new Error('The stamping worker stopped'));
      };
      const cleanup = () => {
        worker.unref();
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      };
      worker.ref();
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      worker.postMessage({ id, job });
    });
  }
}
