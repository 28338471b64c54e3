import { badRequest } from './errors.js';

const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9-]{1,63}$/;
const LAST_LABEL = /^[A-Za-z][A-Za-z0-9-]{1,62}$/;

/** The address rule of people a request invites; the signer editor applies the same one. */
export function isStrictEmail(address: string): boolean {
  if (address.length > 254 || /\s/.test(address)) return false;
  const at = address.lastIndexOf('@');
  if (at < 1) return false;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL.test(local) || labels.length < 2) return false;
  return labels.every((label) => LABEL.test(label)) && LAST_LABEL.test(labels[labels.length - 1]!);
}

/** Trimmed and lower-case, or a 400 when it breaks the rule. */
export function strictEmail(value: unknown, field = 'email'): string {
  if (typeof value !== 'string') throw badRequest(`Field "${field}" must be a text`);
  const address = value.trim().toLowerCase();
  if (!isStrictEmail(address)) throw badRequest(`Field "${field}" is not a valid e-mail address`);
  return address;
}
