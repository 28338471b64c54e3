import { deflateSync } from 'node:zlib';
import { PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';

/**
 * Small PDFs whose object streams unpack to far more than they store, generated when a test runs:
 * each object stream holds one object whose text is `body`.
 */
export async function objectStreamBomb(
  streams: number,
  body: string,
  encoding: 'deflate' | 'hex' = 'deflate',
  declaredLength?: number,
): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([300, 200]);
  for (let index = 0; index < streams; index++) {
    const header = `${9000 + index} 0 `;
    const deflated = deflateSync(Buffer.from(header + body, 'latin1'), { level: 9 });
    // As hex text, the data passes two filters: first from hex, then inflated.
    const packed =
      encoding === 'hex' ? Buffer.from(`${deflated.toString('hex')}>`, 'latin1') : deflated;
    const dict = doc.context.obj({
      Type: 'ObjStm',
      Filter: encoding === 'hex' ? ['ASCIIHexDecode', 'FlateDecode'] : 'FlateDecode',
    });
    dict.set(PDFName.of('N'), PDFNumber.of(1));
    dict.set(PDFName.of('First'), PDFNumber.of(header.length));
    dict.set(PDFName.of('Length'), PDFNumber.of(packed.length));
    doc.context.register(PDFRawStream.of(dict, packed));
  }
  const saved = Buffer.from(await doc.save({ useObjectStreams: false }));
  if (declaredLength === undefined) return saved;
  // pdf-lib writes the true length; a false one of the same width keeps every offset. A reader
  // that finds no "endstream" after it reads on to the next one.
  const text = saved
    .toString('latin1')
    .replace(
      /\/Length (\d+)/g,
      (whole, digits: string) => `/Length ${String(declaredLength).padEnd(digits.length)}`,
    );
  return Buffer.from(text, 'latin1');
}

/** Unpacks to `bytes` of blanks: costs time and array buffers, hardly any heap. */
export const blanks = (bytes: number) => `${' '.repeat(bytes)}null`;

/** Unpacks to an array of `count` numbers: each is an object of its own on the parser's heap. */
export const numbers = (count: number) => `[${'0 '.repeat(count)}]`;

/**
 * A PDF holding one plain stream of `bytes` deflated blanks. `edit` rewrites that stream's
 * dictionary and keyword as they stand in the saved file ("<<\n/Length ... stream\n");
 * `indirectFilter` names the filter through an object of its own, which `objectStreams` packs
 * into an object stream; `referenced` names the stream from the catalog, so that a tool that
 * rewrites the file (qpdf) keeps it.
 */
export async function streamBomb(
  bytes: number,
  {
    edit = (head: string) => head,
    indirectFilter = false,
    objectStreams = false,
    referenced = false,
  }: {
    edit?: (head: string) => string;
    indirectFilter?: boolean;
    objectStreams?: boolean;
    referenced?: boolean;
  } = {},
): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.addPage([300, 200]);
  const packed = deflateSync(Buffer.alloc(bytes, 0x20), { level: 9 });
  const flate = PDFName.of('FlateDecode');
  const dict = doc.context.obj({ Length: packed.length });
  dict.set(PDFName.of('Filter'), indirectFilter ? doc.context.register(flate) : flate);
  dict.set(PDFName.of('Bomb'), PDFNumber.of(1));
  const bomb = doc.context.register(PDFRawStream.of(dict, packed));
  if (referenced) doc.catalog.set(PDFName.of('Bomb'), bomb);
  const text = Buffer.from(await doc.save({ useObjectStreams: objectStreams })).toString('latin1');
  const head = /<<\n\/Length[^>]*\/Bomb 1\n>>\nstream\n/.exec(text);
  if (!head) throw new Error('the stream is not written as expected');
  return Buffer.from(text.replace(head[0], edit(head[0])), 'latin1');
}
