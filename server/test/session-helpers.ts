import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { markAddressProven } from '../src/users.js';

/** What the app sends for a typed password: its SHA-256 as lower-case hex. */
export const transform = (password: string) =>
  createHash('sha256').update(password, 'utf8').digest('hex');

export interface SignedIn {
  userId: string;
  email?: string;
  token: string;
  password: string;
}

let counter = 0;
/** A unique address per call, so tests in one file never collide. */
export const uniqueEmail = (name = 'user') => `${name}.${process.pid}.${++counter}@example.com`;

export async function register(app: FastifyInstance, body: Record<string, unknown>) {
  return app.inject({ method: 'POST', url: '/api/user/', payload: body });
}

export async function signIn(
  app: FastifyInstance,
  username: string,
  password: string,
  userId?: string,
) {
  return app.inject({
    method: 'POST',
    url: '/api/authentication',
    payload: { username, password, strategy: 'local', ...(userId ? { userId } : {}) },
  });
}

/**
 * Registers an owner with a transformed password and signs in. The address is proven as a
 * verification link would prove it, unless `verified` is false: rows and invitations addressed
 * to it reach only a proven account. `lang` is the account's saved language.
 */
export async function newOwner(
  app: FastifyInstance,
  name = 'owner',
  { verified = true, lang }: { verified?: boolean; lang?: string } = {},
): Promise<SignedIn> {
  const email = uniqueEmail(name);
  const password = transform(`${name}-typed-password`);
  const made = await register(app, {
    email,
    first: 'Ann',
    last: name,
    level: 'owner',
    password,
    ...(lang ? { lang } : {}),
  });
  if (made.statusCode !== 200) throw new Error(`registration failed: ${made.body}`);
  if (verified) markAddressProven(app.db, made.json().id);
  const auth = await signIn(app, email, password);
  if (auth.statusCode !== 200) throw new Error(`sign-in failed: ${auth.body}`);
  return { userId: made.json().id, email, token: auth.json().accessToken, password };
}

/** A guest account without an address, signed in as the app signs its guests in. */
export async function newGuest(app: FastifyInstance): Promise<SignedIn> {
  const password = transform(crypto.randomUUID());
  const { id } = (await register(app, { level: 'guest', password })).json();
  return {
    userId: id,
    password,
    token: (await signIn(app, 'guest', password, id)).json().accessToken,
  };
}

export const as = (who: SignedIn | undefined): Record<string, string> =>
  who ? { authorization: who.token } : {};
