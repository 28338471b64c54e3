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
    if (
      value === null ||
      typeof value !== 'object' ||
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
    ) {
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
      value.forEach(
        (entry, index) => (text += (index ? ',' : '') + (this.write(entry, depth + 1) ?? 'null')),
      );
      text += ']';
    } else {
      text = '{';
      for (const [name, member] of Object.entries(value)) {
        const written = this.write(member, depth + 1);
        if (written !== undefined)
          text += (text.length > 1 ? ',' : '') + JSON.stringify(name) + ':' + written;
      }
      text += '}';
    }
    this.texts.set(value, text);
    return text;
  }
}

/** Member of the document that holds its format version; no state has this name. */
export const VERSION_MEMBER = '@@version';
/**
 * The format written now. Raise it, with a step in `upgradeStoreDocument`, when a stored model
 * needs more than its state's new defaults to be read by the new code.
 */
export const STORE_VERSION = 1;

/** The store as it is written: its states and the format version. */
export function versionedDocument(states: StoreDocument): StoreDocument {
  return { [VERSION_MEMBER]: STORE_VERSION, ...states };
}

/**
 * The states of a stored document, brought up to the current format. Documents written before
 * the version was kept count as version 0; so far every older model reads as it is, its missing
 * fields coming from the defaults (`mergeStoreDocument`).
 */
export function upgradeStoreDocument(stored: StoreDocument): StoreDocument {
  const { [VERSION_MEMBER]: _version, ...states } = stored;
  return states;
}

/**
 * One level deep: each stored state's model is laid over that state's defaults, so a model
 * written by an older version gains the fields added since; states absent from the document
 * keep their current value, and a stored state without known defaults is taken as it is.
 */
export function mergeStoreDocument(
  current: StoreDocument,
  stored: StoreDocument,
  only?: readonly string[],
  defaults: StoreDocument = {},
): StoreDocument {
  const states = upgradeStoreDocument(stored);
  const names = only ? only.filter((name) => name in states) : Object.keys(states);
  if (names.length === 0) return current;
  const next = { ...current };
  for (const name of names) {
    const base = defaults[name];
    const model = states[name];
    next[name] = isPlainObject(base) && isPlainObject(model) ? { ...base, ...model } : model;
  }
  return next;
}
