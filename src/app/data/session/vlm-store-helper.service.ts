import { Injectable, inject } from '@angular/core';
import { Account, User } from '../models/user';
import { createLogger } from '../../shell/log/logger';
import { vlmAccountService } from '../services/resource-services';
import { vlmUserResService } from '../services/vlm-user-res.service';

/**
 * The session's window onto the store: refresh after a sign-in, reset at sign-out. Until the
 * store states are registered it keeps the user and the account itself; each protected
 * method below is where one store action is dispatched.
 */
@Injectable({ providedIn: 'root' })
export class vlmStoreHelperService {
  private readonly log = createLogger('vlmStoreHelperService');
  private readonly userRes = inject(vlmUserResService);
  private readonly accountRes = inject(vlmAccountService);

  private user: User = {};
  private account: Account = {};

  /** The store's signed-in user ("users" / User); empty when nobody is signed in. */
  getStoreUser(): User {
    return this.user;
  }

  getStoreAccount(): Account {
    return this.account;
  }

  /**
   * Writes the user unless skipped or the store already holds a copy at least as new, then
   * re-reads the user and the account from the server. Runs in the background.
   */
  refreshStoreData(user: User, skipStoreUserUpdate = false): void {
    if (!skipStoreUserUpdate && !this.storeHoldsCurrentCopy(user)) this.loadUser(user);
    this.getUsers().catch((error) => this.log('refresh user failed: %s', error?.status ?? error));
    this.getAccount().catch((error) => this.log('refresh account failed: %s', error?.status ?? error));
  }

  /** Empties the user and every state but the team list; resolves once the reset is done. */
  async resetStoreData(): Promise<void> {
    this.logoutUser();
    await this.resetStates();
  }

  private storeHoldsCurrentCopy(user: User): boolean {
    const stored = this.getStoreUser();
    if (!stored.id || stored.id !== user.id || !stored.updatedAt || !user.updatedAt) return false;
    return new Date(stored.updatedAt).getTime() >= new Date(user.updatedAt).getTime();
  }

  /** "[Users] Load user" */
  protected loadUser(user: User): void {
    this.user = user;
  }

  /** "[Users] Get users": the server's copy replaces the stored one when updatedAt changed. */
  protected async getUsers(): Promise<void> {
    const askedFor = this.user.id;
    const answer = await this.userRes.get(askedFor);
    // A sign-out while the call was out must not bring the user back.
    if (this.user.id === askedFor && answer.updatedAt !== this.user.updatedAt) this.user = answer;
  }

  /** "[Accounts] Get account" for "me". */
  protected async getAccount(): Promise<void> {
    this.account = await this.accountRes.get();
  }

  /** "[Users] Logout" */
  protected logoutUser(): void {
    this.user = {};
  }

  /** The store's reset of accounts, docs, docFields, docValues, events, requests, RequestUserQuery, RequestUsers, SignerCore. */
  protected async resetStates(): Promise<void> {
    this.account = {};
  }
}
