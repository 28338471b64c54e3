import { RecordStore, recordRoutes } from '../resource-layer.js';
import { defineResource } from './resource.js';

/** Messages to the support staff; the app only creates them. */
export const contactFormStore = new RecordStore({
  table: 'contact_form',
  fields: {
    body: { type: 'text', maxLength: 20_000 },
    subject: { type: 'text', maxLength: 500 },
    tags: { type: 'array' },
    data: { type: 'object' },
    replyToEmail: { type: 'text', maxLength: 254 },
  },
});

export default defineResource({
  name: 'contact-form',
  migrations: [contactFormStore.migration()],
  routes: recordRoutes({ name: 'contact-form', store: contactFormStore, operations: ['create'] }),
});
