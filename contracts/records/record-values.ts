/**
 * The fixed values of the records' members. This file has no imports, so that the app may use
 * the lists at run time without the schemas' library.
 */

/** A request's states. */
export const REQUEST_STATUSES = ['draft', 'progress', 'complete'] as const;

/** A request user's states. */
export const REQUEST_USER_STATUSES = [
  'new',
  'scheduled',
  'invited',
  'viewed',
  'signed',
  'inviteError',
] as const;

/** What a request user is to the request. */
export const REQUEST_USER_ROLES = ['signer', 'observer'] as const;

/** The kinds of field an owner places on a page. */
export const DOC_FIELD_TYPES = [
  'signF',
  'initialF',
  'dateSignedF',
  'nameF',
  'textF',
  'checkboxF',
  'dateF',
] as const;

/** What an audit-trail event records. */
export const EVENT_STATUSES = [
  'added',
  'created',
  'removed',
  'invited',
  'prepared',
  'viewed',
  'signed',
  'completed',
] as const;

/** A user's level. */
export const USER_LEVELS = ['owner', 'signer', 'guest'] as const;

/** The account's actions of a user patch. */
export const USER_ACTIONS = ['removeAllDocs', 'closeAccountDestroyData', 'changeEmail'] as const;

/** A team member's states. */
export const TEAM_USER_STATUSES = [
  'invited',
  'active',
  'declined',
  'error',
  'inviteError',
] as const;
