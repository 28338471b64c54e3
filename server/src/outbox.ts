import type { Db, Migration } from './db.js';

/**
 * The local server sends no e-mail: every message it would send is kept here, for tests and for
 * the local mailbox page.
 */
export interface OutboxMessage {
  id: number;
  to: string;
  /** What the message is for, e.g. "passwordReset". */
  kind: string;
  subject: string;
  text: string;
  createdAt: string;
}

export const outboxMigrations: readonly Migration[] = [
  {
    id: 'outbox-001-create',
    sql: `CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_address TEXT NOT NULL,
      kind TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  },
  {
    // Whose word a mail went out on, so that limits per sender outlast what the sender deletes.
    id: 'outbox-002-sender',
    sql: 'ALTER TABLE outbox ADD COLUMN sender_id TEXT',
  },
  {
    // The request on whose account a mail went to an address nobody proved: such mails are counted per request.
    id: 'outbox-003-unproven-request',
    sql: `ALTER TABLE outbox ADD COLUMN unproven_request_id TEXT;
      CREATE INDEX outbox_unproven_request ON outbox (unproven_request_id, created_at)`,
  },
];

/** A header is one line: a line break in a subject would start headers of the sender's choosing. */
function oneLine(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  return text.replace(/[\u0000-\u001f\u007f\u0085\u2028\u2029]+/g, ' ').trim();
}

export function sendMail(
  db: Db,
  message: Omit<OutboxMessage, 'id' | 'createdAt'> & {
    senderId?: string;
    unprovenForRequest?: string;
  },
): void {
  db.prepare(
    'INSERT INTO outbox (to_address, kind, subject, body, created_at, sender_id, unproven_request_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    oneLine(message.to),
    message.kind,
    oneLine(message.subject),
    message.text,
    new Date().toISOString(),
    message.senderId ?? null,
    message.unprovenForRequest ?? null,
  );
}

/** Newest first; optionally only the messages to one address. */
export function readOutbox(db: Db, to?: string): OutboxMessage[] {
  const rows = (
    to === undefined
      ? db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
      : db.prepare('SELECT * FROM outbox WHERE to_address = ? ORDER BY id DESC').all(to)
  ) as {
    id: number;
    to_address: string;
    kind: string;
    subject: string;
    body: string;
    created_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    to: r.to_address,
    kind: r.kind,
    subject: r.subject,
    text: r.body,
    createdAt: r.created_at,
  }));
}

/** Links in messages point at the local server itself, never at a host named by a request. */
export function appOrigin(port: number): string {
  return `http://localhost:${port}`;
}
