import { Injectable } from '@angular/core';
import { Account } from '../models/user';
import { vlmDataService } from './vlm-data.service';

// Resource services whose callers need only the base verbs: each is its resource name.

@Injectable({ providedIn: 'root' })
export class vlmAccountService extends vlmDataService<Account> {
  override name = 'account';
}

@Injectable({ providedIn: 'root' })
export class vlmContactFormService extends vlmDataService {
  override name = 'contact-form';
}

@Injectable({ providedIn: 'root' })
export class vlmEventResService extends vlmDataService {
  override name = 'event';
}

@Injectable({ providedIn: 'root' })
export class vlmRequestUserService extends vlmDataService {
  override name = 'request-user';
}

@Injectable({ providedIn: 'root' })
export class vlmTeamUserService extends vlmDataService {
  override name = 'team-user';
}

/** find {email} with encode true; create {email, redirect} makes the server e-mail a link. */
@Injectable({ providedIn: 'root' })
export class vlmVerifiedUserService extends vlmDataService {
  override name = 'verified-user';
}

@Injectable({ providedIn: 'root' })
export class vlmUserAlertTokenService extends vlmDataService {
  override name = 'user-alert-token';
}

/** find {provider, usage} answers one object. */
@Injectable({ providedIn: 'root' })
export class vlmUserAuthTokenService extends vlmDataService {
  override name = 'user-auth-token';
}

@Injectable({ providedIn: 'root' })
export class vlmRequestInviteService extends vlmDataService {
  override name = 'request-invite';
}
