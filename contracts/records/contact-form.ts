import {
  List,
  recordBody,
  recordMembers,
  Structured,
  Text,
  type ClientFields,
} from './record-kit.js';

/** A message to the support staff: the app only creates them. */
export const ContactFormMembers = recordMembers(
  {
    body: Text(20_000),
    subject: Text(500),
    /** Texts; their number and length are checked with the message. */
    tags: List(),
    /** The sender's name and the device's details. */
    data: Structured(),
    replyToEmail: Text(254),
  },
  [],
);
export type ContactFormFields = ClientFields<typeof ContactFormMembers>;

/** POST "contact-form". */
export const ContactFormBodySchema = recordBody(ContactFormMembers);
