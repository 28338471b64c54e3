/*
 * Uploads take two steps: a signed-in caller reserves a slot with POST /uploads, then sends the
 * raw bytes by PUT to the address that answer holds. The slot's key and signature travel in that
 * address, and the PUT handler hands both to receiveUpload without asking for a session. A timer
 * running as long as the server sweeps files left unattached.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UploadSlotBodySchema, type UploadSlotBody } from '../../../contracts/uploads.js';
import type { Readable } from 'node:stream';
import { requireCaller } from '../auth.js';
import { ApiError, badRequest } from '../errors.js';
import { fileUrl } from '../file-store.js';
import { checkOwnOrDraftRequest } from '../request-records.js';
import {
  issueUploadSlot,
  MAX_UPLOAD_BYTES,
  receiveUpload,
  sweepUnattachedUploads,
  uploadSlotMigrations,
} from '../upload-slots.js';
import { defineResource } from './resource.js';

const STORAGE_PATH = '/api/storage/';
/** How often files that no document took are looked for. */
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** Reserves the storage address of one file: the client sends the bytes there itself. */
function issueParameters(app: FastifyInstance, request: FastifyRequest, body: UploadSlotBody) {
  const caller = requireCaller(app, request);
  const { docId, requestId, size } = body;
  if (body.id !== undefined && body.id !== docId)
    throw badRequest('Field "id" must equal "docId" for documents');
  const contentType = body.type || 'application/octet-stream';
  // Without a numeric `size` this check is skipped and the slot is issued with 0 as its size.
  if (typeof size === 'number' && size > MAX_UPLOAD_BYTES)
    throw new ApiError(413, `The file is larger than ${MAX_UPLOAD_BYTES / 1_048_576} MiB`);
  checkOwnOrDraftRequest(app.db, caller.userId, requestId);

  const slot = issueUploadSlot(
    app.db,
    { ownerId: caller.userId, docId, requestId, contentType },
    app.config.limits,
    typeof size === 'number' ? size : 0,
  );
  // `slot.expires` is in milliseconds and the query carries whole seconds, rounded down: 1999
  // becomes 1.
  const query = new URLSearchParams({
    expires: String(Math.floor(slot.expires / 1000)),
    signature: slot.signature,
  });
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
    api.post('/uploads', { schema: { body: UploadSlotBodySchema } }, async (request) =>
      issueParameters(api, request, request.body),
    );
    const sweep = setInterval(() => sweepUnattachedUploads(api.db), SWEEP_INTERVAL_MS);
    // Unreferenced, the timer does not keep the process alive by itself; the close hook stops it
    // before it can run on a closed app.
    sweep.unref();
    api.addHook('onClose', async () => clearInterval(sweep));

    // The storage address takes the raw bytes of any type, streamed, never parsed or buffered whole.
    await api.register(async (storage) => {
      // Parsers belong to the enclosing register scope, so removing them here leaves JSON parsing
      // intact for POST /uploads.
      storage.removeAllContentTypeParsers();
      storage.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
      storage.put<{ Params: { key: string }; Querystring: Record<string, string | undefined> }>(
        '/storage/:key',
        async (request, reply) => {
          const signature = request.query['signature'];
          if (typeof signature !== 'string' || signature === '')
            throw new ApiError(403, 'The upload address is not valid');
          // A missing header gives NaN, passed on as undefined, so an unknown length is not
          // mistaken for 0.
          const length = Number(request.headers['content-length']);
          // When no parser ran, the body is unset and the bytes are read from the raw request.
          const stream = (request.body as Readable | undefined) ?? request.raw;
          await receiveUpload(
            api,
            request.params.key,
            signature,
            stream,
            Number.isFinite(length) ? length : undefined,
          );
          return reply.code(200).header('etag', `"${request.params.key}"`).send();
        },
      );
    });
  },
});
