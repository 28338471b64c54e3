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
  },
});
