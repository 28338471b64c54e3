/**
 * How a request is signed, as stored in a request's `mode`. Plain numbers on the wire and in
 * stored records; this file has no imports so that the app may use the values at run time.
 */
export const RequestMode = {
  /** The owner signs alone. */
  Alone: 1,
  /** Others sign remotely: invited by e-mail (`inviteMode`) or by a signing link. */
  Remote: 2,
  /** A web form: every visitor of the form link makes a submission of their own. */
  WebForm: 3,
  /** Others sign in person, on the owner's device. */
  InPerson: 4,
} as const;

export type RequestMode = (typeof RequestMode)[keyof typeof RequestMode];

/** Whether a stored value is one of the modes (older or hand-made records may hold anything). */
export function isRequestMode(value: unknown): value is RequestMode {
  return typeof value === 'number' && (Object.values(RequestMode) as number[]).includes(value);
}

/** Whether people other than the owner sign (every chosen mode but signing alone). */
export function othersSign(mode: unknown): boolean {
  return isRequestMode(mode) && mode !== RequestMode.Alone;
}
