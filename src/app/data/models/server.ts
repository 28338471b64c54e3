export type { ServerError } from '../../shell/ui/zoux';

/** Answer of a find that carries "limit$" and "skip$". */
export interface PagedResult<T> {
  total: number;
  data: T[];
}

/** Flat query map; booleans and numbers travel as their text. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Every server record has a client-made UUID and server-written dates. */
export interface ServerRecord {
  id?: string;
  createdAt?: string;
  updatedAt?: string;
  [field: string]: unknown;
}
