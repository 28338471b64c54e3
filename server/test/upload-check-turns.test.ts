import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { describe, it } from 'node:test';
import { PDFDocument, PDFName } from 'pdf-lib';
import { pdfDecodedCount } from '../src/doc-conversion.js';
import { plainPdf } from './pdf-fixtures.js';

/** A PDF of a few MiB whose one compressed stream unpacks to 300 MiB: a slow check. */
async function slowToCheck(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([612, 792]);
  const packed = deflateSync(Buffer.alloc(300 * 1024 * 1024), { level: 1 });
  doc.context.register(doc.context.flateStream(new Uint8Array(0)));
  doc.context.register(
    doc.context.stream(packed, { Filter: PDFName.of('FlateDecode'), Length: packed.length }),
  );
  // Incompressible bytes make the file itself large, as a scan would.
  doc.context.register(doc.context.stream(randomBytes(3 * 1024 * 1024)));
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

describe('upload checks: accounts take turns for the workers', () => {
  it("one account's many large uploads leave a worker for another account's small one", async () => {
    const [slow, small] = await Promise.all([slowToCheck(), plainPdf()]);
    const limit = 512 * 1024 * 1024;
    // Every worker started first: a worker's start, not the turns, would decide the order otherwise.
    await Promise.all(['a', 'b', 'c'].map((owner) => pdfDecodedCount(small, owner, limit)));
    const finished: string[] = [];
    const flood = Array.from({ length: 4 }, (_, n) =>
      pdfDecodedCount(slow, 'uploader', limit).then(() => finished.push(`large-${n}`)),
    );
    await pdfDecodedCount(small, 'other', limit).then(() => finished.push('small'));
    assert.deepEqual(finished, ['small']);
    await Promise.all(flood);
  });
});
