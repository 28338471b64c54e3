import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCaller, requireCaller, type Caller } from '../auth.js';
import {
  imageToPdf,
  officeConverterAvailable,
  officeToPdf,
  OFFICE_EXTENSIONS,
  pdfDecodedCount,
  pdfOpenState,
} from '../doc-conversion.js';
import { ApiError, badRequest, forbidden, notFound, unauthorized } from '../errors.js';
import { demoLanguageOf, demoPdf } from '../demo-document.js';
import {
  fileMigrations,
  fileRoutes,
  fileUrl,
  keyOfFileUrl,
  readStoredFile,
  sniffKind,
  storeFile,
  type StoredFile,
} from '../file-store.js';
import { markAttached, slotDocId } from '../upload-slots.js';
import { protectionOf } from '../signing/protection.js';
import { getUser } from '../users.js';
import { readImageSize } from '../image-size.js';
import { decodeEncodedParam, queryText } from '../protocol.js';
import {
  docStore,
  findRequestByCode,
  checkOwnOrDraftRequest,
  getRequest,
  reachRequest,
  removeDocFiles,
  requestUserStore,
} from '../request-records.js';
import { applyChanges, checkBody, checkRecordId, type StoredRecord } from '../resource-layer.js';
import { JobError } from '../worker-pool.js';
import { defineResource } from './resource.js';
import {
  DocCreateBodySchema,
  DocCreateExtras,
  DocPatchBodySchema,
} from '../../../contracts/records/request-records.js';

/** Control members of a create; the password is read once and never kept. */
const FIND_PARAMS = [
  'requestId',
  'requestCode',
  'requestUserId',
  'inviteCode',
  'remoteRequestUserEmail',
];

/** The 403 the app answers with its password prompt (`code` 403 in the body). */
const passwordNeeded = (wrong: boolean) =>
  forbidden(
    wrong
      ? 'Incorrect password for this PDF document'
      : 'This PDF document is protected by a password',
  );

type Query = Record<string, unknown>;

/**
 * The documents of a request that the caller may see: its owner (also before the request record
 * exists, for the documents they uploaded for it), its signers through their invite code or own
 * entry, and visitors of its link.
 */
function findDocs(app: FastifyInstance, request: FastifyRequest): StoredRecord[] {
  const query = (request.query ?? {}) as Query;
  for (const name of Object.keys(query))
    if (!FIND_PARAMS.includes(name)) throw badRequest(`Unknown query field "${name}"`);
  const caller = findCaller(app, request);
  const inviteCode = queryText(query, 'inviteCode');
  const requestCode = queryText(query, 'requestCode');
  const requestUserId = queryText(query, 'requestUserId');
  let requestId = queryText(query, 'requestId');
  if (!requestId && requestCode) requestId = findRequestByCode(app.db, requestCode)?.id;
  if (!requestId && requestUserId)
    requestId = requestUserStore.get(app.db, checkRecordId(requestUserId))?.record[
      'requestId'
    ] as string;
  if (!requestId) {
    if (!requestCode && !requestUserId) throw badRequest('Query field "requestId" is required');
    return [];
  }
  checkRecordId(requestId);

  const reach = reachRequest(app.db, caller, requestId, { inviteCode, requestCode });
  if (!reach) {
    if (!caller) throw unauthorized('Not authenticated');
    if (getRequest(app.db, requestId)) throw notFound();
    // A draft's documents exist before its request record does: the caller's own only.
    return present(
      docStore.find(app.db, caller.userId, [['requestId', requestId]]).data,
      ownerFirstName(app, caller.userId),
    );
  }
  const docs = docStore.find(app.db, reach.ownerId, [['requestId', requestId]]).data;
  const ownerFirst = ownerFirstName(app, reach.ownerId);
  if (!requestUserId) return present(docs, ownerFirst);
  // One signer's (or one submission's) signed copy, for those who may see that signer's entry.
  const entry = requestUserStore.get(app.db, checkRecordId(requestUserId))?.record;
  const email = queryText(query, 'remoteRequestUserEmail');
  const claimed =
    entry?.['remoteRequestUserEmail'] ??
    (entry?.['data'] as Record<string, unknown> | undefined)?.['remoteRequestUserEmail'];
  const seesCopy =
    entry !== undefined &&
    entry['requestId'] === requestId &&
    (reach.role === 'owner' ||
      (caller !== undefined && entry['userId'] === caller.userId) ||
      (inviteCode !== undefined && entry['inviteCode'] === inviteCode) ||
      (!entry['userId'] &&
        email !== undefined &&
        typeof claimed === 'string' &&
        claimed.toLowerCase() === decodeEncodedParam(email).toLowerCase()));
  return docs.map((doc) => {
    const copies = (doc['signedCopies'] ?? {}) as Record<string, unknown>;
    return {
      ...docStore.present(doc),
      ...ownerFirst,
      signedURL: seesCopy ? (copies[requestUserId] ?? null) : null,
    };
  });
}

/**
 * The request owner's first name under the one dotted key the app reads ("user.first"), for the
 * signers' "invited by" and "…and <name>" texts; nothing when the owner has not given one.
 */
function ownerFirstName(app: FastifyInstance, ownerId: string): Record<string, string> {
  const first = getUser(app.db, ownerId)?.['first'];
  return typeof first === 'string' && first.trim() !== '' ? { 'user.first': first } : {};
}

const present = (docs: StoredRecord[], ownerFirst: Record<string, string> = {}) =>
  docs.map((doc) => ({ ...docStore.present(doc), ...ownerFirst }));

/** The caller's own document, or one of a request the caller takes part in (reading only). */
function reachDoc(
  app: FastifyInstance,
  caller: Caller,
  id: string,
  forChange: boolean,
): StoredRecord {
  const found = docStore.get(app.db, checkRecordId(id));
  if (!found) throw notFound();
  if (found.ownerId === caller.userId) return found.record;
  const reach = !forChange && reachRequest(app.db, caller, String(found.record['requestId']));
  if (!reach) throw notFound();
  return found.record;
}

/** Background conversions still running, so that closing the server waits for them. */
const conversions = new Set<Promise<void>>();

function convertLater(
  app: FastifyInstance,
  doc: StoredRecord,
  source: Buffer,
  extension: string,
  ownerId: string,
): void {
  const job = officeToPdf(source, extension)
    .then(async (pdf) => ({ docURL: fileUrl(await storeFile(app, ownerId, pdf)) }))
    .catch(() => ({
      conversionError: `The file ${String(doc['filename'] ?? '')} could not be converted to PDF`,
    }))
    .then((result) => {
      const current = docStore.get(app.db, doc.id);
      if (current) docStore.save(app.db, { ...current.record, ...result });
    })
    .finally(() => conversions.delete(job));
  conversions.add(job);
}

/**
 * An image as a one-page PDF. Its size is read from the header first: a few bytes can claim
 * billions of pixels, and decoding those would take minutes and gigabytes.
 */
async function convertImage(
  app: FastifyInstance,
  bytes: Buffer,
  ownerId: string,
  kind: 'png' | 'jpeg',
): Promise<Buffer> {
  const size = readImageSize(bytes, kind);
  if (!size) throw badRequest('The image file is damaged and cannot be read');
  const limit = app.config.limits.maxImagePixels;
  if (size.width * size.height > limit) {
    throw new ApiError(
      413,
      `The image is too large to convert (${size.width} × ${size.height} pixels; at most ${(limit / 1e6).toFixed(0)} million)`,
    );
  }
  try {
    return await imageToPdf(bytes, ownerId, kind);
  } catch (error) {
    if (error instanceof JobError) throw badRequest('The image file is damaged and cannot be read');
    throw new ApiError(422, 'The image could not be converted to PDF');
  }
}

/** Whether qpdf finds the file encrypted; one it cannot judge cannot be signed either. */
const isEncrypted = (bytes: Buffer) =>
  protectionOf(bytes).then(
    ({ protection }) => protection !== 'none',
    () => false,
  );

const claimsPdf = (changes: Record<string, unknown>) =>
  String(changes['extension'] ?? '').toLowerCase() === 'pdf' ||
  String(changes['contentType'] ?? '').toLowerCase() === 'application/pdf';

/**
 * The stored file a new document is made from: one this caller uploaded for this very document
 * (or stored otherwise), or a copy of the demo document. Any other address is never read.
 */
async function uploadedSource(
  app: FastifyInstance,
  request: FastifyRequest,
  callerId: string,
  changes: Record<string, unknown>,
  docId: string,
): Promise<StoredFile> {
  const demoLang = demoLanguageOf(changes['sourceURL'], request.host);
  if (demoLang !== undefined) {
    const key = await storeFile(app, callerId, await demoPdf(demoLang));
    return (await readStoredFile(app, key))!;
  }
  const key = keyOfFileUrl(changes['sourceURL']);
  const source = key ? await readStoredFile(app, key) : undefined;
  if (!source || source.ownerId !== callerId)
    throw badRequest('Field "sourceURL" does not name an uploaded file');
  const reservedFor = slotDocId(app.db, source.key);
  if (reservedFor !== undefined && reservedFor !== docId)
    throw badRequest('Field "sourceURL" was uploaded for another document');
  return source;
}

async function createDoc(app: FastifyInstance, request: FastifyRequest): Promise<StoredRecord> {
  const caller = requireCaller(app, request);
  const { id, changes, extras } = checkBody(docStore.spec, request.body, DocCreateExtras);
  const requestId = checkRecordId(changes['requestId']);
  checkOwnOrDraftRequest(app.db, caller.userId, requestId);

  const docId = id ?? crypto.randomUUID();
  const source = await uploadedSource(app, request, caller.userId, changes, docId);
  const fields: Record<string, unknown> = {
    status: 'draft',
    active: true,
    ...changes,
    ownerId: caller.userId,
    docURL: null,
  };
  if (source.key !== keyOfFileUrl(changes['sourceURL'])) fields['sourceURL'] = fileUrl(source.key);
  const kind = sniffKind(source.bytes);
  // The bytes decide what a file is: one named or typed as a PDF must be one.
  if (kind !== 'pdf' && claimsPdf(changes)) {
    throw new ApiError(
      415,
      `The file ${String(changes['filename'] ?? '')} is not a PDF document, although its name or type says so`,
    );
  }
  if (kind === 'pdf') {
    const limit = app.config.limits.maxPdfDecodedBytes;
    const count = await pdfDecodedCount(source.bytes, caller.userId, limit);
    if (count === 'beyond') {
      throw new ApiError(
        413,
        `The file ${String(changes['filename'] ?? '')} unpacks to more than ${limit / 1_048_576} MiB, more than a document can hold to be signed`,
      );
    }
    const state = await pdfOpenState(
      source.bytes,
      caller.userId,
      typeof extras['docUserPass'] === 'string' ? extras['docUserPass'] : undefined,
    );
    if (state === 'unreadable') throw badRequest('The file is not a readable PDF document');
    // pdf-lib, which signs it, cannot read it, so nothing was counted; an encrypted file is
    // counted once decrypted, when it is signed.
    if (count === 'unreadable' && !(await isEncrypted(source.bytes))) {
      throw new ApiError(
        422,
        `The file ${String(changes['filename'] ?? '')} cannot be signed: its PDF structure cannot be read`,
      );
    }
    if (state !== 'open' && extras['flagCreateDocWithPass'] === true)
      throw passwordNeeded(state === 'wrongPassword');
    fields['docURL'] = fileUrl(source.key);
  } else if (kind === 'png' || kind === 'jpeg') {
    fields['docURL'] = fileUrl(
      await storeFile(
        app,
        caller.userId,
        await convertImage(app, source.bytes, caller.userId, kind),
      ),
    );
  } else {
    const extension = String(changes['extension'] ?? '').toLowerCase();
    if (!OFFICE_EXTENSIONS.includes(extension)) {
      throw new ApiError(
        415,
        `Files of type "${extension || 'unknown'}" cannot be converted to PDF`,
      );
    }
    if (!(await officeConverterAvailable())) {
      throw new ApiError(
        415,
        `Converting ".${extension}" files to PDF needs LibreOffice, which is not installed on this server`,
      );
    }
  }
  const doc = docStore.insert(app.db, caller.userId, docId, fields);
  markAttached(app.db, source.key, requestId);
  if (!fields['docURL'])
    convertLater(app, doc, source.bytes, String(changes['extension']).toLowerCase(), caller.userId);
  return docStore.present(doc);
}

/** A get of a document whose conversion failed answers the failure, so the app stops waiting. */
function getDoc(
  app: FastifyInstance,
  request: FastifyRequest<{ Params: { id: string } }>,
): StoredRecord {
  const doc = reachDoc(app, requireCaller(app, request), request.params.id, false);
  if (doc['conversionError']) throw new ApiError(422, String(doc['conversionError']));
  return docStore.present(doc);
}

export default defineResource({
  name: 'doc',
  migrations: fileMigrations,
  routes: async (api) => {
    await api.register(fileRoutes);
    api.addHook('onClose', async () => {
      await Promise.all([...conversions]);
    });
    api.get('/doc', async (request) => findDocs(api, request));
    api.get<{ Params: { id: string } }>('/doc/:id', async (request) => getDoc(api, request));
    api.post('/doc', { schema: { body: DocCreateBodySchema } }, async (request) =>
      createDoc(api, request),
    );
    api.patch<{ Params: { id: string } }>(
      '/doc/:id',
      { schema: { body: DocPatchBodySchema } },
      async (request) => {
        const doc = reachDoc(api, requireCaller(api, request), request.params.id, true);
        const { id, changes } = checkBody(docStore.spec, request.body);
        if (id !== undefined && id !== doc.id)
          throw badRequest('Body id does not match the record');
        if (changes['sourceURL'] !== undefined && changes['sourceURL'] !== doc['sourceURL'])
          throw badRequest('Field "sourceURL" cannot change');
        // The request is chosen once, at creation, where its owner is checked.
        if (changes['requestId'] !== undefined && changes['requestId'] !== doc['requestId'])
          throw badRequest('Field "requestId" cannot change');
        return docStore.present(docStore.save(api.db, applyChanges(docStore.spec, doc, changes)));
      },
    );
    api.delete<{ Params: { id: string } }>('/doc/:id', async (request) => {
      const doc = reachDoc(api, requireCaller(api, request), request.params.id, true);
      removeDocFiles(api.db, doc);
      docStore.remove(api.db, doc.id);
      return docStore.present(doc);
    });
  },
});
