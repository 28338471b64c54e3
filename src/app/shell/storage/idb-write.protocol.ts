/** Which page handed a write over, and its place among that page's writes. */
export interface WriteStamp {
  page: string;
  seq: number;
}

/** One put into an IndexedDB object store, carried out by the write worker. */
export interface IdbWriteRequest {
  id: number;
  db: string;
  store: string;
  key: string;
  value: string;
  /** Set when the page may also write this key itself; an older write then must not land. */
  stamp?: WriteStamp;
}

export interface IdbWriteAnswer {
  id: number;
  ok: boolean;
  error?: string;
}

/** The key, beside a value, of the stamp of the last write the page made on its own thread. */
export const writeStampKey = (key: string): string => `${key}@@written-by`;

/**
 * Whether a write the page made on its own thread (`written`, read from the database) is newer
 * than `stamp`, a write handed to the worker: then the worker's write would put back older text.
 */
export function writtenLater(written: unknown, stamp: WriteStamp | undefined): boolean {
  if (!stamp || typeof written !== 'object' || written === null) return false;
  const { page, seq } = written as Partial<WriteStamp>;
  return page === stamp.page && typeof seq === 'number' && seq > stamp.seq;
}
