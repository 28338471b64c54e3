import { InjectionToken } from '@angular/core';

/** Storage key of the whole persisted store. */
export const STORE_KEY = '@@STATE';

/** Applies the document read from "@@STATE"; only the persistence plug-in dispatches it. */
export class RestoreStoredState {
  static readonly type = '@@RESTORE_STATE';
  /**
   * @param stored the parsed document, one member per state name
   * @param only when given, only these states are restored (states added after start-up)
   */
  constructor(
    readonly stored: Record<string, unknown>,
    readonly only?: readonly string[],
  ) {}
}

/** Returns every state except those named in `keep` to its declared defaults, in one step. */
export class ResetStates {
  static readonly type = '@@RESET_STATES';
  constructor(readonly keep: readonly string[] = []) {}
}

/**
 * Defaults of the states that an area registers only when it loads, by state name. The logout
 * reset returns them to these even in a run that never loaded the area, whose stored copy
 * would otherwise come back at the next start.
 */
export const STATES_REGISTERED_LATER = new InjectionToken<Readonly<Record<string, unknown>>>(
  'STATES_REGISTERED_LATER',
  { providedIn: 'root', factory: () => ({}) },
);

/**
 * What the logout reset keeps: "users" has just been emptied by "[Users] Logout", and the team
 * list stays until a team page reads it again.
 */
export const STATES_KEPT_AT_LOGOUT: readonly string[] = ['users', 'teamUsers'];
