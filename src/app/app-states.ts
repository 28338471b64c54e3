import { Type } from '@angular/core';
import { vlmAccountState } from './data/store/accounts.state';
import { vlmDocFieldState } from './data/store/doc-fields.state';
import { vlmDocValueState } from './data/store/doc-values.state';
import { vlmDocState } from './data/store/docs.state';
import { vlmEventState } from './data/store/events.state';
import { vlmRequestUserQueryState } from './owner/submissions/request-user-query.state';
import { vlmRequestUserState } from './data/store/request-users.state';
import { vlmRequestState } from './data/store/requests.state';
import { vlmTeamUserState } from './owner/team-users/team-users.state';
import { vlmUserState } from './data/store/users.state';

/**
 * The store's states, in registration order, registered by the root module: the data layer's, and
 * the owner area's team and submissions lists. The signing view adds its own "SignerCore" when it loads.
 */
export const APP_STATES: Type<unknown>[] = [
  vlmAccountState,
  vlmDocFieldState,
  vlmDocState,
  vlmDocValueState,
  vlmEventState,
  vlmRequestState,
  vlmRequestUserState,
  vlmRequestUserQueryState,
  vlmTeamUserState,
  vlmUserState,
];
