/*
 * Runs the state class in a real store and checks the two actions that must not let one visit leak
 * into the next. Each test first dispatches the values of an earlier visit, then the action under
 * test, and compares the whole result, so a member left over would fail it.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngxs/store';
import {
  ResetSignerCore,
  SetEditorContext,
  SetEditorMode,
  SetRequestOwnerFirst,
  SetSignerCoreParams,
  SetSignerSessionFacts,
  SetSigningComplete,
  SignerCoreStateModel,
  vlmSignerCoreState,
} from './signer-core.state';
import { NO_SESSION } from './start-steps';

describe('vlmSignerCoreState', () => {
  let store: Store;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideStore([vlmSignerCoreState])] });
    store = TestBed.inject(Store);
  });

  // Reads the slice afresh on each call, because every update puts a new state object in the
  // store.
  const core = (): SignerCoreStateModel => store.snapshot().SignerCore;

  it('a reset after a visit keeps the owner name, forgets what the session learnt and leaves the editor context null', () => {
    store.dispatch([
      new SetSignerSessionFacts({
        sessionURL: '/s/abc',
        lastRequestIdLoaded: 'r1',
        signerAuthComplete: true,
        helpContent: 'remSignSFHelp',
        firstFieldShown: true,
      }),
      new SetSignerCoreParams({ requestId: 'r1', inviteCode: 'inv1' }),
      new SetEditorContext('pageNav'),
      new SetEditorMode('remoteSigner'),
      new SetRequestOwnerFirst('Ann'),
      new SetSigningComplete(true),
    ]);
    // The expected state differs from the defaults in two places: the editor context is null, not
    // "full", and the owner's name "Ann" stays.
    store.dispatch(new ResetSignerCore());
    expect(core()).toEqual({
      ...NO_SESSION,
      editorContext: null,
      editorMode: null,
      editorNextAction: null,
      userRequestRole: null,
      inviteCode: null,
      requestCode: null,
      requestId: null,
      requestOwnerFirst: 'Ann',
      requestUserId: null,
      setEditorContext: null,
      setEditorMode: null,
      signingComplete: false,
    });
  });

  it('setting the link parameters without an invite code clears the one of an earlier visit', () => {
    store.dispatch(
      new SetSignerCoreParams({
        requestId: 'r1',
        inviteCode: 'inv1',
        setEditorMode: 'remoteOwner',
      }),
    );
    // Only the request code is given, so the earlier r1, inv1 and remoteOwner must all turn null
    // instead of being merged in.
    store.dispatch(new SetSignerCoreParams({ requestCode: 'abc123' }));
    expect(store.selectSnapshot(vlmSignerCoreState.getSignerParams)).toEqual({
      inviteCode: null,
      editorNextAction: null,
      requestCode: 'abc123',
      requestId: null,
      requestUserId: null,
      setEditorMode: null,
      setEditorContext: null,
    });
  });
});
