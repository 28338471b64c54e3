import { setRequestWipPolls } from '../signing/held-commits.js';
import { defineResource } from './resource.js';

// Switches for browser tests; mounted only in test mode.
export default defineResource({
  name: '__test',
  testOnly: true,
  routes: async (api) => {
    api.post<{ Body: { on: boolean } }>(
      '/__test/maintenance',
      {
        schema: {
          body: {
            type: 'object',
            properties: { on: { type: 'boolean' } },
            required: ['on'],
            additionalProperties: false,
          },
        },
      },
      async (request) => {
        api.maintenance.on = request.body.on;
        return { on: api.maintenance.on };
      },
    );
    // How many polls a finished signing still answers "wip": from now on, or for one request's signings.
    api.post<{ Body: { wipPolls: number; requestId?: string } }>(
      '/__test/signing',
      {
        schema: {
          body: {
            type: 'object',
            properties: { wipPolls: { type: 'integer', minimum: 0, maximum: 999 }, requestId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
            required: ['wipPolls'],
            additionalProperties: false,
          },
        },
      },
      async (request) => {
        const { wipPolls, requestId } = request.body;
        if (requestId) setRequestWipPolls(api.db, requestId, wipPolls);
        else api.config.signingWipPolls = wipPolls;
        return { wipPolls };
      },
    );
  },
});
