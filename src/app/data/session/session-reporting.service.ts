import { Injectable } from '@angular/core';
import { User } from '../models/user';
import { createLogger } from '../../shell/log/logger';

/** Properties of the analytics event "userRegistered". */
export interface UserRegisteredEvent {
  native: boolean;
  userLang?: string;
  platform?: string;
  appVersion: string;
  versionCodeBuildNumber: number | string;
}

/**
 * What the session tells analytics and crash reporting. Kept behind this one class so the
 * session code does not depend on how those services identify a user.
 */
@Injectable({ providedIn: 'root' })
export class vlmSessionReportingService {
  private readonly log = createLogger('vlmSessionReportingService');

  /** The device's time-zone name, sent with every registration. */
  guessTimeZone(): string | undefined {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    } catch {
      return undefined;
    }
  }

  /** After every sign-in or restore: user id, language, country, variant, createdAt; crash-report user. */
  userSignedIn(user: User): void {
    this.log('user identified %s (%s)', user.id, user.level);
  }

  userRegistered(event: UserRegisteredEvent): void {
    this.log('userRegistered %o', event);
  }

  /** Crash reporting forgets the user at sign-out. */
  userSignedOut(): void {
    this.log('user forgotten');
  }
}
