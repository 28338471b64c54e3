/*
 * Shows the stored mails through two routes that share readOutbox: one answers the messages as
 * data and can be narrowed to a single recipient, the other renders them all as one HTML page. The
 * page is built from plain strings, so each message field passes through escapeHtml first.
 */
import { readOutbox, type OutboxMessage } from '../outbox.js';
import { defineResource } from './resource.js';

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<" becomes
 * "&lt;", not "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function mailboxPage(messages: OutboxMessage[]): string {
  const items = messages
    .map(
      (m) =>
        `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)} &middot; ${escapeHtml(m.createdAt)} &middot; ${escapeHtml(m.kind)}</p>` +
        `<pre>${escapeHtml(m.text)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Local outbox</title></head><body><h1>Local outbox</h1>${items || '<p>No messages.</p>'}</body></html>\n`;
}

// The e-mail the local server would have sent. Its links carry one-time tokens, so it is
// mounted only in test mode.
export default defineResource({
  name: 'outbox',
  testOnly: true,
  routes: async (api) => {
    api.get<{ Querystring: { to?: unknown } }>('/__test/outbox', async (request) => {
      // A repeated "to" arrives as an array and counts as no filter.
      const to = request.query.to;
      return readOutbox(api.db, typeof to === 'string' ? to : undefined);
    });
    api.get('/__test/mailbox', async (_request, reply) =>
      reply
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(mailboxPage(readOutbox(api.db))),
    );
  },
});
