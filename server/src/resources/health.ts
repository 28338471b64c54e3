/*
 * Answers GET /health with a fixed status, reading nothing from the database.
 */
import { defineResource } from './resource.js';

export default defineResource({
  name: 'health',
  routes: async (api) => {
    api.get('/health', async () => ({ status: 'ok' }));
  },
});
