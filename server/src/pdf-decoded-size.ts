import { createInflate, constants as zlib } from 'node:zlib';
import { decodePDFRawStream, PDFContext, PDFDict, PDFName, PDFRawStream } from 'pdf-lib';

/**
 * How many bytes a PDF's streams unpack to, counted up to a limit without holding what they unpack
 * to: a small file can hold streams that decode to gigabytes, which parsing it for signing would
 * then unpack in memory. The streams are found by their keywords, as a repairing reader would; a
 * stream that does not decode counts as its stored bytes.
 */

const FLATE = new Set(['FlateDecode', 'Fl']);
/** Filters pdf-lib decodes besides Flate; image codecs (DCT, JPX, JBIG2, CCITT) stay as stored. */
const OTHER_FILTERS: Record<string, string> = {
  LZWDecode: 'LZWDecode',
  LZW: 'LZWDecode',
  ASCII85Decode: 'ASCII85Decode',
  A85: 'ASCII85Decode',
  ASCIIHexDecode: 'ASCIIHexDecode',
  AHx: 'ASCIIHexDecode',
  RunLengthDecode: 'RunLengthDecode',
  RL: 'RunLengthDecode',
};
const decodable = (filter: string) => FLATE.has(filter) || filter in OTHER_FILTERS;

const STREAM_START = /\bstream(?:\r\n|\n|\r)/g;
const FILTER = /\/Filter\s*(\[[^\]]*\]|\/[^\s/[\]<>()]+)/;
const NAME = /\/([^\s/[\]<>()]+)/g;
/** A direct length; an indirect one ("12 0 R") is not read, the end keyword is searched instead. */
const DIRECT_LENGTH = /\/Length\s+(\d+)\b(?!\s+\d+\s+R)/;
const CHUNK = 64 * 1024;

/** Inflates `data`, counting up to `budget` (and stopping there); keeps the bytes only when asked. */
function inflateCounted(
  data: Uint8Array,
  budget: number,
  keep: boolean,
): Promise<{ size: number; bytes?: Buffer }> {
  return new Promise((resolve) => {
    const kept: Buffer[] = [];
    let size = 0;
    let settled = false;
    const inflate = createInflate({ finishFlush: zlib.Z_SYNC_FLUSH, chunkSize: CHUNK });
    const finish = () => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      resolve({ size, bytes: keep ? Buffer.concat(kept) : undefined });
    };
    inflate.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (keep) kept.push(chunk);
      if (size > budget) finish();
    });
    inflate.on('end', finish);
    // Damaged data counts as far as it decoded.
    inflate.on('error', finish);
    inflate.end(data);
  });
}

/** One of pdf-lib's other decoders, read in chunks up to `budget`. */
function decodeOther(data: Uint8Array, filter: string, budget: number): Uint8Array {
  const context = PDFContext.create();
  const dict = PDFDict.withContext(context);
  dict.set(PDFName.of('Filter'), PDFName.of(filter));
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    const stream = decodePDFRawStream(PDFRawStream.of(dict, data));
    for (
      let chunk = stream.getBytes(CHUNK);
      chunk.length > 0 && size <= budget;
      chunk = stream.getBytes(CHUNK)
    ) {
      chunks.push(new Uint8Array(chunk));
      size += chunk.length;
    }
  } catch {
    // as far as it decoded
  }
  return Buffer.concat(chunks);
}

/** The size `data` decodes to through `filters`, counted up to a little past `budget`. */
async function decodedSize(data: Uint8Array, filters: string[], budget: number): Promise<number> {
  let current = data;
  for (let index = 0; index < filters.length && decodable(filters[index]!); index++) {
    const filter = filters[index]!;
    const isLast = index === filters.length - 1 || !decodable(filters[index + 1]!);
    if (FLATE.has(filter)) {
      const { size, bytes } = await inflateCounted(current, budget, !isLast);
      if (isLast || size > budget) return size;
      current = bytes!;
    } else {
      current = decodeOther(current, OTHER_FILTERS[filter]!, budget);
      if (current.length > budget) return current.length;
    }
  }
  return current.length;
}

function filtersOf(dictionary: string): string[] {
  const match = FILTER.exec(dictionary);
  return match ? Array.from(match[1]!.matchAll(NAME), (name) => name[1]!) : [];
}

/** Whether the streams of `pdf` unpack to more than `limit` bytes in all. */
export async function decodesBeyond(pdf: Uint8Array, limit: number): Promise<boolean> {
  const text = Buffer.from(pdf.buffer, pdf.byteOffset, pdf.byteLength).toString('latin1');
  let total = 0;
  STREAM_START.lastIndex = 0;
  for (let match = STREAM_START.exec(text); match; match = STREAM_START.exec(text)) {
    const start = match.index + match[0].length;
    // The stream's dictionary lies between its object's header and the keyword.
    const dictionary = text.slice(Math.max(0, text.lastIndexOf('obj', match.index)), match.index);
    // As pdf-lib does: the declared length holds only when the end keyword follows it.
    const declared = DIRECT_LENGTH.exec(dictionary);
    const declaredEnd = declared ? start + Number(declared[1]) : -1;
    const declaredHolds =
      declaredEnd >= start && /^\s*endstream/.test(text.slice(declaredEnd, declaredEnd + 32));
    const foundEnd = text.indexOf('endstream', start);
    const end = declaredHolds ? declaredEnd : foundEnd < 0 ? pdf.length : foundEnd;
    total += await decodedSize(pdf.subarray(start, end), filtersOf(dictionary), limit - total);
    if (total > limit) return true;
    STREAM_START.lastIndex = end;
  }
  return false;
}
