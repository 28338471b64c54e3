import { serveJobs } from '../worker-pool.js';
import { countDecoded } from '../pdf-decoded-size.js';
import { DecodedSizeError, NOT_READABLE, StampError, stampPdf, type StampJob } from './stamp.js';

/** Stamps one document per job, away from the thread that answers requests. */
serveJobs<StampJob, Uint8Array>(async (job) => {
  try {
    // Only a file the upload did not count; the worker takes one job at a time, as the count's
    // swap of pdf-lib's parsers needs.
    const count =
      job.countUnpacked && job.maxDecodedBytes !== undefined
        ? await countDecoded(job.source, job.maxDecodedBytes)
        : 'within';
    if (count === 'beyond')
      throw new DecodedSizeError('The document unpacks to more than a document may');
    // The count reads the file as the stamping would: the stamping cannot read it either.
    if (count === 'unreadable') throw new StampError(NOT_READABLE);
    const pdf = await stampPdf(job);
    return { result: pdf, transfer: [pdf.buffer as ArrayBuffer] };
  } catch (error) {
    // Only a StampError's text is meant for the signer; anything else stays a plain failure.
    throw error instanceof StampError ? error : new Error('The document could not be signed');
  }
});
