import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/** One contact as the phone's picker returns it. */
export interface PickedContact {
  emailAddresses?: { emailAddress?: string }[];
  displayName?: string;
  givenName?: string;
  familyName?: string;
  fullName?: string;
}

interface ContactsPlugin {
  /** Resolves {contact} with the chosen contact, or {} when the user backs out; a refused permission fails with "denied". */
  pickContact(options: Record<string, never>): Promise<{ contact?: PickedContact | null }>;
}

/** The native shell's contact picker; browsers have none. */
const Contacts = registerPlugin<ContactsPlugin>('Contacts', {
  web: () => ({
    pickContact: () => Promise.reject(new Error('Contact picker not available in the browser')),
  }),
});

@Injectable({ providedIn: 'root' })
export class vlmContactPicker {
  async pick(): Promise<PickedContact | null> {
    const { contact } = await Contacts.pickContact({});
    return contact ?? null;
  }
}
