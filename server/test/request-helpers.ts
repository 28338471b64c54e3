import type { FastifyInstance } from 'fastify';
import { as, type SignedIn } from './session-helpers.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** One API call as `who` (nobody when undefined); the query is a plain map. */
export function api(app: FastifyInstance, who: SignedIn | undefined) {
  return (method: Method, path: string, payload?: unknown, query?: Record<string, string>) =>
    app.inject({
      method,
      url: `/api/${path}`,
      headers: as(who),
      ...(query ? { query } : {}),
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
}

/** A request of `owner` with a signer whose e-mail is `signerEmail`; returns the ids and the invite code. */
export async function requestWithSigner(
  app: FastifyInstance,
  owner: SignedIn,
  signerEmail: string,
  status: 'draft' | 'progress' = 'draft',
) {
  const call = api(app, owner);
  const requestId = crypto.randomUUID();
  const made = await call('POST', 'request', { id: requestId, title: 'Lease', status, mode: 2 });
  if (made.statusCode !== 200) throw new Error(`request create failed: ${made.body}`);
  const ru = await call('POST', 'request-user', {
    requestId,
    email: signerEmail,
    role: 'signer',
    signingOrder: 1,
  });
  if (ru.statusCode !== 200) throw new Error(`request-user create failed: ${ru.body}`);
  return {
    requestId,
    requestUserId: ru.json().id as string,
    inviteCode: ru.json().inviteCode as string,
  };
}
