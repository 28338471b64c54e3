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

/** Below this depth (store, state model, model field, list entry) records are written natively. */
const CACHED_DEPTH = 3;

/**
 * Writes the whole store as JSON text, the same text as JSON.stringify (dates become ISO 8601
 * texts), but reuses the text of every state model, list and list entry that is the same object
 * as at an earlier call. States are immutable, so an unchanged record is the same object, and a
 * write after one changed request serializes that request and little else.
 */
export class StoreSerializer {
  private texts = new WeakMap<object, string>();

  /** The text, or null (with an error line) when the store cannot be serialized. */
  serialize(state: unknown): string | null {
    try {
      return this.write(state, 0) ?? 'null';
    } catch {
      console.error('Error ocurred while serializing the store value, value not updated.');
      return null;
    }
  }

  private write(value: unknown, depth: number): string | undefined {
    if (value === null || typeof value !== 'object' || typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      return JSON.stringify(value);
    }
    const cached = this.texts.get(value);
    if (cached !== undefined) return cached;
    let text: string;
    if (depth >= CACHED_DEPTH) {
      text = JSON.stringify(value);
    } else if (Array.isArray(value)) {
      // Concatenation keeps the parts as they are (no copy); the one copy is made by the storage.
      text = '[';
      value.forEach((entry, index) => (text += (index ? ',' : '') + (this.write(entry, depth + 1) ?? 'null')));
      text += ']';
    } else {
      text = '{';
      for (const [name, member] of Object.entries(value)) {
        const written = this.write(member, depth + 1);
        if (written !== undefined) text += (text.length > 1 ? ',' : '') + JSON.stringify(name) + ':' + written;
      }
      text += '}';
    }
    this.texts.set(value, text);
    return text;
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
