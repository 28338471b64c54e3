import Type, { type Static, type TSchema } from 'typebox';

/**
 * Small builders shared by the body schemas. `refusal` is the server's message when a value fails
 * its schema (one text, or one per failed keyword); without one the server words a standard one.
 */
export type Refusal = string | Record<string, string>;

/** A record id as the client makes it (a UUID) or the server does. */
export const RecordId = (refusal: Refusal = 'Invalid id') =>
  Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$', refusal });

/**
 * The schema, or null. Written as a type list rather than a union so that a failure names the
 * schema's own rule (a text too long) instead of "matches none of two".
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}
