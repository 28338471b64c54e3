// The persisted form of the store: one JSON text, one member per state name.
// Kept free of framework imports so the store benchmark can load it on its own.

export type StoreDocument = Record<string, unknown>;

const isPlainObject = (value: unknown): value is StoreDocument =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored value as a document: null when nothing usable is stored. Text that is not JSON
 * (or JSON that is not an object) is reported and ignored, so the app starts with its defaults.
 */
export function parseStoreDocument(stored: unknown): StoreDocument | null {
  if (stored === null || stored === undefined || stored === '') return null;
  if (isPlainObject(stored)) return stored;
  try {
    const parsed: unknown = typeof stored === 'string' ? JSON.parse(stored) : undefined;
    if (isPlainObject(parsed)) return parsed;
  } catch {
    /* reported below */
  }
  console.error('Error ocurred while deserializing the store value, falling back to empty object.');
  return null;
}

/** JSON text of the whole store (dates become ISO 8601 texts), or null when it cannot be serialized. */
export function serializeStore(state: unknown): string | null {
  try {
    return JSON.stringify(state);
  } catch {
    console.error('Error ocurred while serializing the store value, value not updated.');
    return null;
  }
}

/**
 * One level deep: each stored state replaces that state's whole model (fields missing from the
 * stored model stay missing); states absent from the document keep their current value.
 */
export function mergeStoreDocument(
  current: StoreDocument,
  stored: StoreDocument,
  only?: readonly string[],
): StoreDocument {
  const names = only ? only.filter((name) => name in stored) : Object.keys(stored);
  if (names.length === 0) return current;
  const next = { ...current };
  for (const name of names) next[name] = stored[name];
  return next;
}
