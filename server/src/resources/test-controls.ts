import Type from 'typebox';
import { setRequestWipPolls } from '../signing/held-commits.js';
import { RecordId } from '../../../contracts/schema-kit.js';
import { defineResource } from './resource.js';

// Switches for browser tests; mounted only in test mode.
export default defineResource({
  name: '__test',
  testOnly: true,
  routes: async (api) => {
    api.post(
      '/__test/maintenance',
      { schema: { body: Type.Object({ on: Type.Boolean() }, { additionalProperties: false }) } },
      async (request) => {
        api.maintenance.on = request.body.on;
        return { on: api.maintenance.on };
      },
    );
    // How many polls a finished signing still answers "wip": from now on, or for one request's signings.
    api.post(
      '/__test/signing',
      {
        schema: {
          body: Type.Object(
            {
              wipPolls: Type.Integer({ minimum: 0, maximum: 999 }),
              requestId: Type.Optional(RecordId()),
            },
            { additionalProperties: false },
          ),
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
