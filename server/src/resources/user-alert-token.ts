import { requireCaller } from '../auth.js';
import { badRequest } from '../errors.js';
import { checkBody, RecordStore } from '../resource-layer.js';
import { defineResource } from './resource.js';

/** A device's push token for the signed-in user; the server writes whose it is and when. */
export const alertTokenStore = new RecordStore({
  table: 'user_alert_token',
  fields: {
    token: { type: 'text', maxLength: 4096 },
    platform: { type: 'text', values: ['android', 'ios', 'web'] },
    userAgent: { type: 'text', maxLength: 1024 },
    userId: { type: 'text', writable: false },
    refreshedAt: { type: 'date', writable: false },
  },
});

export default defineResource({
  name: 'user-alert-token',
  migrations: [alertTokenStore.migration()],
  routes: async (api) => {
    api.post('/user-alert-token', async (request) => {
      const caller = requireCaller(api, request);
      const { id, changes } = checkBody(alertTokenStore.spec, request.body);
      if (typeof changes['token'] !== 'string' || changes['token'] === '') throw badRequest('Field "token" is required');
      const now = new Date();
      return alertTokenStore.present(
        alertTokenStore.insert(api.db, caller.userId, id ?? crypto.randomUUID(), {
          ...changes,
          userId: caller.userId,
          refreshedAt: now.toISOString(),
        }, now),
      );
    });
  },
});
