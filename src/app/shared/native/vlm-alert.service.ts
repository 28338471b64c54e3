/*
 * Keeps the device's push token registered with the server while the signed-in user wants push
 * alerts. Set-up attaches the listeners first, then after a delay checks whether a new
 * registration is due. Registering returns no token itself: the token arrives through the
 * 'registration' listener, which hands it to saveUserToken. The server's answer to that save goes
 * into local storage, and later refreshes read it back to decide whether they can skip the work.
 */
import { Injectable, inject } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { vlmUserAlertTokenService } from '../../data/services/resource-services';
import { vlmStoreHelperService } from '../../data/session/vlm-store-helper.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

/** A device's push token as the server keeps it (resource "user-alert-token"). */
export interface UserAlertToken {
  id?: string;
  token?: string;
  platform?: string;
  userAgent?: string;
  /** Written by the server. */
  userId?: string;
  refreshedAt?: string;
  [field: string]: unknown;
}

export const ALERT_TOKEN_KEY = 'userAlertToken';
const REFRESH_DELAY_MS = 3000;
const SAVE_DELAY_MS = 3000;
/**
 * 7 × 24 × 60 × 60 × 1000 = 604,800,000 ms. A saved record older than this is sent again even if
 * the token is unchanged.
 */
const RECENT_MS = 7 * 24 * 60 * 60 * 1000;

/** Push alerts in the native app: the device token, the permission and its registration with the server. */
@Injectable({ providedIn: 'root' })
export class vlmAlertService {
  // Never logs the push token, on arrival, when saving, nor inside the stored record.
  private readonly log = createLogger('vlmAlertService');
  private readonly bridge = inject(vlmNativeBridge);
  private readonly context = inject(vlmContext);
  private readonly storage = inject(vlmStorageService);
  private readonly userService = inject(vlmUserService);
  private readonly storeHelper = inject(vlmStoreHelperService);
  private readonly alertTokens = inject(vlmUserAlertTokenService);

  /**
   * Nothing in this class sets it back to false, so the listeners are attached once per service
   * instance.
   */
  private initialized = false;

  async initializePushNotifications(): Promise<void> {
    if (!this.context.native || this.initialized) {
      this.log('initializePushNotifications cancelled');
      return;
    }
    // Set before the listeners go in, so that a second call during their set-up adds none.
    this.initialized = true;
    const push = this.bridge.push;
    await push.addListener('registration', (token) => {
      setTimeout(() => {
        // Checked when the delay ends, not when the token arrives, so the user's settings at that
        // moment decide.
        if (this.checkIfAppPushAlertsEnabled()) void this.saveUserToken(token.value);
      }, SAVE_DELAY_MS);
    });
    await push.addListener('registrationError', (error) =>
      console.error('Registration error: ', error),
    );
    await push.addListener('pushNotificationReceived', (notification) =>
      this.log('push received: %s', notification.id),
    );
    await push.addListener('pushNotificationActionPerformed', (action) =>
      this.log('push action: %s %s', action.actionId, action.inputValue ?? ''),
    );
    // Scheduled only after all four listeners are attached, because the token that register()
    // leads to is delivered to the 'registration' listener.
    setTimeout(() => void this.refreshTokenIfNeeded(), REFRESH_DELAY_MS);
  }

  checkIfAppPushAlertsEnabled(): boolean {
    // With no user in the store this yields undefined and the method returns false; one of the two
    // settings being on is enough for true.
    const alerts = this.storeHelper.getStoreUser()?.alerts;
    return !!(alerts?.['pushDoc'] || alerts?.['pushProduct']);
  }

  async refreshTokenIfNeeded(): Promise<void> {
    if (!this.checkIfAppPushAlertsEnabled()) {
      this.log('push token refresh: no push alerts for this user');
      return;
    }
    const saved = await this.readSavedToken();
    if (this.isRecent(saved)) {
      this.log('push token refresh: the saved token is recent');
      return;
    }
    this.log('push token refresh: registering');
    await this.registerNotifications();
  }

  /** "denied" when notifications are not allowed; otherwise asks the push service for a token. */
  async registerNotifications(loading?: { dismiss: () => unknown }): Promise<'denied' | undefined> {
    const push = this.bridge.push;
    let state: PermissionState = (await push.checkPermissions()).receive;
    if (state === 'prompt') state = (await push.requestPermissions()).receive;
    if (state !== 'granted') {
      // The caller's indicator is closed only on this path; after a successful register() it stays
      // open and remains the caller's to dismiss.
      await loading?.dismiss();
      return 'denied';
    }
    await push.register();
    return undefined;
  }

  async saveUserToken(token: string): Promise<void> {
    const saved = await this.readSavedToken();
    // Both conditions must hold to skip the server call: a changed token is sent at once, and an
    // unchanged one again when its record is no longer recent.
    if (saved?.token === token && this.isRecent(saved)) return;
    let record: UserAlertToken;
    try {
      record = await this.alertTokens.create({
        token,
        platform: this.context.platformName,
        userAgent: navigator.userAgent,
      });
    } catch (error) {
      this.log(
        'saving the push token failed: %s',
        (error as { status?: number })?.status ?? 'error',
      );
      // Storage keeps its previous record on failure, so a later refresh judges the old one and
      // can try again.
      return;
    }
    // Stores the server's answer, not the values sent, because isRecent needs its userId and
    // refreshedAt.
    await this.storage.set(ALERT_TOKEN_KEY, record);
    this.log('push token saved');
  }

  private async readSavedToken(): Promise<UserAlertToken | undefined> {
    try {
      return (await this.storage.get<UserAlertToken>(ALERT_TOKEN_KEY)) ?? undefined;
    } catch {
      // Unreadable storage counts as no saved token, which leads to a new registration instead of
      // an error.
      return undefined;
    }
  }

  /** Saved for the signed-in user within the last 7 days. */
  private isRecent(saved: UserAlertToken | undefined): boolean {
    const userId = this.userService.user?.id;
    // A record saved for another user of the same device fails here, so switching accounts
    // registers the token anew.
    if (!saved?.token || !userId || saved.userId !== userId || !saved.refreshedAt) return false;
    // Refreshed 6 days ago gives true, 8 days ago false. An unparsable date becomes NaN, and that
    // comparison is false too.
    return new Date(saved.refreshedAt).getTime() > Date.now() - RECENT_MS;
  }
}
