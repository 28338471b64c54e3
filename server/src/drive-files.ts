/*
 * Makes sample files in memory, so nothing is read from disk. `samplePdf` draws its page with
 * pdf-lib, while `sampleDocx` fills fixed XML parts with the title and has `zip` pack them. `zip`
 * lays out every header through `record`, writing first each entry with its data, then the
 * directory that points back to them, then the closing record.
 */
import { crc32 } from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';

/**
 * The contents of the stand-in Drive's sample files, made on request: a one-page PDF, or a
 * minimal Word document (an uncompressed zip of the three parts a .docx needs).
 */

export async function samplePdf(title: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  const page = doc.addPage([612, 792]);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  page.drawText(title, { x: 72, y: 700, size: 22, font });
  page.drawText('A sample file of the local Drive stand-in.', { x: 72, y: 660, size: 12, font });
  return Buffer.from(await doc.save());
}

/**
 * One pass writes numeric references, "<" becoming "&#60;", so the "&" of a reference is not
 * escaped again.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A zip header: little-endian numbers at their offsets, zero elsewhere. */
function record(size: number, values: [offset: number, value: number, bytes: 2 | 4][]): Buffer {
  // Zero filling matters: every header field not listed stays 0, including the compression method,
  // where 0 means stored.
  const out = Buffer.alloc(size);
  for (const [at, value, bytes] of values) {
    if (bytes === 2) out.writeUInt16LE(value, at);
    else out.writeUInt32LE(value, at);
  }
  return out;
}

function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header starts. It advances only after the entry's central record has
  // stored it: the first entry is at 0, the second at 30 + 19 + its predecessor's data length.
  let offset = 0;
  for (const { name, data } of entries) {
    // The headers need the name's length in bytes, which can exceed its length in characters.
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const size = data.length;
    // The size appears twice, as compressed and uncompressed size, which are equal for stored
    // data.
    const local = record(30, [
      [0, 0x04034b50, 4],
      [4, 20, 2],
      [14, crc, 4],
      [18, size, 4],
      [22, size, 4],
      [26, fileName.length, 2],
    ]);
    const central = record(46, [
      [0, 0x02014b50, 4],
      [4, 20, 2],
      [6, 20, 2],
      [16, crc, 4],
      [20, size, 4],
      [24, size, 4],
      [28, fileName.length, 2],
      [42, offset, 4],
    ]);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  // By now `offset` is the total length of all local entries, which is exactly where the directory
  // begins.
  const end = record(22, [
    [0, 0x06054b50, 4],
    [8, entries.length, 2],
    [10, entries.length, 2],
    [12, directory.length, 4],
    [16, offset, 4],
  ]);
  return Buffer.concat([...locals, directory, end]);
}

export function sampleDocx(title: string): Buffer {
  const part = (text: string) => Buffer.from(text, 'utf8');
  // The parts refer to each other by path: the relationship's target and the content type override
  // both name word/document.xml, so renaming that entry means changing all three.
  return zip([
    {
      name: '[Content_Types].xml',
      data: part(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: part(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: part(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
          `<w:p><w:r><w:t>${escapeXml(title)}</w:t></w:r></w:p><w:p><w:r><w:t>A sample file of the local Drive stand-in.</w:t></w:r></w:p></w:body></w:document>`,
      ),
    },
  ]);
}
