import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { appOrigin } from '../outbox.js';

/** What the server's own pages (sign-in windows, the Drive picker) share. */

/** Where the app runs: the server itself, and any origins named in VELLUMO_APP_ORIGINS. */
export function appOrigins(
  app: FastifyInstance,
  env: Record<string, string | undefined> = process.env,
): string[] {
  const extra = (env['VELLUMO_APP_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => /^https?:\/\/[^/]+$/.test(origin));
  return [appOrigin(app.config.port), ...extra];
}

/** Settings handed to a page's script; "<" is escaped so the text cannot end the script element. */
export function pageSettings(settings: object): string {
  return JSON.stringify(settings).replace(/</g, '\\u003c');
}

/** A page whose one script runs by a fresh nonce; it talks only to this server. */
export function sendPage(
  reply: FastifyReply,
  page: (nonce: string) => string,
  frameAncestors: string,
): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; frame-ancestors ${frameAncestors}`,
    )
    .type('text/html; charset=utf-8')
    .send(page(nonce));
}

export const STYLE = `body{font-family:system-ui,sans-serif;max-width:420px;margin:40px auto;padding:0 16px;color:#222}
h1{font-size:20px}button{font-size:16px;padding:8px 18px;margin:12px 8px 0 0}
.err{color:#b00020}li{list-style:none;margin:6px 0}`;

export function readText(body: unknown, field: string): string | undefined {
  const value =
    typeof body === 'object' && body !== null
      ? (body as Record<string, unknown>)[field]
      : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}
