import { Type } from '@angular/core';
import { vlmAccountState } from './accounts.state';
import { vlmDocFieldState } from './doc-fields.state';
import { vlmDocValueState } from './doc-values.state';
import { vlmDocState } from './docs.state';
import { vlmEventState } from './events.state';
import { vlmRequestUserQueryState } from './request-user-query.state';
import { vlmRequestUserState } from './request-users.state';
import { vlmRequestState } from './requests.state';
import { vlmTeamUserState } from './team-users.state';
import { vlmUserState } from './users.state';

/** The store's states, in registration order; the signing view adds its own "SignerCore" when it loads. */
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
