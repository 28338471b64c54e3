const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9-]{1,63}$/;
const LAST_LABEL = /^[A-Za-z][A-Za-z0-9-]{1,62}$/;

/**
 * An address that mail can be sent to: a plain local part (dots only between characters), an
 * "@" and a domain whose last label starts with a letter. The server applies the same rule.
 */
export function isStrictEmail(address: string): boolean {
  if (address.length > 254 || /\s/.test(address)) return false;
  const at = address.lastIndexOf('@');
  if (at < 1) return false;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL.test(local) || labels.length < 2) return false;
  return labels.every((label) => LABEL.test(label)) && LAST_LABEL.test(labels[labels.length - 1]!);
}
