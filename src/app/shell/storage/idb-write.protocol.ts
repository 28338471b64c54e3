/** One put into an IndexedDB object store, carried out by the write worker. */
export interface IdbWriteRequest {
  id: number;
  db: string;
  store: string;
  key: string;
  value: string;
}

export interface IdbWriteAnswer {
  id: number;
  ok: boolean;
  error?: string;
}
