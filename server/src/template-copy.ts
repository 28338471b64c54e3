import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';
import {
  fileUrl,
  keyOfFileUrl,
  readStoredFile,
  removeStoredFileOf,
  storeFile,
} from './file-store.js';
import {
  docFieldStore,
  docStore,
  ownRequest,
  requestStore,
  requestUsersOf,
  requestUserStore,
  newCode,
} from './request-records.js';
import type { StoredRecord } from './resource-layer.js';

/** What a copy takes over from its template; links, archive marks and signing results start afresh. */
const REQUEST_MEMBERS = [
  'title',
  'mode',
  'inviteMode',
  'signingOrderMode',
  'authRequired',
  'emailRequired',
  'introActive',
  'intro',
  'demo',
  'pref',
] as const;
const DOC_MEMBERS = [
  'orgId',
  'sortOrder',
  'filename',
  'extension',
  'contentType',
  'status',
  'active',
] as const;
const DOC_FILES = ['sourceURL', 'docURL', 'preparedURL'] as const;
const FIELD_MEMBERS = [
  'page',
  'fieldType',
  'prefill',
  'required',
  'tooltip',
  'label',
  'value',
  'link',
  'data',
  'signed',
] as const;
const ROLE_MEMBERS = [
  'label',
  'role',
  'signingOrder',
  'owner',
  'subscribed',
  'changeAlerts',
] as const;

const pick = (record: StoredRecord, names: readonly string[]) =>
  Object.fromEntries(
    names.filter((name) => record[name] !== undefined).map((name) => [name, record[name]]),
  );

/**
 * A new draft made from one of the owner's templates: its title and settings, its documents (each
 * file stored again, so removing either request leaves the other's files), its fields and its roles,
 * which become request users without an address.
 */
export async function copyTemplate(
  app: FastifyInstance,
  ownerId: string,
  newId: string,
  templateId: unknown,
  orgId: unknown,
): Promise<StoredRecord> {
  const template = ownRequest(app.db, ownerId, templateId);
  if (!template['template']) throw badRequest('The request to copy is not a template');
  const data = { ...((template['data'] as Record<string, unknown> | undefined) ?? {}) };
  delete data['lastSigned'];
  const fields = {
    ...pick(template, REQUEST_MEMBERS),
    data,
    status: 'draft',
    active: true,
    template: false,
    templateId: template.id,
    ownerId,
    orgId: orgId ?? null,
  };

  // Files are written before the records: a failed write leaves no half copy in the database.
  const templateDocs = docStore.find(app.db, ownerId, [['requestId', template.id]]).data;
  const copiedKeys = new Map<string, string>();
  const copyFile = async (url: unknown): Promise<string | null> => {
    const key = keyOfFileUrl(url);
    if (!key) return typeof url === 'string' ? url : null;
    if (!copiedKeys.has(key)) {
      const stored = await readStoredFile(app, key);
      if (!stored) return null;
      copiedKeys.set(key, await storeFile(app, ownerId, stored.bytes));
    }
    return fileUrl(copiedKeys.get(key)!);
  };
  const docFiles: Record<string, string | null>[] = [];
  for (const doc of templateDocs) {
    const files: Record<string, string | null> = {};
    for (const name of DOC_FILES) files[name] = await copyFile(doc[name]);
    docFiles.push(files);
  }

  try {
    return app.db.transaction(() => insertCopy(fields))();
  } catch (error) {
    // A duplicate id or any other refusal leaves no stray files behind.
    for (const key of copiedKeys.values()) removeStoredFileOf(app.db, key);
    throw error;
  }

  function insertCopy(fields: Record<string, unknown>): StoredRecord {
    const copy = requestStore.insert(app.db, ownerId, newId, fields);
    const docIds = new Map<string, string>();
    templateDocs.forEach((doc, i) => {
      const id = crypto.randomUUID();
      docIds.set(doc.id, id);
      docStore.insert(app.db, ownerId, id, {
        ...pick(doc, DOC_MEMBERS),
        ...docFiles[i],
        requestId: copy.id,
        ownerId,
        templateDocId: doc.id,
      });
    });
    const roleIds = new Map<string, string>();
    for (const role of requestUsersOf(app.db, { ownerId, id: template.id })) {
      const id = crypto.randomUUID();
      roleIds.set(role.id, id);
      requestUserStore.insert(app.db, ownerId, id, {
        ...pick(role, ROLE_MEMBERS),
        requestId: copy.id,
        ownerId,
        templateId: template.id,
        status: 'new',
        // Only the owner's own entry keeps its account and address; the others are filled in on the copy.
        userId: role['owner'] ? ownerId : null,
        email: role['owner'] ? (role['email'] ?? null) : null,
        inviteCode: newCode(),
        refId: newCode(6).toUpperCase(),
      });
    }
    for (const field of docFieldStore.find(app.db, ownerId, [['requestId', template.id]]).data) {
      const docId = docIds.get(String(field['docId']));
      if (!docId) continue;
      const requestUserId = field['requestUserId']
        ? (roleIds.get(String(field['requestUserId'])) ?? null)
        : null;
      docFieldStore.insert(app.db, ownerId, crypto.randomUUID(), {
        ...pick(field, FIELD_MEMBERS),
        requestId: copy.id,
        docId,
        requestUserId,
        template: false,
        ownerId,
      });
    }
    return copy;
  }
}
