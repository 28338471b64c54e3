import Type, {
  type Static,
  type TOptional,
  type TProperties,
  type TUnknown,
  type TUnsafe,
} from 'typebox';

/**
 * Builders of the generic records' bodies. A record's members are written once: the members a
 * client writes carry their rule (type, allowed values, length), the members the server writes
 * are listed apart. Every client-written member may also be null (it clears the value); a body
 * may carry the server-written members back, and the server ignores them.
 */

/** Longest text a member takes when its own rule names no length. */
export const DEFAULT_MAX_TEXT = 10_000;

type Nullable<T> = TUnsafe<T | null>;

export const Text = (maxLength = DEFAULT_MAX_TEXT): Nullable<string> =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** One of a fixed list of texts or numbers. */
export function OneOf<const T extends readonly string[] | readonly number[]>(
  values: T,
): Nullable<T[number]> {
  const type = typeof values[0] === 'number' ? 'number' : 'string';
  return Type.Unsafe<T[number] | null>({ type: [type, 'null'], enum: [...values, null] });
}

export const Flag = (): Nullable<boolean> =>
  Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });
export const Num = (): Nullable<number> => Type.Unsafe<number | null>({ type: ['number', 'null'] });
/** An object member; its size is the server's to check (as JSON text). */
export const Structured = (): Nullable<Record<string, unknown>> =>
  Type.Unsafe<Record<string, unknown> | null>({ type: ['object', 'null'] });

/** A list member; its entries and size are the server's to check. */
export const List = (): Nullable<unknown[]> =>
  Type.Unsafe<unknown[] | null>({ type: ['array', 'null'] });

/** The record's id in a body: the client's own (a UUID), or empty for the server to make one. */
export const BodyId = Type.Unsafe<string | null>({
  type: ['string', 'null'],
  pattern: '^([A-Za-z0-9_-]{1,64})?$',
  refusal: 'Invalid id',
});

/** A member of a route's own that the server reads itself (codes, passwords, flags): never stored as sent. */
export const ReadByRoute = Type.Optional(Type.Unknown());

/** A member whose value the server writes: a body may carry it back, and it is ignored. */
export const ServerWritten = Type.Unknown();

/** How a record's members are written: by the client (with their rules) or by the server. */
export interface RecordMembers<Client extends TProperties, Server extends readonly string[]> {
  client: Client;
  server: Server;
}

export const recordMembers = <
  const Client extends TProperties,
  const Server extends readonly string[],
>(
  client: Client,
  server: Server,
): RecordMembers<Client, Server> => ({ client, server });

type Optionals<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> };

function optionals<P extends TProperties>(properties: P): Optionals<P> {
  return Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [name, Type.Optional(schema)]),
  ) as Optionals<P>;
}

/**
 * A create or patch body: any of the client-written members, the server-written ones (ignored),
 * the id, and the route's own members (`extra`). Anything else is an unknown member.
 */
export function recordBody<
  Client extends TProperties,
  Server extends readonly string[],
  Extra extends TProperties = Record<never, never>,
>(members: RecordMembers<Client, Server>, extra?: Extra) {
  const ignored = Object.fromEntries(
    [...members.server, 'createdAt', 'updatedAt'].map((name) => [name, ServerWritten]),
  ) as unknown as { [K in Server[number] | 'createdAt' | 'updatedAt']: TUnknown };
  return Type.Object(
    {
      ...optionals(ignored),
      ...optionals(members.client),
      id: Type.Optional(BodyId),
      ...(extra ?? ({} as Extra)),
    },
    { additionalProperties: false },
  );
}

/** What a client writes of a record. */
export type ClientFields<M extends RecordMembers<TProperties, readonly string[]>> = {
  [K in keyof M['client']]?: Static<M['client'][K]>;
};
