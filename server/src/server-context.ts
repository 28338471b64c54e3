import type { ServerConfig } from './config.js';
import type { Db } from './db.js';
import type { MaintenanceFlag } from './static.js';

// What every plugin and route handler can reach through the fastify instance.
declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    db: Db;
    maintenance: MaintenanceFlag;
  }
}
