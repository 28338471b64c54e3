import { serveJobs } from '../worker-pool.js';
import { decodesBeyond } from '../pdf-decoded-size.js';
import { DecodedSizeError, StampError, stampPdf, type StampJob } from './stamp.js';

/** Stamps one document per job, away from the thread that answers requests. */
serveJobs<StampJob, Uint8Array>(async (job) => {
  try {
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
