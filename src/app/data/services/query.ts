import { HttpParams } from '@angular/common/http';
import { QueryParams } from '../models/server';

/**
 * Query string of a GET. With `encode`, every value is percent-encoded once more before
 * the query string encodes it, so that a "+" in an e-mail address survives as "+"
 * (the server decodes such values twice).
 */
export function buildQuery(params?: QueryParams, encode = false): HttpParams | undefined {
  if (!params) return undefined;
  const entries = Object.entries(params).filter(
    ([, value]) => value !== undefined && value !== null,
  );
  if (entries.length === 0) return undefined;
  let query = new HttpParams();
  for (const [name, value] of entries) {
    const text = String(value);
    query = query.set(name, encode ? encodeURIComponent(text) : text);
  }
  return query;
}
