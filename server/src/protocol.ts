import { badRequest } from './errors.js';

/**
 * How the app's data services reach a resource "name":
 *   find   GET    /api/name?query      -> list, or PagedResult when "limit$"/"skip$" are given
 *   get    GET    /api/name/:id        -> record ("me" stands for the signed-in user's own record)
 *   create POST   /api/name            -> created record (the client's `id` is kept)
 *   patch  PATCH  /api/name/:id        -> whole updated record (a body with `action` asks for more)
 *   remove DELETE /api/name/:id        -> removed record
 * Failures answer with a ServerError body (see errors.ts).
 */

/** An optional text member of a body or record: null, the empty text and any non-text mean none. */
export const givenText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

export interface PagedResult<T> {
  /** Number of matching records on the server. */
  total: number;
  data: T[];
}

export interface Paging {
  /** null: no upper bound (only "skip$" was given). */
  limit: number | null;
  skip: number;
}

type Query = Record<string, unknown>;

function readCount(query: Query, name: string): number | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) {
    throw badRequest(`"${name}" must be a whole number`);
  }
  return Number(value);
}

/** The paging asked for by "limit$" and "skip$", or undefined when the find wants a plain list. */
export function readPaging(query: Query): Paging | undefined {
  const limit = readCount(query, 'limit$');
  const skip = readCount(query, 'skip$');
  if (limit === undefined && skip === undefined) return undefined;
  return { limit: limit ?? null, skip: skip ?? 0 };
}

/** A query member given once, as text; undefined when it is missing or empty. */
export function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest(`Query field "${name}" must be given once`);
  return value;
}

/**
 * Lookups by e-mail address arrive percent-encoded twice (so that "+" survives); the framework has
 * undone the outer layer, this undoes the inner one.
 */
export function decodeEncodedParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw badRequest('Malformed encoded parameter');
  }
}
