import * as Member from './record-kit.js';
import type { ClientFields } from './record-kit.js';

/** A message to the support staff: the app only creates them. */
export const ContactFormMembers = Member.recordMembers(
  {
    body: Member.Text(20_000),
    subject: Member.Text(500),
    /** Texts; their number and length are checked with the message. */
    tags: Member.List(),
    /** The sender's name and the device's details. */
    data: Member.Structured(),
    replyToEmail: Member.Text(254),
  },
  [],
);
export type ContactFormFields = ClientFields<typeof ContactFormMembers>;

/** POST "contact-form". */
export const ContactFormBodySchema = Member.recordBody(ContactFormMembers);
