import * as Member from './record-kit.js';
import type { ClientFields } from './record-kit.js';

/** A device's push token for the signed-in user; the server writes whose it is and when. */
export const AlertTokenMembers = Member.recordMembers(
  {
    token: Member.Text(4096),
    platform: Member.OneOf(['android', 'ios', 'web']),
    userAgent: Member.Text(1024),
  },
  ['userId', 'refreshedAt'],
);
export type AlertTokenFields = ClientFields<typeof AlertTokenMembers>;

/** POST "user-alert-token". */
export const AlertTokenBodySchema = Member.recordBody(AlertTokenMembers);
