import type { IdbWriteAnswer, IdbWriteRequest, WriteStamp } from './idb-write.protocol';

export type WorkerFactory = () => Worker;

const defaultWorker: WorkerFactory = () =>
  new Worker(new URL('./idb-write.worker', import.meta.url), { type: 'module' });

/**
 * Hands large text values to a worker that writes them into the same IndexedDB object store
 * the storage library uses. Writes reach the database in the order they were handed over.
 */
export class IdbBackgroundWriter {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: () => void; reject: (error: Error) => void }
  >();

  constructor(
    private readonly db: string,
    private readonly store: string,
    private readonly createWorker: WorkerFactory = defaultWorker,
  ) {}

  static available(): boolean {
    return typeof Worker !== 'undefined' && typeof indexedDB !== 'undefined';
  }

  /** With a `stamp`, the write is skipped when the page has since written the key itself. */
  write(key: string, value: string, stamp?: WriteStamp): Promise<void> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: IdbWriteRequest = { id, db: this.db, store: this.store, key, value, stamp };
      worker.postMessage(request);
    });
  }

  private ensureWorker(): Worker {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.onmessage = ({ data }: MessageEvent<IdbWriteAnswer>) => this.settle(data);
      // A worker that cannot run fails every write still waiting; callers fall back.
      worker.onerror = (event) => {
        event.preventDefault?.();
        this.failAll(new Error(event.message || 'write worker failed'));
        worker.terminate();
        this.worker = undefined;
      };
      this.worker = worker;
    }
    return this.worker;
  }

  private settle(answer: IdbWriteAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok) waiting.resolve();
    else waiting.reject(new Error(answer.error ?? 'write failed'));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
