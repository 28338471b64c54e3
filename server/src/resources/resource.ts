import type { FastifyPluginAsync } from 'fastify';
import type { Migration } from '../db.js';

/**
 * One API resource: its routes (paths written in full below /api, e.g. "/doc/:id") and the
 * schema steps its tables need. Register it by adding it to the list in ./index.ts.
 */
export interface ApiResource {
  name: string;
  routes: FastifyPluginAsync;
  migrations?: readonly Migration[];
  /** Only mounted when the server runs in test mode. */
  testOnly?: boolean;
}

export const defineResource = (resource: ApiResource): ApiResource => resource;
