import { requireCaller } from '../auth.js';
import type { Db } from '../db.js';
import { badRequest, conflict } from '../errors.js';
import { checkBody, RecordStore, recordSpec } from '../resource-layer.js';
import {
  AlertTokenBodySchema,
  AlertTokenMembers,
} from '../../../contracts/records/user-alert-token.js';
import { defineResource } from './resource.js';

/** A device's push token for the signed-in user; the server writes whose it is and when. */
export const alertTokenStore = new RecordStore(recordSpec('user_alert_token', AlertTokenMembers));

/**
 * The app registers its token again every 7 days while its user keeps alerts on; a registration
 * older than this belongs to a device its user no longer signs in on.
 */
export const TOKEN_HELD_MS = 8 * 24 * 60 * 60 * 1000;

/**
 * A token names one device: whoever registers it decides what that device is shown. A token
 * another account registered recently stays theirs (the caller cannot prove the device is theirs
 * now); one they have not renewed moves to the caller.
 */
function claimToken(db: Db, token: string, userId: string, now: Date): void {
  const held = db
    .prepare<[string, string], { id: string; refreshed: string | null }>(
      `SELECT id, json_extract(data, '$.refreshedAt') AS refreshed FROM ${alertTokenStore.table}
       WHERE json_extract(data, '$.token') = ? AND owner_id <> ?`,
    )
    .all(token, userId);
  const since = now.getTime() - TOKEN_HELD_MS;
  if (held.some((row) => Date.parse(row.refreshed ?? '') > since)) {
    throw conflict(
      'This device receives alerts for another account; they go to this account once that one stops using the device',
    );
  }
  for (const row of held) alertTokenStore.remove(db, row.id);
}

export default defineResource({
  name: 'user-alert-token',
  migrations: [alertTokenStore.migration()],
  routes: async (api) => {
    api.post('/user-alert-token', { schema: { body: AlertTokenBodySchema } }, async (request) => {
      const caller = requireCaller(api, request);
      const { id, changes } = checkBody(alertTokenStore.spec, request.body);
      if (typeof changes['token'] !== 'string' || changes['token'] === '')
        throw badRequest('Field "token" is required');
      const now = new Date();
      claimToken(api.db, changes['token'], caller.userId, now);
      return alertTokenStore.present(
        alertTokenStore.insert(
          api.db,
          caller.userId,
          id ?? crypto.randomUUID(),
          {
            ...changes,
            userId: caller.userId,
            refreshedAt: now.toISOString(),
          },
          now,
        ),
      );
    });
  },
});
