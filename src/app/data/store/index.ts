// The store's states, their actions and selectors, and the store-wide actions.
export * from './accounts.state';
export * from './doc-fields.state';
export * from './doc-values.state';
export * from './docs.state';
export * from './events.state';
export * from './request-users.state';
export * from './requests.state';
export * from './users.state';
export * from './request-list';
export {
  ResetStates,
  STATES_KEPT_AT_LOGOUT,
  STATES_REGISTERED_LATER,
  STORE_KEY,
} from './persistence/store-persistence.actions';
export type { Request, RequestSort } from './models/request';
export type { RequestUser } from './models/request-user';
export type { Doc, DocParams } from './models/doc';
export type {
  DocField,
  DocFieldType,
  DocInput,
  DocInputData,
  DocInputKind,
  DocValue,
  DocValueType,
  MovePageMark,
} from './models/doc-field';
export * from './models/doc-input-geometry';
export * from './models/doc-input-kinds';
export type { Event } from './models/event';
export type { TeamUser } from './models/team-user';
