import { serveJobs } from '../worker-pool.js';
import { StampError, stampPdf, type StampJob } from './stamp.js';

/** Stamps one document per job, away from the thread that answers requests. */
serveJobs<StampJob, Uint8Array>(async (job) => {
  try {
    const pdf = await stampPdf(job);
    return { result: pdf, transfer: [pdf.buffer as ArrayBuffer] };
  } catch (error) {
    // Only a StampError's text is meant for the signer; anything else stays a plain failure.
    throw error instanceof StampError ? error : new Error('The document could not be signed');
  }
});
