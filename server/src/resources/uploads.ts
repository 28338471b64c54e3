import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { requireCaller } from '../auth.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import { fileUrl } from '../file-store.js';
import { getRequest } from '../request-records.js';
import { checkRecordId, requireObjectBody } from '../resource-layer.js';
import { issueUploadSlot, MAX_UPLOAD_BYTES, receiveUpload, sweepUnattachedUploads, uploadSlotMigrations } from '../upload-slots.js';
import { defineResource } from './resource.js';

const BODY_FIELDS = ['id', 'docId', 'requestId', 'uploadType', 'filename', 'extension', 'type', 'size', 'isRemote', 'allowNoExtension'];
const STORAGE_PATH = '/api/storage/';
/** How often files that no document took are looked for. */
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

function text(body: Record<string, unknown>, name: string, maxLength: number, required = true): string {
  const value = body[name];
  if (value === undefined || value === null) {
    if (required) throw badRequest(`Field "${name}" is required`);
    return '';
  }
  if (typeof value !== 'string' || value.length > maxLength) throw badRequest(`Field "${name}" must be a text of at most ${maxLength} characters`);
  return value;
}

/** Reserves the storage address of one file: the client sends the bytes there itself. */
function issueParameters(app: FastifyInstance, request: FastifyRequest) {
  const caller = requireCaller(app, request);
  const body = requireObjectBody(request.body);
  for (const name of Object.keys(body)) if (!BODY_FIELDS.includes(name)) throw badRequest(`Unknown field "${name}"`);
  if (body['uploadType'] !== 'docs') throw badRequest('Field "uploadType" must be "docs"');
  const docId = checkRecordId(body['docId']);
  const requestId = checkRecordId(body['requestId']);
  if (body['id'] !== undefined && body['id'] !== docId) throw badRequest('Field "id" must equal "docId" for documents');
  // The name is only shown; it never names a stored file.
  text(body, 'filename', 255);
  text(body, 'extension', 32, false);
  const contentType = text(body, 'type', 255, false) || 'application/octet-stream';
  const size = body['size'];
  if (size !== undefined && size !== null && (typeof size !== 'number' || !Number.isInteger(size) || size < 0)) {
    throw badRequest('Field "size" must be a whole number of bytes');
  }
  if (typeof size === 'number' && size > MAX_UPLOAD_BYTES) throw new ApiError(413, `The file is larger than ${MAX_UPLOAD_BYTES / 1_048_576} MiB`);
  // A request id not known yet is the draft the app creates once its documents exist.
  const existing = getRequest(app.db, requestId);
  if (existing && existing.ownerId !== caller.userId) throw notFound();

  const slot = issueUploadSlot(app.db, { ownerId: caller.userId, docId, requestId, contentType }, app.config.limits, typeof size === 'number' ? size : 0);
  const query = new URLSearchParams({ expires: String(Math.floor(slot.expires / 1000)), signature: slot.signature });
  return {
    method: 'put',
    url: `${request.protocol}://${request.host}${STORAGE_PATH}${slot.key}?${query}`,
    fields: null,
    headers: { 'Content-Type': contentType },
    docId,
    sourceURL: fileUrl(slot.key),
  };
}

export default defineResource({
  name: 'uploads',
  migrations: uploadSlotMigrations,
  routes: async (api) => {
    api.post('/uploads', async (request) => issueParameters(api, request));
    const sweep = setInterval(() => sweepUnattachedUploads(api.db), SWEEP_INTERVAL_MS);
    sweep.unref();
    api.addHook('onClose', async () => clearInterval(sweep));

    // The storage address takes the raw bytes of any type, streamed, never parsed or buffered whole.
    await api.register(async (storage) => {
      storage.removeAllContentTypeParsers();
      storage.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
      storage.put<{ Params: { key: string }; Querystring: Record<string, string | undefined> }>('/storage/:key', async (request, reply) => {
        const signature = request.query['signature'];
        if (typeof signature !== 'string' || signature === '') throw new ApiError(403, 'The upload address is not valid');
        const length = Number(request.headers['content-length']);
        const stream = (request.body as Readable | undefined) ?? request.raw;
        await receiveUpload(api, request.params.key, signature, stream, Number.isFinite(length) ? length : undefined);
        return reply.code(200).header('etag', `"${request.params.key}"`).send();
      });
    });
  },
});
