/*
 * Turns a guest into an owner through the inherited patch: one body carries the user id, the
 * e-mail and the level.
 */
import { Injectable } from '@angular/core';
import { User } from '../models/user';
import { ServerCall } from './server-call';
import { vlmDataService } from './vlm-data.service';

/** Resource "user". */
@Injectable({ providedIn: 'root' })
export class vlmUserResService extends vlmDataService<User> {
  override name = 'user';

  changeGuestUserToOwner(email: string, userId: string): ServerCall<User> {
    return this.patch({ id: userId, email, level: 'owner' });
  }
}
