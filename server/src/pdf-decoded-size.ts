import { createInflate, constants as zlib } from 'node:zlib';
import {
  decodePDFRawStream,
  PDFArray,
  PDFContext,
  PDFDict,
  PDFName,
  PDFObjectStreamParser,
  PDFParser,
  PDFRawStream,
  PDFRef,
  PDFXRefStreamParser,
  type PDFObject,
} from 'pdf-lib';

/**
 * How many bytes a PDF's streams unpack to, counted up to a limit without holding what they unpack
 * to: a small file can hold streams that decode to gigabytes, which parsing it for signing would
 * then unpack in memory. The file is read by pdf-lib's parser, the one that reads it for signing,
 * so each stream, its dictionary and its filters (indirect ones too) are what that reader finds.
 * A stream that does not decode counts as far as it decoded.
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

/** The object itself, or what its reference names; undefined for a reference to nothing (yet). */
const resolved = (context: PDFContext, value: PDFObject | undefined) =>
  value instanceof PDFRef ? context.lookup(value) : value;

/**
 * The stream's filter names, references followed; undefined while a reference names no object,
 * which may lie in an object stream not unpacked yet.
 */
function filtersOf(context: PDFContext, stream: PDFRawStream): string[] | undefined {
  const entry = stream.dict.get(PDFName.of('Filter'));
  const filter = resolved(context, entry);
  if (entry !== undefined && filter === undefined) return undefined;
  const items = filter instanceof PDFArray ? filter.asArray() : filter ? [filter] : [];
  const names: string[] = [];
  for (const item of items) {
    const name = resolved(context, item);
    if (name === undefined) return undefined;
    if (name instanceof PDFName) names.push(name.decodeText());
  }
  return names;
}

type StreamParsers = {
  objects: typeof PDFObjectStreamParser.forStream;
  xref: typeof PDFXRefStreamParser.forStream;
};

/**
 * Runs `parse` with pdf-lib's object- and cross-reference-stream parsers replaced by `parsers`,
 * and puts pdf-lib's own back however it ends. The parsers are the whole process's: this runs
 * only in a worker thread, which takes one job at a time, so nothing else parses meanwhile.
 */
async function withStreamParsers<T>(parsers: StreamParsers, parse: () => Promise<T>): Promise<T> {
  const own: StreamParsers = {
    objects: PDFObjectStreamParser.forStream,
    xref: PDFXRefStreamParser.forStream,
  };
  PDFObjectStreamParser.forStream = parsers.objects;
  PDFXRefStreamParser.forStream = parsers.xref;
  try {
    return await parse();
  } finally {
    PDFObjectStreamParser.forStream = own.objects;
    PDFXRefStreamParser.forStream = own.xref;
  }
}

/**
 * The file's objects as pdf-lib parses them, with its object and cross-reference streams set
 * aside instead of unpacked whole as the parser would (those are the bombs this counts).
 */
interface Unpacked {
  context: PDFContext;
  objectStreams: PDFRawStream[];
  xrefStreams: PDFRawStream[];
}

async function parseUnpacked(pdf: Uint8Array): Promise<Unpacked> {
  const objectStreams: PDFRawStream[] = [];
  const xrefStreams: PDFRawStream[] = [];
  // One job at a time per worker: the swapped parsers serve this file alone.
  const context = await withStreamParsers(
    {
      objects: (stream) => {
        objectStreams.push(stream);
        return { parseIntoContext: async () => undefined } as unknown as PDFObjectStreamParser;
      },
      xref: (stream) => {
        xrefStreams.push(stream);
        return { parseIntoContext: () => [] } as unknown as PDFXRefStreamParser;
      },
    },
    () => PDFParser.forBytesWithOptions(pdf, Infinity).parseDocument(),
  );
  return { context, objectStreams, xrefStreams };
}

/**
 * Whether a PDF's streams unpack to `limit` bytes in all or less, or beyond; or "unreadable"
 * when pdf-lib's parser, which reads the file for signing, cannot read it, so nothing is counted.
 */
export type DecodedCount = 'within' | 'beyond' | 'unreadable';

export async function countDecoded(pdf: Uint8Array, limit: number): Promise<DecodedCount> {
  let parsed: Unpacked;
  try {
    parsed = await parseUnpacked(pdf);
  } catch {
    return 'unreadable';
  }
  return (await streamsBeyond(parsed, limit)) ? 'beyond' : 'within';
}

/** Whether the parsed file's streams unpack to more than `limit` bytes in all. */
async function streamsBeyond(
  { context, objectStreams, xrefStreams }: Unpacked,
  limit: number,
): Promise<boolean> {
  let waiting = [
    ...context
      .enumerateIndirectObjects()
      .flatMap(([, object]) => (object instanceof PDFRawStream ? [object] : [])),
    ...objectStreams,
    ...xrefStreams,
  ];
  const packed = new Set(objectStreams);
  let total = 0;
  const count = async (stream: PDFRawStream, filters: string[]) => {
    total += await decodedSize(stream.contents, filters, limit - total);
    return total > limit;
  };
  for (;;) {
    const later: PDFRawStream[] = [];
    for (const stream of waiting) {
      const filters = filtersOf(context, stream);
      if (filters === undefined) later.push(stream);
      else if (await count(stream, filters)) return true;
    }
    // A filter named in an object stream: those already counted (so within the limit) are unpacked.
    const unpackable = [...packed].filter((stream) => !later.includes(stream));
    if (later.length === 0 || unpackable.length === 0) {
      for (const stream of later) if (await count(stream, [])) return true;
      return false;
    }
    for (const stream of unpackable) {
      packed.delete(stream);
      try {
        await PDFObjectStreamParser.forStream(stream).parseIntoContext();
      } catch {
        // a damaged object stream adds nothing
      }
    }
    waiting = later;
  }
}
