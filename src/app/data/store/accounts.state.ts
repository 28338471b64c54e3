import { inject, Injectable } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { tap } from 'rxjs';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import { Account } from '../models/user';
import { vlmAccountService } from '../services/resource-services';
import { StoreResetCounter } from './persistence/store-reset-counter';

export interface AccountsStateModel {
  /** The signed-in user's account as the server last returned it. */
  Account: Account;
}

export class GetAccount {
  static readonly type = '[Accounts] Get account';
  /** @param id account id; left out for the signed-in user's own ("me") */
  constructor(readonly id?: string) {}
}

/** Every page that opens asks for the account; runs within this window of the last call share it. */
export const ACCOUNT_REFRESH_WINDOW_MS = 5000;

@State<AccountsStateModel>({ name: 'accounts', defaults: { Account: {} } })
@Injectable()
export class vlmAccountState {
  private readonly log = createLogger('vlmAccountState');
  private readonly accountRes = inject(vlmAccountService);
  private readonly events = inject(vlmEventService);
  private readonly resets = inject(StoreResetCounter);
  /** Start of the last run that called the server; kept in memory only, also across logout. */
  private lastStart?: number;
  private lastRun = 0;

  @Selector()
  static getAccount(state: AccountsStateModel): Account {
    return state.Account;
  }

  /**
   * A run that calls the server supersedes earlier unanswered ones (their answers are dropped).
   * A skipped run does not: it must not abandon the call whose answer it relies on.
   */
  @Action(GetAccount)
  getAccount(ctx: StateContext<AccountsStateModel>, { id }: GetAccount) {
    const now = Date.now();
    if (this.lastStart !== undefined && now - this.lastStart < ACCOUNT_REFRESH_WINDOW_MS) {
      return this.log('GetAccount: Skip account refresh, recently updated');
    }
    this.lastStart = now;
    const run = ++this.lastRun;
    return this.accountRes.get(id).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => {
        if (run !== this.lastRun) return;
        ctx.patchState({ Account: answer });
        this.events.setAccount(answer);
      }),
    );
  }
}
