import { Injectable, inject } from '@angular/core';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmSentryErrorHandler } from '../../shell/crash/vlm-sentry-error-handler';
import { User } from '../models/user';

/** Properties of the analytics event "userRegistered". */
export interface UserRegisteredEvent {
  native: boolean;
  userLang?: string;
  platform?: string;
  appVersion: string;
  versionCodeBuildNumber: number | string;
}

/** What the session tells analytics and crash reporting; never a credential. */
@Injectable({ providedIn: 'root' })
export class vlmSessionReportingService {
  private readonly events = inject(vlmEventService);
  private readonly crash = inject(vlmSentryErrorHandler);

  /** The device's time-zone name, sent with every registration. */
  guessTimeZone(): string | undefined {
    return this.events.guessTimeZone();
  }

  /** After every sign-in or restore: analytics identity and the crash-report user. */
  userSignedIn(user: User): void {
    if (user.id) this.events.userId$.next(user.id);
    if (user.lang) this.events.userLang$.next(user.lang);
    if (user.country) this.events.userCountry$.next(user.country);
    if (user.variant) this.events.userVariant$.next(user.variant);
    if (user.createdAt) this.events.userCreatedAt = user.createdAt;
    this.crash.trackUser({
      id: user.id,
      createdAt: user.createdAt,
      level: user.level,
      timezone: user.timezone,
    });
  }

  userRegistered(event: UserRegisteredEvent): void {
    this.events.track('userRegistered', { ...event });
  }

  /** Crash reporting forgets the user at sign-out. */
  userSignedOut(): void {
    this.crash.resetUser();
  }
}
