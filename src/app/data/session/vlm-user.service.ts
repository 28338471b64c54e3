import { Injectable } from '@angular/core';

/** The login session: the token in force and the signed-in user. */
@Injectable({ providedIn: 'root' })
export class vlmUserService {
  /** The bare session token sent as Authorization on API calls; unset without a session. */
  token?: string;
}
