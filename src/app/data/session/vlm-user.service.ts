/*
 * Keeps the signed-in user and token in memory, mirrors them to device storage, and makes the
 * server calls that start, change and end a session. Password and guest sign-in, token adoption
 * and restore all finish in userLoggedInOrRefreshed, which reads the user field, so that field
 * must be set first. A new guest passes through register and then login. Calls built with
 * getHttpOptions read the token at that moment, which is why logout contacts the server before
 * clearing it. A flag set by closing an account tells the next logout to skip that server call.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { AuthResult, RegistrationRecord, StoredToken, User, UserLevel } from '../models/user';
import { vlmDocService } from '../services/vlm-doc.service';
import { generateSecret, transformPassword } from './password-transform';
import { vlmSessionReportingService } from './session-reporting.service';
import { acceptStoredSession, isBetaUser } from './stored-session';
import { vlmStoreHelperService } from './vlm-store-helper.service';
import type {
  PasswordChangeAnswer,
  PasswordChangeBody,
  PasswordResetBody,
  SignInBody,
} from '@contracts/session';

/**
 * These names are the lookup keys for data already on devices, so renaming one leaves the old
 * entry behind unread. Each saved image also has a companion entry under its key plus 'UserId',
 * for example 'vlmSignatureUserId'.
 */
export const STORAGE_KEYS = {
  token: 'vlmToken',
  user: 'vlmUser',
  guestToken: 'vlmGuestUserToken',
  guestId: 'vlmGuestUserId',
  prefHelp: 'userPrefHelp',
  zoom: 'vlmZoom',
  savedImages: ['vlmSignature', 'vlmInitials'],
} as const;

/**
 * Unlike the service's optional fields, both parts are present here: getUser either returns a
 * complete pair or throws.
 */
export interface SessionUser {
  user: User;
  token: string;
}

/**
 * The signed-in session: sign-in (password, guest, adopted token), the token every API call
 * carries, its persistence and restore, registration, sign-out and the account-wide calls.
 * Never logs a password, a transformed password, a guest secret or a token.
 */
@Injectable({ providedIn: 'root' })
export class vlmUserService {
  private readonly log = createLogger('vlmUserService');
  private readonly http = inject(HttpClient);
  private readonly context = inject(vlmContext);
  private readonly storage = inject(vlmStorageService);
  private readonly storeHelper = inject(vlmStoreHelperService);
  private readonly docService = inject(vlmDocService);
  private readonly reporting = inject(vlmSessionReportingService);
  // Looked up when needed: the error handler may itself come to depend on the session.
  private readonly injector = inject(Injector);

  user?: User;
  /** The bare session token sent as Authorization on API calls; unset without a session. */
  token?: string;
  /**
   * Set by the sign-in follow-up and cleared by logout, not derived from the token. During token
   * adoption the token is already set while this is still false.
   */
  loggedIn = false;
  /** Set by a close-account call: the next sign-out skips the server's sign-out call. */
  userAccDestroyedSkipLogout = false;

  private apiBase(): string {
    // With no server URL the result is an empty string, so request paths become relative ones.
    return this.context.getUrl() ?? '';
  }

  // --- session restore -------------------------------------------------------------------

  /** The current user and token; restores a stored session that fits the server in force. */
  async getUser(): Promise<SessionUser> {
    // A session already in memory is returned as it is. The follow-up does not run again, so
    // repeated calls cause no store refresh or reporting.
    if (this.user && this.token) return { user: this.user, token: this.token };
    // A storage read that fails is treated like an empty entry, so the caller sees one outcome,
    // 'User not found', instead of a storage error.
    const [storedToken, storedUser] = await Promise.all([
      this.storage.get<StoredToken>(STORAGE_KEYS.token).catch(() => undefined),
      this.storage.get<User>(STORAGE_KEYS.user).catch(() => undefined),
    ]);
    // The store's copy is offered ahead of the saved record. The fromStore mark travels with the
    // accepted user and decides below whether the store needs writing.
    const accepted = acceptStoredSession(
      [
        { user: this.storeHelper.getStoreUser(), fromStore: true },
        { user: storedUser, fromStore: false },
      ],
      storedToken,
      this.context.getUrl(),
    );
    // Thrown before any field is assigned, so a refused session leaves the service as it was.
    if (!accepted) throw new Error('User not found');
    this.user = accepted.user;
    this.token = accepted.token;
    this.log('session restored for %s', accepted.user.id);
    // A user that came from the store is not written back to it: fromStore true becomes
    // skipStoreUserUpdate true. The refresh from the server still runs.
    this.userLoggedInOrRefreshed(accepted.fromStore);
    return { user: accepted.user, token: accepted.token };
  }

  // --- sign-in ---------------------------------------------------------------------------

  /** Signs in with a transformed password. With `verifyOnly` only the answer is returned. */
  async login(
    username: string,
    password: string,
    persist = false,
    verifyOnly = false,
    userId?: string,
  ): Promise<AuthResult> {
    // userId is included only when given. Guests all sign in under the username 'guest', so their
    // id has to say which guest is meant.
    const body: SignInBody = {
      username,
      password,
      strategy: 'local',
      ...(userId ? { userId } : {}),
    };
    // The headers are built here rather than taken from getHttpOptions, so this call does not add
    // the token of a session still in memory.
    const result = await firstValueFrom(
      this.http.post<AuthResult>(this.apiBase() + 'authentication', body, {
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
      }),
    );
    // Returning here keeps a verification free of side effects: the current user, token, storage
    // and store all stay as they are.
    if (verifyOnly) return result;
    // A closed account's skipped sign-out must not carry over to the session that follows it.
    this.userAccDestroyedSkipLogout = false;
    this.user = result.user;
    // A native app saves the session whatever persist says; on the web, persist false keeps it in
    // memory only. The write is awaited, so the follow-up starts after the save attempt has ended.
    if (result.accessToken)
      await this.saveTokenUser(
        result.accessToken,
        result.user,
        persist || this.context.native === true,
      );
    // Images saved on the device may belong to an earlier user, so they are dropped at sign-in.
    // Nothing waits for the removal, and its failures are only warned about.
    void this.resetUserSignature();
    this.log('signed in %s (%s)', result.user?.id, result.user?.level);
    this.userLoggedInOrRefreshed();
    return result;
  }

  /** Adopts a token issued elsewhere when the server names exactly one user for it. */
  async refreshUserWithToken(token: string): Promise<void> {
    this.token = token;
    let answer: User[];
    try {
      answer = await firstValueFrom(this.http.get<User[]>(this.apiBase() + 'user'));
    } catch (error) {
      // A failed request does not reject the returned promise. A caller can recognise it by user
      // and loggedIn staying as they were.
      console.error('Error refreshing user:', describeHttpError(error));
      return;
    }
    // The token must lead to one identifiable user: an empty list or two records fail on the
    // length, and a lone record without an id fails on the last test.
    if (!Array.isArray(answer) || answer.length !== 1 || !answer[0]?.id) {
      const message = 'refreshUserWithToken: User not found on refreshUserWithToken';
      console.error(message);
      // The failure goes to the application's error handler instead of being thrown, so this
      // method still resolves.
      this.injector.get(ErrorHandler).handleError(new Error(message));
      return;
    }
    const user = answer[0];
    this.user = user;
    // Not awaited, so the method can resolve before the session is on the device. The token field
    // itself is set at once, ahead of the first storage write.
    void this.saveTokenUser(token, user, true);
    void this.resetUserSignature(user.id);
    this.userLoggedInOrRefreshed();
  }

  /**
   * The token is always taken into memory; persist decides only whether the device keeps a copy.
   */
  private async saveTokenUser(
    token: string,
    user: User | undefined,
    persist: boolean,
  ): Promise<void> {
    this.token = token;
    if (!persist) return;
    // Server and user id are saved with the token so that a restore can refuse it for another
    // server or another user. The id is stored as text, empty when there is no user.
    const stored: StoredToken = {
      token,
      tokenSaveDate: new Date().toISOString(),
      server: this.apiBase(),
      userId: String(user?.id ?? ''),
    };
    try {
      // The entries are written one after the other, so a failure on the token skips the user as
      // well.
      await this.storage.set(STORAGE_KEYS.token, stored);
      await this.storage.set(STORAGE_KEYS.user, user);
    } catch (error) {
      // A storage failure does not end the sign-in: the session goes on in memory. Only the
      // error's message is logged, never the record, which contains the token.
      console.error(
        'Error saving the session:',
        error instanceof Error ? error.message : 'storage failure',
      );
    }
  }

  /** The sign-in follow-up: store refresh, privileges, analytics and crash-report identity. */
  private userLoggedInOrRefreshed(skipStoreUserUpdate = false): void {
    // Reads the field rather than a parameter, so callers assign this.user first. Without a user
    // nothing happens and loggedIn keeps its value.
    const user = this.user;
    if (!user) return;
    this.storeHelper.refreshStoreData(user, skipStoreUserUpdate);
    this.loggedIn = true;
    this.context.betaMode = isBetaUser(user);
    this.reporting.userSignedIn(user);
  }

  // --- registration ----------------------------------------------------------------------

  async register(record: RegistrationRecord): Promise<User> {
    // The defaults are written into the caller's own record and fill gaps only; a language already
    // given is kept.
    if (!record.lang) record.lang = this.context.currentLang;
    const guestLang = this.context.guestUserPrefLang;
    // Copies the preferences instead of changing them in place. With pref { x: 1 } and guest
    // language 'de' the result is { x: 1, lang: 'de' }.
    if (guestLang && !record.pref?.['lang']) record.pref = { ...record.pref, lang: guestLang };
    const user = await firstValueFrom(
      this.http.post<User>(this.apiBase() + 'user/', record, {
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
      }),
    );
    // The event follows the caller's handling of the answer.
    setTimeout(() =>
      this.reporting.userRegistered({
        native: this.context.native === true,
        userLang: this.context.currentLang,
        platform: this.context.platformName,
        appVersion: this.context.appVersion,
        versionCodeBuildNumber: this.context.versionCodeBuildNumber,
      }),
    );
    return user;
  }

  /** Signs in the device's guest, or makes one: the secret is stored before registering. */
  async registerGuest(): Promise<AuthResult | undefined> {
    // Unlike in getUser, a failed read is not swallowed. Treating it as an empty device would
    // register a second guest and overwrite the first one's secret.
    const [storedSecret, storedId] = await Promise.all([
      this.storage.get<string>(STORAGE_KEYS.guestToken),
      this.storage.get<string>(STORAGE_KEYS.guestId),
    ]);
    // Both values are needed. A secret without an id, as an unfinished registration leaves it, is
    // replaced by a new one below.
    if (storedSecret && storedId) return this.login('guest', storedSecret, true, false, storedId);
    // The transformed form is what gets stored and registered, so later sign-ins send the stored
    // value without transforming it again.
    const secret = await transformPassword(generateSecret());
    // If this write fails the method rejects here, before an account exists whose password the
    // device does not hold.
    await this.storage.set(STORAGE_KEYS.guestToken, secret);
    const user = await this.register({
      ...this.registrationBasics(),
      level: 'guest',
      password: secret,
      passwordUpdated: new Date().toISOString(),
    });
    // Without an id in the answer there is nothing to sign in with, so the caller gets undefined
    // and must allow for it.
    if (!user?.id) return undefined;
    // The id is stored before the sign-in, so if that sign-in fails the next call reuses this
    // guest instead of registering another.
    await this.storage.set(STORAGE_KEYS.guestId, user.id);
    return this.login('guest', secret, true, false, user.id);
  }

  /** Registration by e-mail; `password` is as typed (or generated) and is transformed here. */
  async registerWithEmail(
    email: string,
    password: string | undefined,
    first?: string,
    last?: string,
    level: UserLevel = 'signer',
  ): Promise<User> {
    const record: RegistrationRecord = {
      ...this.registrationBasics(),
      email: email.trim().toLowerCase(),
      first,
      last,
      level,
    };
    // Without a password, both password fields are left out of the record altogether.
    if (password) {
      record.password = await transformPassword(password);
      record.passwordUpdated = new Date().toISOString();
    }
    return this.register(record);
  }

  /** Terms acceptance, registration context and time zone that every registration carries. */
  private registrationBasics(): RegistrationRecord {
    const utm: RegistrationRecord['utm'] = {
      startVersion: this.context.appVersion,
      startVCBN: this.context.versionCodeBuildNumber,
    };
    // Platform and size are added only when known, so the server never receives them as empty
    // values.
    if (this.context.platformName) utm.regPlatform = this.context.platformName;
    if (this.context.size) utm.regSize = this.context.size;
    return {
      data: {
        termsPrivAcc: true,
        termsPrivAccDate: new Date().toISOString(),
        termsMethod: 'display',
      },
      utm,
      timezone: this.reporting.guessTimeZone(),
    };
  }

  removeGuestAccountCredentials(): void {
    // logout leaves these two keys alone, so this is the way to forget the device's guest. The
    // removals are not awaited, and one failing does not stop the other.
    for (const key of [STORAGE_KEYS.guestToken, STORAGE_KEYS.guestId]) {
      this.storage
        .remove(key)
        .catch((error) =>
          console.error('Error removing guest credentials:', key, errorText(error)),
        );
    }
  }

  // --- sign-out --------------------------------------------------------------------------

  async logout(callback?: () => void): Promise<void> {
    // Runs even when no user is in memory. The awaited reset below needs a user id and also
    // removes the companion entries.
    for (const key of STORAGE_KEYS.savedImages)
      void this.storage.remove(key).catch(warnRemoval(key));
    const userId = this.user?.id;
    if (userId) await this.resetUserSignature(userId);
    // The skip is good for one sign-out and is cleared as it is used, so the following one
    // contacts the server again.
    if (this.userAccDestroyedSkipLogout) {
      this.userAccDestroyedSkipLogout = false;
    } else {
      try {
        // Must run while the token field is still set, because getHttpOptions reads it to name the
        // session being ended.
        await firstValueFrom(
          this.http.delete(this.apiBase() + 'authentication', this.getHttpOptions()),
        );
      } catch (error) {
        // Signing out must also work when the server is unreachable or refuses, so the error is
        // logged and the local clean-up goes on.
        this.log('server sign-out failed: %s', describeHttpError(error));
      }
    }
    // Memory is cleared ahead of storage, so calls made from here on carry no token even while the
    // removals are still running.
    this.token = undefined;
    this.user = undefined;
    this.docService.clearDocUserPass();
    // Each removal handles its own failure with a warning, so a storage problem cannot stop the
    // rest of the sign-out.
    void this.storage.remove(STORAGE_KEYS.token).catch(warnRemoval(STORAGE_KEYS.token));
    void this.storage.remove(STORAGE_KEYS.user).catch(warnRemoval(STORAGE_KEYS.user));
    await this.storage.remove(STORAGE_KEYS.zoom).catch(warnRemoval(STORAGE_KEYS.zoom));
    void this.removeUserPrefHelpLocal();
    this.loggedIn = false;
    this.context.betaMode = false;
    // The store reset is not awaited, so the callback may run, and logout may resolve, before the
    // store is empty.
    this.storeHelper
      .resetStoreData()
      .catch((error) => console.error('Error resetting the store:', errorText(error)));
    this.reporting.userSignedOut();
    this.log('signed out');
    if (typeof callback === 'function') callback();
  }

  /** Removes both saved images and their companions, whatever user the companions name. */
  async resetUserSignature(userId: string | undefined = this.user?.id): Promise<void> {
    // The id serves only the log line; the keys removed below do not depend on it.
    this.log('reset saved images for %s', userId);
    for (const key of STORAGE_KEYS.savedImages) {
      // Four entries go in turn: vlmSignature, vlmSignatureUserId, vlmInitials and
      // vlmInitialsUserId. Each has its own catch, so a failure on one does not keep the others.
      await this.storage.remove(key).catch(warnRemoval(key));
      await this.storage.remove(key + 'UserId').catch(warnRemoval(key + 'UserId'));
    }
  }

  // --- account-wide calls ----------------------------------------------------------------

  removeAllDocs(): Promise<User> {
    const id = this.user?.id;
    return firstValueFrom(
      this.http.patch<User>(
        `${this.apiBase()}user/${id}`,
        { id, action: 'removeAllDocs' },
        this.getHttpOptions(),
      ),
    );
  }

  async closeAccountDestroyData(): Promise<User> {
    const id = this.user?.id;
    // Raised before the request goes out, so a sign-out that starts while the answer is pending
    // already skips the server call.
    this.userAccDestroyedSkipLogout = true;
    const body = { id, active: false, action: 'closeAccountDestroyData' };
    try {
      return await firstValueFrom(
        this.http.patch<User>(`${this.apiBase()}user/${id}`, body, this.getHttpOptions()),
      );
    } catch (error) {
      // The account is still open: the next sign-out must end the session on the server too.
      this.userAccDestroyedSkipLogout = false;
      // Passed on so that the caller learns the closing failed; only the flag is handled here.
      throw error;
    }
  }

  resetPassword(email: string): Promise<unknown> {
    return firstValueFrom(
      this.http.post(
        this.apiBase() + 'password',
        { email } satisfies PasswordResetBody,
        this.getHttpOptions(),
      ),
    );
  }

  /** `newPassword` is already transformed; needs the existing password or a reset token. */
  async changePassword(
    newPassword: string,
    existingPassword?: string | null,
    resetToken?: string | null,
  ): Promise<PasswordChangeAnswer | undefined> {
    // An empty string counts as missing, like null. The caller gets undefined instead of a
    // rejection, so it has to check the result to know that nothing was sent.
    if (!existingPassword && !resetToken) {
      console.error('existingPassword or resetToken required');
      return undefined;
    }
    // Both proofs are passed on as received: a null stays in the JSON body, while an undefined one
    // drops out of it.
    const body: PasswordChangeBody = { newPassword, existingPassword, resetToken };
    return firstValueFrom(
      this.http.patch<PasswordChangeAnswer>(
        this.apiBase() + 'password',
        body,
        this.getHttpOptions(),
      ),
    );
  }

  // --- user record and headers -----------------------------------------------------------

  setUser(user: User): void {
    // Accepts any user while none is set, and afterwards only a newer copy with the same id. The
    // whole object is replaced, not merged, and neither storage nor the store is touched.
    if (!this.user || this.user.id === user.id) {
      this.user = user;
    } else {
      this.log('User mis-match... keeping %s, ignoring %s', this.user.id, user.id);
    }
  }

  isCurrentUserOwner(): boolean {
    const u = this.user;
    // The level alone is not enough: an owner whose first name, last name or e-mail is missing or
    // empty gives false.
    return u?.level === 'owner' && !!u.first && !!u.last && !!u.email;
  }

  getHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // Without a token the header is left out entirely rather than sent empty.
    if (this.token) headers['Authorization'] = this.token;
    return headers;
  }

  getHttpOptions(): { headers: HttpHeaders } {
    // Built anew on each call, so a sign-in or sign-out takes effect on the next request. Keeping
    // the result for later would keep an old token with it.
    return { headers: new HttpHeaders(this.getHeaders()) };
  }

  /**
   * A short-lived, single-use code by which the server's own sign-in pages learn who is signed
   * in; the session token itself never leaves for a page address or a cookie. Nothing without a
   * session or when the server gives none.
   */
  async signInPageCode(): Promise<string | undefined> {
    if (!this.token) return undefined;
    try {
      const answer = await firstValueFrom(
        this.http.get<{ vlmSessionToken?: string }>(this.apiBase() + 'user-auth-token', {
          ...this.getHttpOptions(),
          params: { provider: 'google', usage: 'signIn' },
        }),
      );
      // An empty or missing code becomes undefined, so callers have a single value to test for.
      return answer?.vlmSessionToken || undefined;
    } catch (error) {
      // A failed request looks to the caller just like having no session; the difference is only
      // in the logged status.
      console.error('Error getting a sign-in page code:', describeHttpError(error));
      return undefined;
    }
  }

  // --- help markers ----------------------------------------------------------------------

  async checkHelpKey(helpKey: string, user?: User): Promise<boolean | undefined> {
    // The key 'hintX' is looked up as 'hintXDone', and only the value true counts. The user's
    // preference is tried first, which saves a storage read when it already answers.
    if (user?.pref?.[helpKey + 'Done'] === true) return true;
    const local = await this.getUserPrefHelpLocal();
    return local[helpKey + 'Done'] === true ? true : undefined;
  }

  async setUserPrefHelpKeyLocal(helpKey: string): Promise<void> {
    // The whole map is read, extended and written back, so markers set earlier are kept.
    const local = await this.getUserPrefHelpLocal();
    local[helpKey + 'Done'] = true;
    await this.storage.set(STORAGE_KEYS.prefHelp, local);
  }

  async getUserPrefHelpLocal(): Promise<Record<string, boolean>> {
    // With nothing stored this returns a new empty object, which setUserPrefHelpKeyLocal can fill
    // directly. A failing read is passed on to the caller.
    return (await this.storage.get<Record<string, boolean>>(STORAGE_KEYS.prefHelp)) ?? {};
  }

  async removeUserPrefHelpLocal(): Promise<void> {
    try {
      // Failures end in a warning here, which lets logout start this without awaiting it or adding
      // a catch.
      await this.storage.remove(STORAGE_KEYS.prefHelp);
    } catch (error) {
      console.warn('Error removing help markers:', errorText(error));
    }
  }
}

function errorText(error: unknown): string {
  // A thrown value that is not an Error is turned into text, so a thrown string 'timeout' is
  // logged as it stands.
  return error instanceof Error ? error.message : String(error);
}

/** Status and status text only: an HTTP error also carries the request, which may hold credentials. */
function describeHttpError(error: unknown): string {
  // The cast checks nothing; the test on the next line does. Status 401 with text 'Unauthorized'
  // gives '401 Unauthorized', and a 500 without text gives '500' once trimmed. Anything without a
  // numeric status falls back to errorText.
  const e = error as { status?: number; statusText?: string };
  return e && typeof e.status === 'number'
    ? `${e.status} ${e.statusText ?? ''}`.trim()
    : errorText(error);
}

/**
 * Returns a handler with the key already bound, so one catch argument both absorbs the failure and
 * names the entry that could not be removed.
 */
function warnRemoval(key: string): (error: unknown) => void {
  return (error) => console.warn('Error removing', key, errorText(error));
}
