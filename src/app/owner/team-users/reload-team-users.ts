import { Store } from '@ngxs/store';
import { lastValueFrom } from 'rxjs';
import { FindTeamUsersByParams } from './team-users.state';

/** Loads the account's team members into the store. A failure says nothing: views follow the store. */
export async function reloadTeamUsers(store: Store): Promise<void> {
  try {
    await lastValueFrom(store.dispatch(new FindTeamUsersByParams({})), { defaultValue: undefined });
  } catch {
    // the rows stay as the store held them
  }
}
