import { availableParallelism } from 'node:os';
import type { Transferable } from 'node:worker_threads';
import { JobError, WorkerFailure, WorkerPool } from '../worker-pool.js';
import { StampError, type StampJob } from './stamp.js';

export interface StampLimits {
  /** Time one document's stamping may take. */
  stampTimeoutMs: number;
  /** Heap one stamping worker may use, in MiB. */
  stampMemoryMb: number;
  /** Bytes a document's streams may unpack to. */
  maxPdfDecodedBytes: number;
}

/** A document that passed the time or memory one signing may take; answered as a 422. */
export class StampLimitError extends StampError {
  override name = 'StampLimitError';
}

/** Who the job is for: its owner's jobs take turns with other owners'; the file names the failure. */
export interface StampTicket {
  ownerId: string;
  filename: string;
}

/**
 * The most a small signing's document job holds: a document of a few pages with a few values.
 * Small jobs may use the worker kept for them, so no flood of heavy signings makes them wait.
 */
export const SMALL_STAMP_JOB = {
  sourceBytes: 2 * 1024 * 1024,
  values: 40,
  imageBytes: 1024 * 1024,
  textCharacters: 4000,
} as const;

/** A source that fills its own buffer moves to the worker instead of being copied (large files). */
const handedOver = (source: Uint8Array): Transferable[] =>
  source.byteOffset === 0 &&
  source.byteLength === source.buffer.byteLength &&
  source.buffer instanceof ArrayBuffer
    ? [source.buffer]
    : [];

export function isSmallStampJob(job: StampJob): boolean {
  const imageBytes = job.images.reduce((sum, image) => sum + image.byteLength, 0);
  const characters = job.values.reduce((sum, value) => sum + (value.text?.length ?? 0), 0);
  return (
    job.source.byteLength <= SMALL_STAMP_JOB.sourceBytes &&
    job.values.length <= SMALL_STAMP_JOB.values &&
    imageBytes <= SMALL_STAMP_JOB.imageBytes &&
    characters <= SMALL_STAMP_JOB.textCharacters
  );
}

/**
 * A few long-lived stamping workers, started on first use, so a long signing holds one worker and
 * never the thread that answers requests. Each job runs within a time and a heap limit (a worker
 * that passes either is replaced), and owners take turns: one owner's documents never hold every
 * worker while another owner waits, and one worker is kept for small jobs, so a signer of a few
 * pages never waits behind other accounts' heavy documents. The heap limit does not cover array
 * buffers; what the pictures decode to is counted before the job is queued, and what the document
 * unpacks to at its upload, or in the worker before it parses a file the upload did not count,
 * which keeps those in bounds.
 */
export class StampPool {
  private readonly pool: WorkerPool<StampJob, Uint8Array>;

  constructor(
    private readonly limits: StampLimits,
    size = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2))),
  ) {
    this.pool = new WorkerPool(
      new URL('./stamp-worker.ts', import.meta.url),
      size,
      limits.stampTimeoutMs,
      {
        resourceLimits: { maxOldGenerationSizeMb: limits.stampMemoryMb },
        perGroup: Math.max(1, size - 2),
        keptForSmall: 1,
      },
    );
  }

  async stamp(job: StampJob, ticket: StampTicket): Promise<Uint8Array> {
    try {
      return await this.pool.run(
        { ...job, maxDecodedBytes: this.limits.maxPdfDecodedBytes },
        handedOver(job.source),
        ticket.ownerId,
        isSmallStampJob(job),
      );
    } catch (error) {
      throw this.failure(error, ticket.filename || 'the document');
    }
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  private failure(error: unknown, filename: string): Error {
    if (error instanceof JobError && error.name === 'StampError')
      return new StampError(error.message);
    if (error instanceof JobError && error.name === 'DecodedSizeError') {
      return new StampLimitError(
        `The file ${filename} unpacks to more than ${this.limits.maxPdfDecodedBytes / 1_048_576} MiB, more than a document can hold to be signed`,
      );
    }
    if (error instanceof WorkerFailure && error.reason === 'time') {
      return new StampLimitError(
        `Signing ${filename} took longer than ${this.limits.stampTimeoutMs / 1000} seconds, the most one document may take`,
      );
    }
    if (error instanceof WorkerFailure && error.reason === 'memory') {
      return new StampLimitError(
        `Signing ${filename} needed more than ${this.limits.stampMemoryMb} MiB of memory, the most one document may use`,
      );
    }
    return error instanceof Error ? error : new Error(String(error));
  }
}
