import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Migration } from '../db.js';

/**
 * One API resource: its routes (paths written in full below /api, e.g. "/doc/:id") and the
 * schema steps its tables need. A route's `schema:` of a shared contract types its body. Register it by adding it to the list in ./index.ts.
 */
export interface ApiResource {
  name: string;
  routes: FastifyPluginAsyncTypebox;
  migrations?: readonly Migration[];
  /** Only mounted when the server runs in test mode. */
  testOnly?: boolean;
}

export const defineResource = (resource: ApiResource): ApiResource => resource;
