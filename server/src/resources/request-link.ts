import { linkSummary, recordAuditEvent } from '../audit-events.js';
import { requireCaller } from '../auth.js';
import { badRequest } from '../errors.js';
import { appOrigin } from '../outbox.js';
import { newRequestCode, ownRequest, requestStore } from '../request-records.js';
import { requireObjectBody } from '../resource-layer.js';
import { defineResource } from './resource.js';
import { RequestMode } from '../../../contracts/request-mode.js';

/**
 * The signing link of a request: POST makes one (a new link code, "/f/" for web forms and "/s/"
 * otherwise), PATCH with the request id removes it. Both answer the updated request.
 */
export default defineResource({
  name: 'request-link',
  routes: async (api) => {
    const flag = (value: unknown, name: string, fallback: boolean) => {
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'boolean') throw badRequest(`Field "${name}" must be a boolean`);
      return value;
    };

    api.post('/request-link', async (request) => {
      const caller = requireCaller(api, request);
      const body = requireObjectBody(request.body);
      for (const name of Object.keys(body)) {
        if (!['requestId', 'mode', 'authRequired', 'emailRequired'].includes(name)) throw badRequest(`Unknown field "${name}"`);
      }
      const record = ownRequest(api.db, caller.userId, body['requestId']);
      const mode = body['mode'];
      if (typeof mode !== 'number' || ![1, 2, 3, 4].includes(mode)) throw badRequest('Field "mode" must be 1, 2, 3 or 4');
      const requestCode = (record['requestCode'] as string | undefined) || newRequestCode();
      const updated = {
        ...record,
        mode,
        requestCode,
        requestURL: `${appOrigin(api.config.port)}/${mode === RequestMode.WebForm ? 'f' : 's'}/${requestCode}`,
        authRequired: flag(body['authRequired'], 'authRequired', mode !== RequestMode.WebForm),
        emailRequired: flag(body['emailRequired'], 'emailRequired', true),
      };
      const saved = requestStore.save(api.db, updated);
      if (updated.requestURL !== record['requestURL']) {
        recordAuditEvent(api.db, caller.userId, record.id, caller.userId, 'created', linkSummary('created', updated.requestURL, mode === RequestMode.WebForm));
      }
      return requestStore.present(saved);
    });

    api.patch<{ Params: { id: string } }>('/request-link/:id', async (request) => {
      const caller = requireCaller(api, request);
      const body = requireObjectBody(request.body);
      if (body['requestId'] !== undefined && body['requestId'] !== request.params.id) throw badRequest('Body requestId does not match');
      const record = ownRequest(api.db, caller.userId, request.params.id);
      const saved = requestStore.save(api.db, { ...record, requestCode: null, requestURL: null });
      if (typeof record['requestURL'] === 'string' && record['requestURL']) {
        recordAuditEvent(api.db, caller.userId, record.id, caller.userId, 'removed', linkSummary('removed', record['requestURL'], record['mode'] === RequestMode.WebForm));
      }
      return requestStore.present(saved);
    });
  },
});
