import type { Caller } from '../auth.js';
import { findCaller } from '../auth.js';
import type { Db } from '../db.js';
import { badRequest, unauthorized } from '../errors.js';
import { sendMail } from '../outbox.js';
import { RateLimiter } from '../rate-limit.js';
import { checkBody, RecordStore, recordSpec, type StoredRecord } from '../resource-layer.js';
import {
  ContactFormBodySchema,
  ContactFormMembers,
} from '../../../contracts/records/contact-form.js';
import { getUser } from '../users.js';
import { defineResource } from './resource.js';

/** Messages to the support staff; the app only creates them. */
export const contactFormStore = new RecordStore(recordSpec('contact_form', ContactFormMembers));

const MAX_TAGS = 20;
const MAX_TAG_LENGTH = 100;
/** Reports from the signing view may come from visitors who have no account. */
const ANONYMOUS_TAG = 'abuse';
/** Owner of the messages of visitors without a session; no user id is empty. */
const NO_USER = '';
/** The device fields every message carries, listed first in the staff's copy. */
const DEVICE_FIELDS = [
  'platform',
  'size',
  'appVersion',
  'appversion',
  'versionCodeBuildNumber',
  'native',
  'userAgent',
];

/** The subject and the tags make the mail's subject line: a line break there would start a header of its own. */
const LINE_BREAK = /[\r\n]/;

function checkMessage(changes: Record<string, unknown>): void {
  if (typeof changes['body'] !== 'string' || changes['body'] === '')
    throw badRequest('Field "body" is required');
  if (typeof changes['subject'] === 'string' && LINE_BREAK.test(changes['subject']))
    throw badRequest('Field "subject" must be one line of text');
  const tags = changes['tags'];
  if (tags !== undefined && tags !== null) {
    const list = tags as unknown[];
    if (
      list.length > MAX_TAGS ||
      !list.every((tag) => typeof tag === 'string' && tag.length <= MAX_TAG_LENGTH)
    ) {
      throw badRequest('Field "tags" must be a short list of texts');
    }
    if (list.some((tag) => LINE_BREAK.test(tag as string)))
      throw badRequest('Each of "tags" must be one line of text');
  }
}

const tagsOf = (record: StoredRecord): string[] =>
  Array.isArray(record['tags']) ? (record['tags'] as string[]) : [];

const line = (name: string, value: unknown) =>
  `${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`;

/** The staff's copy: who wrote, what about, the message, then the device and the host's data. */
function staffCopy(db: Db, record: StoredRecord, caller: Caller | undefined): string {
  const data = (record['data'] ?? {}) as Record<string, unknown>;
  const user = caller ? getUser(db, caller.userId) : undefined;
  const sender = [
    line('From', data['fromName'] ?? [user?.['first'], user?.['last']].filter(Boolean).join(' ')),
    line('Reply to', record['replyToEmail'] ?? user?.['email'] ?? ''),
    line('User', caller ? `${caller.userId} (${String(user?.['level'] ?? '')})` : 'no account'),
    line('Tags', tagsOf(record).join(', ')),
  ];
  const device = DEVICE_FIELDS.filter((name) => name in data).map((name) => line(name, data[name]));
  const other = Object.keys(data)
    .filter((name) => name !== 'fromName' && !DEVICE_FIELDS.includes(name))
    .map((name) => line(name, data[name]));
  return [
    ...sender,
    '',
    String(record['body']),
    '',
    'Device',
    ...device,
    ...(other.length ? ['', 'Data', ...other] : []),
    '',
  ].join('\n');
}

export default defineResource({
  name: 'contact-form',
  migrations: [contactFormStore.migration()],
  routes: async (api) => {
    const { anonymousReportsPerClient, anonymousReportWindowMs } = api.config.limits;
    const anonymousPerClient = new RateLimiter({
      limit: anonymousReportsPerClient,
      windowMs: anonymousReportWindowMs,
    });

    api.post('/contact-form', { schema: { body: ContactFormBodySchema } }, async (request) => {
      const caller = findCaller(api, request);
      const { id, changes } = checkBody(contactFormStore.spec, request.body);
      checkMessage(changes);
      if (!caller) {
        // A signer without an account may report a suspicious request, and nothing else.
        if (!tagsOf(changes as StoredRecord).includes(ANONYMOUS_TAG))
          throw unauthorized('Not authenticated');
        anonymousPerClient.take(request.ip, 'Too many reports. Please try again later.');
      }
      const record = contactFormStore.insert(
        api.db,
        caller?.userId ?? NO_USER,
        id ?? crypto.randomUUID(),
        changes,
      );
      const tags = tagsOf(record);
      sendMail(api.db, {
        to: api.config.supportEmail,
        kind: 'contactForm',
        subject:
          `${tags.length ? `[${tags.join(', ')}] ` : ''}${String(record['subject'] ?? '')}`.trim(),
        text: staffCopy(api.db, record, caller),
      });
      return contactFormStore.present(record);
    });
  },
});
