import { resourceLimits } from 'node:worker_threads';
import { serveJobs } from '../worker-pool.js';
import { decodedPixels, picturePixelBudget, pictureSizeOf } from './picture-limits.js';
import { decodesBeyond } from '../pdf-decoded-size.js';
import { DecodedSizeError, StampError, stampPdf, type StampJob } from './stamp.js';

/** Decoded pictures are array buffers, which the heap limit does not count: they are counted here. */
const pictureBudget = resourceLimits.maxOldGenerationSizeMb
  ? picturePixelBudget(resourceLimits.maxOldGenerationSizeMb)
  : Infinity;

/** Counted from the headers before anything is decoded; an unreadable one fails when embedded. */
function checkPictures(job: StampJob): void {
  const sizes = job.images.flatMap((bytes) => pictureSizeOf(bytes) ?? []);
  if (decodedPixels(sizes) > pictureBudget) {
    throw new StampError(
      `The pictures of this document decode to more than ${pictureBudget.toLocaleString('en')} pixels, the most one signing may take`,
    );
  }
}

/** Stamps one document per job, away from the thread that answers requests. */
serveJobs<StampJob, Uint8Array>(async (job) => {
  try {
    checkPictures(job);
    // Counted again here: the file may have been decrypted, or stored before the limit was lowered.
    if (job.maxDecodedBytes !== undefined && (await decodesBeyond(job.source, job.maxDecodedBytes)))
      throw new DecodedSizeError('The document unpacks to more than a document may');
    const pdf = await stampPdf(job);
    return { result: pdf, transfer: [pdf.buffer as ArrayBuffer] };
  } catch (error) {
    // Only a StampError's text is meant for the signer; anything else stays a plain failure.
    throw error instanceof StampError ? error : new Error('The document could not be signed');
  }
});
