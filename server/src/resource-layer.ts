import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireCaller, type Caller } from './auth.js';
import type { Db, Migration } from './db.js';
import { badRequest, conflict, notFound } from './errors.js';
import { decodeEncodedParam, readPaging, type PagedResult, type Paging } from './protocol.js';
import type { TProperties, TSchema } from 'typebox';
import type { RecordMembers } from '../../contracts/records/record-kit.js';

/**
 * The generic record layer: one table per resource, each record kept as its JSON text beside
 * the columns it is looked up by. A record's members are written once, in its contract: the
 * routes check bodies with the contract's schemas (an unknown member or a wrong type is a 400),
 * the field list here is derived from it. Every record belongs to one user: nobody reads or
 * changes another user's records.
 */

export type FieldType = 'text' | 'boolean' | 'number' | 'object' | 'array';

export interface FieldSpec {
  type: FieldType;
  /** False: written by the server only; a value sent by the client is ignored. */
  writable?: boolean;
  /** A find may filter on it by equality. */
  queryable?: boolean;
  /** Query values arrive percent-encoded twice (lookups by e-mail address). */
  encodedQuery?: boolean;
  /** An object sent on patch holds only the keys to change; the others are kept. */
  merge?: boolean;
  /** Kept on the server, never sent to a client. */
  hidden?: boolean;
}

export interface RecordSpec {
  /** Table name: fixed text of the resource module, never input. */
  table: string;
  /** Derived from the record's contract (`recordSpec`), whose schemas check each value's shape. */
  fields: Readonly<Record<string, FieldSpec>>;
}

/**
 * The server's own rules of a member the contract writes: how it is found, merged and shown; a
 * server-written member a find filters by names its type.
 */
export type MemberRules = Pick<FieldSpec, 'queryable' | 'encodedQuery' | 'merge' | 'hidden'> &
  Partial<Pick<FieldSpec, 'type'>>;

const FIELD_TYPES: Record<string, FieldType> = {
  string: 'text',
  boolean: 'boolean',
  number: 'number',
  integer: 'number',
  object: 'object',
  array: 'array',
};

/** A member's type as its schema names it (besides null): what a find compares and a size check reads. */
function typeOfSchema(name: string, schema: TSchema): FieldType {
  const { type } = schema as { type?: string | string[] };
  const named = (Array.isArray(type) ? type : [type]).filter((entry) => entry !== 'null');
  const fieldType = named.length === 1 ? FIELD_TYPES[String(named[0])] : undefined;
  if (!fieldType) throw new Error(`Member "${name}" has no single type`);
  return fieldType;
}

/**
 * A record's spec from its contract: the client-written members with their schemas' types, the
 * server-written ones not writable, and the server's own rules of both. The values' rules (allowed
 * values, lengths) stay in the schemas, which the routes check bodies with.
 */
export function recordSpec(
  table: string,
  members: RecordMembers<TProperties, readonly string[]>,
  rules: Readonly<Record<string, MemberRules>> = {},
): RecordSpec {
  const fields: Record<string, FieldSpec> = {};
  for (const [name, schema] of Object.entries(members.client))
    fields[name] = { ...rules[name], type: typeOfSchema(name, schema) };
  // The server writes these in its own shape; a client's value is never read.
  for (const name of members.server)
    fields[name] = { type: 'text', writable: false, ...rules[name] };
  for (const name of Object.keys(rules))
    if (!fields[name]) throw new Error(`Rule of unknown member "${name}"`);
  return { table, fields };
}

export interface StoredRecord {
  id: string;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

const IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]*$/;
const RECORD_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Largest object or array field, as JSON text: every list that holds the record reads it. */
export const MAX_STRUCTURED_FIELD = 100_000;
/** Members every record has; the server writes them. */
const SERVER_MEMBERS = new Set(['createdAt', 'updatedAt']);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObjectBody(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw badRequest('Body must be a JSON object');
  return body;
}

export function checkRecordId(id: unknown): string {
  if (typeof id !== 'string' || !RECORD_ID.test(id)) throw badRequest('Invalid id');
  return id;
}

function withinSize(name: string, value: unknown): unknown {
  if (JSON.stringify(value).length > MAX_STRUCTURED_FIELD)
    throw badRequest(`Field "${name}" is too large`);
  return value;
}

/** The one rule of a member that its schema cannot say: how large an object or list may grow. */
function withinStructuredSize(name: string, field: FieldSpec, value: unknown): unknown {
  return (field.type === 'object' || field.type === 'array') && value !== null
    ? withinSize(name, value)
    : value;
}

export interface CheckedBody {
  /** Writable fields with checked values. */
  changes: Record<string, unknown>;
  /** Members the route reads itself (control and write-only members), as its schema let them through. */
  extras: Record<string, unknown>;
  id?: string;
}

/**
 * Splits a body that the route's schema has checked into field changes and the route's own
 * members (`extras`, the contract's list of them). Server-written fields are dropped; an unknown
 * member (which the schema refuses first) is still a 400 here.
 */
export function checkBody(
  spec: RecordSpec,
  body: unknown,
  extras: Readonly<Record<string, unknown>> = {},
): CheckedBody {
  const input = requireObjectBody(body);
  const checked: CheckedBody = { changes: {}, extras: {} };
  for (const [name, value] of Object.entries(input)) {
    if (name === 'id') {
      if (value !== undefined && value !== null && value !== '') checked.id = checkRecordId(value);
      continue;
    }
    if (Object.hasOwn(extras, name)) {
      checked.extras[name] = value;
      continue;
    }
    const field = Object.hasOwn(spec.fields, name) ? spec.fields[name] : undefined;
    if (!field) {
      if (SERVER_MEMBERS.has(name)) continue;
      throw badRequest(`Unknown field "${name}"`);
    }
    if (field.writable === false) continue;
    checked.changes[name] = withinStructuredSize(name, field, value);
  }
  return checked;
}

/** Equality filters of a find, each converted to the stored JSON form; paging apart. */
export function checkQuery(
  spec: RecordSpec,
  query: unknown,
): { filters: [string, unknown][]; paging?: Paging } {
  const input = isPlainObject(query) ? query : {};
  const paging = readPaging(input);
  const filters: [string, unknown][] = [];
  for (const [name, raw] of Object.entries(input)) {
    if (name === 'limit$' || name === 'skip$') continue;
    const field = Object.hasOwn(spec.fields, name) ? spec.fields[name] : undefined;
    if (!field?.queryable || field.hidden) throw badRequest(`Unknown query field "${name}"`);
    if (typeof raw !== 'string') throw badRequest(`Query field "${name}" must be given once`);
    filters.push([name, queryValue(name, field, raw)]);
  }
  return { filters, paging };
}

function queryValue(name: string, field: FieldSpec, raw: string): unknown {
  switch (field.type) {
    case 'boolean':
      if (raw !== 'true' && raw !== 'false')
        throw badRequest(`Query field "${name}" must be true or false`);
      return raw === 'true' ? 1 : 0; // SQLite reads JSON booleans as 1 and 0
    case 'number': {
      const n = Number(raw);
      if (raw.trim() === '' || !Number.isFinite(n))
        throw badRequest(`Query field "${name}" must be a number`);
      return n;
    }
    default:
      return field.encodedQuery ? decodeEncodedParam(raw) : raw;
  }
}

/** Merges checked changes into a record: `merge` objects key by key, everything else replaced. */
export function applyChanges(
  spec: RecordSpec,
  record: StoredRecord,
  changes: Record<string, unknown>,
): StoredRecord {
  const next: StoredRecord = { ...record };
  for (const [name, value] of Object.entries(changes)) {
    const current = record[name];
    next[name] =
      spec.fields[name]?.merge && isPlainObject(value) && isPlainObject(current)
        ? withinSize(name, { ...current, ...value })
        : value;
  }
  return next;
}

/** Runs a write; a broken uniqueness rule (a taken id or e-mail address) is a 409, not a 500. */
function writeOrConflict(write: () => unknown): void {
  try {
    write();
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT'))
      throw conflict('Conflict');
    throw error;
  }
}

/** One resource's table: the record's JSON beside its id, owner and dates. */
export class RecordStore {
  readonly table: string;

  constructor(readonly spec: RecordSpec) {
    if (!IDENTIFIER.test(spec.table)) throw new Error(`Invalid table name "${spec.table}"`);
    for (const name of Object.keys(spec.fields)) {
      if (!IDENTIFIER.test(name)) throw new Error(`Invalid field name "${name}"`);
    }
    this.table = spec.table;
  }

  /** The table's first schema step; `extraSql` adds indexes of the resource's own. */
  migration(extraSql = ''): Migration {
    return {
      id: `${this.table}-001-create`,
      sql: `CREATE TABLE ${this.table} (
        id TEXT PRIMARY KEY,
        owner_id TEXT NOT NULL,
        data TEXT NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX ${this.table}_owner ON ${this.table}(owner_id, created_at, id);
      ${extraSql}`,
    };
  }

  /** What a client sees of a record. */
  present(record: StoredRecord): StoredRecord {
    const shown: StoredRecord = { ...record };
    for (const [name, field] of Object.entries(this.spec.fields))
      if (field.hidden) delete shown[name];
    return shown;
  }

  insert(
    db: Db,
    ownerId: string,
    id: string,
    fields: Record<string, unknown>,
    now = new Date(),
  ): StoredRecord {
    const at = now.toISOString();
    const record: StoredRecord = { ...fields, id, createdAt: at, updatedAt: at };
    writeOrConflict(() =>
      db
        .prepare(
          `INSERT INTO ${this.table} (id, owner_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(id, ownerId, JSON.stringify(record), at, at),
    );
    return record;
  }

  get(db: Db, id: string): { ownerId: string; record: StoredRecord } | undefined {
    const row = db
      .prepare<[string], { owner_id: string; data: string }>(
        `SELECT owner_id, data FROM ${this.table} WHERE id = ?`,
      )
      .get(id);
    return row
      ? { ownerId: row.owner_id, record: JSON.parse(row.data) as StoredRecord }
      : undefined;
  }

  /** Records of one owner whose fields equal the filters, oldest first. */
  find(
    db: Db,
    ownerId: string,
    filters: [string, unknown][],
    paging?: Paging,
  ): PagedResult<StoredRecord> {
    const where = [
      'owner_id = ?',
      ...filters.map(([name]) => `json_extract(data, '$.${name}') = ?`),
    ].join(' AND ');
    const params = [ownerId, ...filters.map(([, value]) => value)];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM ${this.table} WHERE ${where}`).get(...params) as {
        n: number;
      }
    ).n;
    let sql = `SELECT data FROM ${this.table} WHERE ${where} ORDER BY created_at, rowid`;
    const pageParams: number[] = [];
    if (paging) {
      sql += ' LIMIT ? OFFSET ?';
      pageParams.push(paging.limit ?? -1, paging.skip);
    }
    const rows = db.prepare(sql).all(...params, ...pageParams) as { data: string }[];
    return { total, data: rows.map((row) => JSON.parse(row.data) as StoredRecord) };
  }

  /** Writes the record back with a new `updatedAt` (at least 1 ms after the previous one). */
  save(db: Db, record: StoredRecord, now = new Date()): StoredRecord {
    const previous = Date.parse(record.updatedAt);
    const at = new Date(
      Math.max(now.getTime(), Number.isNaN(previous) ? 0 : previous + 1),
    ).toISOString();
    const next = { ...record, updatedAt: at };
    writeOrConflict(() =>
      db
        .prepare(`UPDATE ${this.table} SET data = ?, updated_at = ? WHERE id = ?`)
        .run(JSON.stringify(next), at, record.id),
    );
    return next;
  }

  remove(db: Db, id: string): void {
    db.prepare(`DELETE FROM ${this.table} WHERE id = ?`).run(id);
  }
}

/** Who may see and change a resource's records. */
export interface AccessRule {
  /** The owner id of the caller's records: a find covers only those, a new record gets it. */
  ownerOf(caller: Caller): string;
}

/** The rule of every resource so far: a user's own records only. */
export const ownRecordsOnly: AccessRule = { ownerOf: (caller) => caller.userId };

export type RecordOperation = 'find' | 'get' | 'create' | 'patch' | 'remove';

export interface RecordRoutesOptions {
  /** Resource name: the path below /api. */
  name: string;
  store: RecordStore;
  access?: AccessRule;
  operations?: readonly RecordOperation[];
  /** Turns a path id such as "me" into a record id. */
  resolveId?: (app: FastifyInstance, caller: Caller, id: string) => string | undefined;
  /** Adds computed members to what the client sees. */
  present?: (app: FastifyInstance, record: StoredRecord) => StoredRecord;
  /** The contract's schema of a create and a patch body. */
  body: TSchema;
}

/** The five verbs of a plain resource, each for a signed-in caller and the caller's records only. */
export function recordRoutes(options: RecordRoutesOptions): FastifyPluginAsync {
  const { name, store } = options;
  const access = options.access ?? ownRecordsOnly;
  const operations = new Set(options.operations ?? ['find', 'get', 'create', 'patch', 'remove']);
  const show = (app: FastifyInstance, record: StoredRecord) =>
    store.present(options.present ? options.present(app, record) : record);

  return async (api) => {
    /** The caller's own record of a path id, or a 404 (another user's record is not there for them). */
    const ownRecord = (request: FastifyRequest<{ Params: { id: string } }>) => {
      const caller = requireCaller(api, request);
      const id = options.resolveId?.(api, caller, request.params.id) ?? request.params.id;
      const found = RECORD_ID.test(id) ? store.get(api.db, id) : undefined;
      if (!found || found.ownerId !== access.ownerOf(caller)) throw notFound();
      return { caller, record: found.record };
    };

    if (operations.has('find')) {
      api.get(`/${name}`, async (request) => {
        const caller = requireCaller(api, request);
        const { filters, paging } = checkQuery(store.spec, request.query);
        const result = store.find(api.db, access.ownerOf(caller), filters, paging);
        const data = result.data.map((record) => show(api, record));
        return paging ? { total: result.total, data } : data;
      });
    }

    if (operations.has('get')) {
      api.get<{ Params: { id: string } }>(`/${name}/:id`, async (request) =>
        show(api, ownRecord(request).record),
      );
    }

    if (operations.has('create')) {
      api.post(`/${name}`, { schema: { body: options.body } }, async (request) => {
        const caller = requireCaller(api, request);
        const { id, changes } = checkBody(store.spec, request.body);
        const record = store.insert(
          api.db,
          access.ownerOf(caller),
          id ?? crypto.randomUUID(),
          changes,
        );
        return show(api, record);
      });
    }

    if (operations.has('patch')) {
      api.patch<{ Params: { id: string } }>(
        `/${name}/:id`,
        { schema: { body: options.body } },
        async (request) => {
          const { record } = ownRecord(request);
          const { id, changes } = checkBody(store.spec, request.body);
          if (id !== undefined && id !== record.id)
            throw badRequest('Body id does not match the record');
          return show(api, store.save(api.db, applyChanges(store.spec, record, changes)));
        },
      );
    }

    if (operations.has('remove')) {
      api.delete<{ Params: { id: string } }>(`/${name}/:id`, async (request) => {
        const { record } = ownRecord(request);
        store.remove(api.db, record.id);
        return show(api, record);
      });
    }
  };
}
