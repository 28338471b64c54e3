/*
 * Holds the signing view's state: its link parameters, editor mode and context, and what the
 * session has learnt. Changes come in as actions, and most handlers patch just their own member,
 * while the reset replaces the whole state and the parameter action rewrites all its members
 * together. The selectors at the end join this state with the doc field count and pass both to
 * nextStartStep, so a change to either can alter the step that is due.
 */
import { Injectable } from '@angular/core';
import { Action, createSelector, Selector, State, StateContext } from '@ngxs/store';
import { vlmDocFieldState } from '../../data/store/doc-fields.state';
import {
  EditorContext,
  EditorMode,
  NO_SESSION,
  nextStartStep,
  SignerSessionFacts,
  StartFacts,
  StartStep,
} from './start-steps';

export type { EditorContext, EditorMode } from './start-steps';

import {
  NO_PARAMS,
  SIGNER_CORE_DEFAULTS,
  SignerCoreStateModel,
  SignerParams,
} from './signer-core-model';

export type { SignerCoreStateModel, SignerParams } from './signer-core-model';

/**
 * Carries no payload: what survives the reset is decided in the handler alone.
 */
export class ResetSignerCore {
  static readonly type = '[SignerCore] Reset Signer Core';
}

/**
 * The parameters may be partial, but a missing one means "clear it", not "leave it as it is".
 */
export class SetSignerCoreParams {
  static readonly type = '[SignerCore] Set SetSignerCoreParams';
  constructor(readonly params: Partial<SignerParams>) {}
}

export class SetEditorContext {
  static readonly type = '[SignerCore] Set Editor Context';
  constructor(readonly editorContext: EditorContext | null) {}
}

export class SetEditorMode {
  static readonly type = '[SignerCore] Set Editor Mode';
  constructor(readonly editorMode: EditorMode | null) {}
}

export class SetUserRequestRole {
  static readonly type = '[SignerCore] Set User Request Role';
  constructor(readonly userRequestRole: 'owner' | 'signer' | null) {}
}

export class SetRequestOwnerFirst {
  static readonly type = '[SignerCore] Set Request Owner First';
  constructor(readonly requestOwnerFirst: string | null) {}
}

export class SetSigningComplete {
  static readonly type = '[SignerCore] Set Signing Complete';
  constructor(readonly signingComplete: boolean) {}
}

/** What the session has just learnt; the members given replace the old facts. */
export class SetSignerSessionFacts {
  static readonly type = '[SignerCore] Set Session Facts';
  constructor(readonly facts: Partial<SignerSessionFacts>) {}
}

@State<SignerCoreStateModel>({
  name: 'SignerCore',
  defaults: SIGNER_CORE_DEFAULTS,
})
@Injectable()
export class vlmSignerCoreState {
  @Selector()
  static getSignerParams(state: SignerCoreStateModel): SignerParams {
    // Picks the parameters by name so that callers get these alone and not the rest of the state.
    // A new link parameter has to be added both here and in the object returned.
    const {
      inviteCode,
      editorNextAction,
      requestCode,
      requestId,
      requestUserId,
      setEditorMode,
      setEditorContext,
    } = state;
    return {
      inviteCode,
      editorNextAction,
      requestCode,
      requestId,
      requestUserId,
      setEditorMode,
      setEditorContext,
    };
  }

  /** Everything but the owner's name is cleared, the session's facts and the editor context too (not back to "full"). */
  @Action(ResetSignerCore)
  reset(ctx: StateContext<SignerCoreStateModel>) {
    // Uses setState, which replaces the state, so a member added to the model must be listed here
    // or come in through one of the two spreads. The owner's name is read from the old state
    // before that is replaced.
    ctx.setState({
      ...NO_PARAMS,
      ...NO_SESSION,
      editorContext: null,
      editorMode: null,
      userRequestRole: null,
      requestOwnerFirst: ctx.getState().requestOwnerFirst,
      signingComplete: false,
    });
  }

  /** The seven link parameters; one not given is cleared, so nothing is left from an earlier visit. */
  @Action(SetSignerCoreParams)
  setParams(ctx: StateContext<SignerCoreStateModel>, { params }: SetSignerCoreParams) {
    // A copy, because the loop writes into it and NO_PARAMS is shared with the reset and the
    // defaults.
    const next = { ...NO_PARAMS };
    // Goes by the names in NO_PARAMS, not those in the payload, so absent or undefined parameters
    // become null and other keys are ignored. With only requestCode "abc123" given, the other six
    // end up null.
    for (const name of Object.keys(NO_PARAMS) as (keyof SignerParams)[])
      next[name] = params[name] ?? null;
    ctx.patchState(next);
  }

  @Action(SetEditorContext)
  setEditorContext(ctx: StateContext<SignerCoreStateModel>, { editorContext }: SetEditorContext) {
    ctx.patchState({ editorContext });
  }

  @Action(SetEditorMode)
  setEditorMode(ctx: StateContext<SignerCoreStateModel>, { editorMode }: SetEditorMode) {
    ctx.patchState({ editorMode });
  }

  @Action(SetUserRequestRole)
  setUserRequestRole(
    ctx: StateContext<SignerCoreStateModel>,
    { userRequestRole }: SetUserRequestRole,
  ) {
    ctx.patchState({ userRequestRole });
  }

  @Action(SetRequestOwnerFirst)
  setRequestOwnerFirst(
    ctx: StateContext<SignerCoreStateModel>,
    { requestOwnerFirst }: SetRequestOwnerFirst,
  ) {
    // The reset keeps this name, so within this class it goes away only when null is dispatched
    // here.
    ctx.patchState({ requestOwnerFirst });
  }

  @Action(SetSigningComplete)
  setSigningComplete(
    ctx: StateContext<SignerCoreStateModel>,
    { signingComplete }: SetSigningComplete,
  ) {
    ctx.patchState({ signingComplete });
  }

  @Action(SetSignerSessionFacts)
  setSessionFacts(ctx: StateContext<SignerCoreStateModel>, { facts }: SetSignerSessionFacts) {
    // Merges, unlike the link parameters: facts not given keep their value, so the session can
    // report them one at a time. Only a reset puts them all back to NO_SESSION.
    ctx.patchState(facts);
  }
}

/** The facts the start steps read, the doc field count included. */
export const selectStartFacts = createSelector(
  [vlmSignerCoreState, vlmDocFieldState.getDocFieldCount],
  (state: SignerCoreStateModel, docFieldCount: number): StartFacts => ({ ...state, docFieldCount }),
);

/** The start step due now. */
export const selectNextStartStep = createSelector(
  [selectStartFacts],
  (facts: StartFacts): StartStep => nextStartStep(facts),
);
