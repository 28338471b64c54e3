// Store-wide list rules: create appends, update merges into the first item with the same id,
// remove deletes the first item with the given id.

interface WithId {
  id?: string;
}

/** Members present in `answer` overwrite, members absent keep their local values; no match: unchanged. */
export function mergeById<T extends WithId>(list: readonly T[], answer: T): T[] {
  const index = list.findIndex((item) => item.id === answer.id);
  if (index < 0) return list as T[];
  const next = [...list];
  next[index] = { ...list[index]!, ...answer };
  return next;
}

/** Merges into the first item with the same id, or appends. */
export function mergeOrAppend<T extends WithId>(list: readonly T[], answer: T): T[] {
  return list.some((item) => item.id === answer.id) ? mergeById(list, answer) : [...list, answer];
}

export function removeById<T extends WithId>(list: readonly T[], id: string | undefined): T[] {
  const index = list.findIndex((item) => item.id === id);
  if (index < 0) return list as T[];
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** Milliseconds of a stored date, which is a Date in memory and an ISO text after a restart. */
export function timeOf(value: Date | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return NaN;
  return new Date(value).getTime();
}
