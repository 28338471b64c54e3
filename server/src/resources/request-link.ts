/*
 * Gives a request its signing link or takes it away, by saving a changed copy of the request's
 * record. Both routes check ownership first, keep the record as it was before the save, and use
 * that older copy to decide whether the audit trail gets a line. The code and the URL are stored
 * side by side and have to change together.
 */
import { linkSummary, recordAuditEvent } from '../audit-events.js';
import { requireCaller } from '../auth.js';
import { badRequest } from '../errors.js';
import { appOrigin } from '../outbox.js';
import { newRequestCode, ownRequest, requestStore } from '../request-records.js';
import { defineResource } from './resource.js';
import {
  SigningLinkBodySchema,
  SigningLinkRemovalBodySchema,
  type SigningLinkRemovalBody,
} from '../../../contracts/request-link.js';
import { RequestMode } from '../../../contracts/request-mode.js';

/**
 * The signing link of a request: POST makes one (a new link code, "/f/" for web forms and "/s/"
 * otherwise), PATCH with the request id removes it. Both answer the updated request.
 */
export default defineResource({
  name: 'request-link',
  routes: async (api) => {
    api.post('/request-link', { schema: { body: SigningLinkBodySchema } }, async (request) => {
      const caller = requireCaller(api, request);
      const { body } = request;
      const record = ownRequest(api.db, caller.userId, body.requestId);
      const { mode } = body;
      // An existing code is kept, so a second POST does not break a link already handed out. `||`
      // also replaces the null that a removal leaves, so a link made after a removal gets a new
      // code.
      const requestCode = (record['requestCode'] as string | undefined) || newRequestCode();
      // Switching to web form mode keeps the code but moves the path from /s/ to /f/. With `??` an
      // explicit false survives: if authRequired is left out it becomes false for a web form and
      // true otherwise.
      const updated = {
        ...record,
        mode,
        requestCode,
        requestURL: `${appOrigin(api.config.port)}/${mode === RequestMode.WebForm ? 'f' : 's'}/${requestCode}`,
        authRequired: body.authRequired ?? mode !== RequestMode.WebForm,
        emailRequired: body.emailRequired ?? true,
      };
      const saved = requestStore.save(api.db, updated);
      // Saving again with only authRequired or emailRequired changed leaves the URL equal, so no
      // second "created" line appears.
      if (updated.requestURL !== record['requestURL']) {
        recordAuditEvent(
          api.db,
          caller.userId,
          record.id,
          caller.userId,
          'created',
          linkSummary('created', updated.requestURL, mode === RequestMode.WebForm),
        );
      }
      return requestStore.present(saved);
    });

    api.patch<{ Params: { id: string }; Body: SigningLinkRemovalBody }>(
      '/request-link/:id',
      { schema: { body: SigningLinkRemovalBodySchema } },
      async (request) => {
        const caller = requireCaller(api, request);
        const { body } = request;
        // The path id decides which request is changed; a body id is optional but may not
        // contradict it.
        if (body.requestId !== undefined && body.requestId !== request.params.id)
          throw badRequest('Body requestId does not match');
        const record = ownRequest(api.db, caller.userId, request.params.id);
        // Clearing the code as well as the URL matters, because entries made through a link are
        // checked against the stored code.
        const saved = requestStore.save(api.db, { ...record, requestCode: null, requestURL: null });
        // Removing an absent link still answers normally but logs nothing. The summary takes the
        // URL from the old record, since the saved one no longer has it.
        if (typeof record['requestURL'] === 'string' && record['requestURL']) {
          recordAuditEvent(
            api.db,
            caller.userId,
            record.id,
            caller.userId,
            'removed',
            linkSummary('removed', record['requestURL'], record['mode'] === RequestMode.WebForm),
          );
        }
        return requestStore.present(saved);
      },
    );
  },
});
