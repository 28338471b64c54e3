/*
 * Serves one POST route that turns picked Drive file ids into stored files. The route hands its
 * body to one function, which checks the session and the Drive token, resolves the picks, and only
 * then writes bytes and reserves each key for its document id. Files are handled one after
 * another, so the answer keeps the order of the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DriveFilesBodySchema, type DriveFilesBody } from '../../../contracts/uploads.js';
import { requireCaller } from '../auth.js';
import { isAccessTokenValid } from '../drive-access.js';
import { samplePdf, sampleDocx } from '../drive-files.js';
import { badRequest, unauthorized } from '../errors.js';
import { fileUrl, storeFile } from '../file-store.js';
import { SAMPLE_DRIVE_FILES } from '../pages/drive-pages.js';
import { reserveStoredFile } from '../upload-slots.js';
import { defineResource } from './resource.js';

/**
 * Files picked in the Drive picker: the server copies each one from Drive into storage (here:
 * from the stand-in Drive's samples) and answers them as uploaded files, each bound to its
 * new document id.
 */
async function copyDriveFiles(app: FastifyInstance, request: FastifyRequest, body: DriveFilesBody) {
  const caller = requireCaller(app, request);
  // An absent or empty list is answered before the Drive token is looked at, so it needs a session
  // but no token.
  const files = body.files ?? [];
  if (files.length === 0) return [];
  const token = body.accessToken;
  if (typeof token !== 'string' || token.length > 128 || !isAccessTokenValid(app.db, token))
    throw unauthorized('Drive access token not valid');

  // Resolving all ids before the first store means one unknown id refuses the whole request
  // without leaving files of earlier picks behind.
  const picked = files.map((file) => {
    const sample = SAMPLE_DRIVE_FILES.find((entry) => entry.id === file.googleFileId);
    if (!sample) throw badRequest('A picked file is not in this Drive');
    return { sample, docId: file.docId };
  });
  const stored = [];
  for (const { sample, docId } of picked) {
    // The last dot splits the name: "Plan.v2.PDF" gives the extension "pdf" and the title
    // "Plan.v2".
    const extension = sample.name.slice(sample.name.lastIndexOf('.') + 1).toLowerCase();
    const title = sample.name.slice(0, sample.name.lastIndexOf('.'));
    const bytes = extension === 'pdf' ? await samplePdf(title) : sampleDocx(title);
    const key = await storeFile(app, caller.userId, bytes);
    reserveStoredFile(app.db, key, { ownerId: caller.userId, docId, contentType: sample.mimeType });
    stored.push({
      id: crypto.randomUUID(),
      name: sample.name,
      type: sample.mimeType,
      extension,
      docId,
      sourceURL: fileUrl(key),
    });
  }
  return stored;
}

export default defineResource({
  name: 'cloud-upload',
  routes: async (api) => {
    api.post('/cloud-upload', { schema: { body: DriveFilesBodySchema } }, async (request) =>
      copyDriveFiles(api, request, request.body),
    );
  },
});
