import { parentPort } from 'node:worker_threads';
import { StampError, stampPdf, type StampJob } from './stamp.js';

/** Stamps one document per message, away from the thread that answers requests. */
export type StampReply = { id: number; ok: true; pdf: Uint8Array } | { id: number; ok: false; message: string; expected: boolean };

parentPort?.on('message', async ({ id, job }: { id: number; job: StampJob }) => {
  let reply: StampReply;
  try {
    const pdf = await stampPdf(job);
    reply = { id, ok: true, pdf };
  } catch (error) {
    const expected = error instanceof StampError;
    reply = { id, ok: false, expected, message: expected ? error.message : 'The document could not be signed' };
  }
  parentPort!.postMessage(reply, reply.ok ? [reply.pdf.buffer as ArrayBuffer] : []);
});
