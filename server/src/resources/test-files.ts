import Type from 'typebox';
import { requireCaller } from '../auth.js';
import { badRequest } from '../errors.js';
import { fileUrl, storeFile } from '../file-store.js';
import { defineResource } from './resource.js';

/** Largest file a browser test may hand over (base64 in a JSON body). */
const MAX_TEST_FILE_BYTES = 2 * 1024 * 1024;

// Browser tests store a file for the signed-in caller, as an upload would; mounted only in test mode.
export default defineResource({
  name: '__test-files',
  testOnly: true,
  routes: async (api) => {
    api.post(
      '/__test/files',
      {
        // The base64 text of the largest file, which is larger than the default body limit.
        bodyLimit: Math.ceil((MAX_TEST_FILE_BYTES * 4) / 3) + 1024,
        schema: {
          body: Type.Object(
            { base64: Type.String({ maxLength: Math.ceil((MAX_TEST_FILE_BYTES * 4) / 3) + 4 }) },
            { additionalProperties: false },
          ),
        },
      },
      async (request) => {
        const caller = requireCaller(api, request);
        const bytes = Buffer.from(request.body.base64, 'base64');
        if (bytes.length === 0) throw badRequest('Field "base64" holds no file');
        return { sourceURL: fileUrl(await storeFile(api, caller.userId, bytes)) };
      },
    );
  },
});
