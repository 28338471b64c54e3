import { OneOf, recordBody, recordMembers, Text, type ClientFields } from './record-kit.js';

/** A device's push token for the signed-in user; the server writes whose it is and when. */
export const AlertTokenMembers = recordMembers(
  {
    token: Text(4096),
    platform: OneOf(['android', 'ios', 'web']),
    userAgent: Text(1024),
  },
  ['userId', 'refreshedAt'],
);
export type AlertTokenFields = ClientFields<typeof AlertTokenMembers>;

/** POST "user-alert-token". */
export const AlertTokenBodySchema = recordBody(AlertTokenMembers);
