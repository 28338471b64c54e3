// Sorting, change detection and search of the owner's request list.
import { Request, RequestSort } from './models/request';
import { RequestUser } from './models/request-user';

/** Users created up to this day keep the old default sort (oldest change first). */
export const LegacyReqSortDateStr = '2022-07-01';

export const REQUEST_SORTS: readonly RequestSort[] = [
  'updatedAt',
  'updatedAtAsc',
  'createdAt',
  'title',
];

/** "updatedAt" for users created after the legacy day (midnight UTC), else "updatedAtAsc". */
export function GetDefaultReqSort(date: Date | string | null | undefined): RequestSort {
  const created = date === null || date === undefined ? NaN : new Date(date).getTime();
  return created > Date.parse(`${LegacyReqSortDateStr}T00:00:00Z`) ? 'updatedAt' : 'updatedAtAsc';
}

type Compare = (a: Request, b: Request) => number;

/** Two records compare equal when either lacks the key; values compare as stored. */
function byKey(
  key: 'updatedAt' | 'createdAt' | 'title',
  direction: 1 | -1,
  normalise = (v: unknown) => v,
): Compare {
  return (a, b) => {
    if (!(key in a) || !(key in b)) return 0;
    const x = normalise(a[key]) as string;
    const y = normalise(b[key]) as string;
    if (x === y) return 0;
    return (x < y ? -1 : 1) * direction;
  };
}

const lowerCase = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : value);

const COMPARES: Record<RequestSort, Compare> = {
  updatedAt: byKey('updatedAt', -1),
  updatedAtAsc: byKey('updatedAt', 1),
  createdAt: byKey('createdAt', -1),
  title: byKey('title', 1, lowerCase),
};

/** A sorted copy (stable); an unknown choice keeps the server's order. */
export function sortRequestArray(requests: readonly Request[], sort: string): Request[] {
  const compare = COMPARES[sort as RequestSort];
  if (!compare) {
    console.error('sortRequestArray: Unrecognized sort option:', sort);
    return [...requests];
  }
  return [...requests].sort(compare);
}

/** What tells one copy of a request from another: its own change time and its people's. */
function versionOf(request: Request): string {
  const people = (request.requestUsers ?? [])
    .map((ru: RequestUser) => `${ru.id}@${ru.updatedAt}`)
    .join(',');
  return `${request.updatedAt}|${people}`;
}

/**
 * Compared per id, so a request changed on the server is noticed even when another, newer
 * request was created locally in the meantime.
 */
export function requestListChanged(
  answer: readonly Request[] | null | undefined,
  local: readonly Request[] | null | undefined,
): boolean {
  if (!answer || !local || answer.length !== local.length) return true;
  const localVersions = new Map(local.map((request) => [request.id, versionOf(request)]));
  return answer.some((request) => localVersions.get(request.id) !== versionOf(request));
}

export function sameIdOrder(a: readonly Request[], b: readonly Request[]): boolean {
  return a.length === b.length && a.every((request, i) => request.id === b[i]!.id);
}

/** The search text trimmed, lower-cased and split at every single space. */
export function searchTerms(query: string | null): string[] | null {
  return query === null ? null : query.trim().toLowerCase().split(' ');
}

/** A title (missing counts as empty) matches when it contains every term. */
export function matchesSearch(request: Request, terms: readonly string[]): boolean {
  const title = (request.title ?? '').toLowerCase();
  return terms.every((term) => title.includes(term));
}
