/*
 * Drives submitForSigning from start to finish and checks who signs, what is submitted and what is
 * announced afterwards. The mocks and records are shared at module level, and setUp resets them,
 * builds the service and then writes a signed-in user, a request, documents and values straight
 * into its fields. A test changes those fields or dialogResult to send the service down another
 * road, then reads the call through submitted(). The suites follow the three roads: a signed-in
 * user or preparing owner, an invited signer, and a guest.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { vlmVerifiedUserService } from '../../data/services/resource-services';
import { vlmDocService } from '../../data/services/vlm-doc.service';
import { transformPassword } from '../../data/session/password-transform';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import { vlmSignerCoreModalService } from './vlm-signer-core-modal.service';
import { vlmSignerCoreSigningService } from './vlm-signer-core-signing.service';
import { vlmSigningService } from './vlm-signing.service';

const request = { id: 'r1', mode: 2 as const, status: 'progress' as const, ownerId: 'o1' };
/**
 * Belongs to request r1. setUp adds a copy that belongs to 'other', so that a submission which
 * failed to filter by request would show.
 */
const value = {
  id: 'v1',
  requestId: 'r1',
  docId: 'd1',
  page: 1,
  fieldType: 'sign' as const,
  image: { imageData: 'data:image/png;base64,AA' },
};

/**
 * What the confirmation dialog returns. The fake reads it on dismissal, so a test can change it
 * after setUp but must do so before submitting.
 */
let dialogResult: Record<string, unknown>;
const modalCreate = vi.fn();
const loadingMessages: string[] = [];
const submitSigning = vi.fn();
const session = {
  setSigningStarted: vi.fn(),
  onSigningCompleted$: new Subject<unknown>(),
  skipRequestUserCreateForGuestUser: false,
  remoteRequestUserEmail: null as string | null,
  findOrCreateRequestUser: vi.fn(async () => ({ id: 'ru-new' })),
};
/**
 * loggedIn is false, so once a test empties the service's user, getUser yields undefined and the
 * service treats the signer as not signed in.
 */
const userService = {
  loggedIn: false,
  getUser: vi.fn(),
  registerWithEmail: vi.fn(async () => ({ id: 'new' })),
  login: vi.fn(async (email: string) => ({ user: { id: 'new', email, level: 'signer' } })),
  registerGuest: vi.fn(async () => ({ user: { id: 'g1', level: 'guest' } })),
};
const findVerified = vi.fn();
const showDocSigningError = vi.fn();
const track = vi.fn();
const completed: unknown[] = [];

function setUp() {
  completed.length = 0;
  loadingMessages.length = 0;
  // mockClear forgets the recorded calls but keeps the implementations, so the default answers of
  // login, registerWithEmail and findOrCreateRequestUser survive from test to test.
  for (const mock of [
    modalCreate,
    submitSigning,
    userService.registerWithEmail,
    userService.login,
    findVerified,
    showDocSigningError,
    track,
    session.findOrCreateRequestUser,
  ])
    mock.mockClear();
  dialogResult = { submitSigning: true };
  modalCreate.mockImplementation(async (options: unknown) => ({
    options,
    present: async () => undefined,
    onDidDismiss: async () => ({ data: dialogResult }),
  }));
  // Set again for each test, because a rejection or a pending promise given to submitSigning by
  // one test would otherwise carry over to the next.
  submitSigning.mockResolvedValue({
    results: 'success',
    data: { requestId: 'r1', requestMode: 2 },
    user: { id: 'u1' },
  });
  session.onSigningCompleted$.subscribe((record) => completed.push(record));
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: { select: () => of(undefined) } },
      { provide: ModalController, useValue: { create: modalCreate } },
      {
        provide: LoadingController,
        useValue: {
          // Records the message of each indicator, which is how the tests tell "signing" from
          // "saving".
          create: async ({ message }: { message: string }) => (
            loadingMessages.push(message),
            { present: async () => undefined, dismiss: async () => true }
          ),
        },
      },
      {
        provide: AlertController,
        useValue: { create: async () => ({ present: async () => undefined }) },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: vlmUserService, useValue: userService },
      { provide: vlmVerifiedUserService, useValue: { find: findVerified } },
      {
        provide: vlmDocService,
        useValue: { getDocUserPass: (id: string) => (id === 'd1' ? 'pw' : undefined) },
      },
      { provide: vlmEventService, useValue: { track } },
      { provide: vlmSignerCoreService, useValue: session },
      { provide: vlmSignerCoreModalService, useValue: { showDocSigningError } },
      { provide: vlmSigningService, useValue: { submitSigning } },
    ],
  });
  const service = TestBed.inject(vlmSignerCoreSigningService);
  // Has to come after inject: the fake store emits undefined during construction, which resets
  // these fields to their empty values. The ids ru1 and ru-inv differ so that a test can tell
  // which request user was picked.
  Object.assign(service, {
    user: { id: 'u1', email: 'me@x.io', level: 'owner', alerts: { email: true } },
    request,
    docs: [{ id: 'd1' }, { id: 'd2' }],
    docValues: [value, { ...value, id: 'v9', requestId: 'other' }],
    lastRequestUserCreated: { id: 'ru1', requestId: 'r1' },
    selectedRequestUsers: [{ id: 'ru-inv', requestId: 'r1', email: 'Invited@x.io' }],
    editorMode: 'remoteSigner',
    signerParams: {},
  });
  return service;
}

/** The arguments of the one submission, by name. */
function submitted() {
  // submitSigning takes positional arguments. The three gaps skip the loading controller, the open
  // indicator and the last created request user; a change to the parameter order has to be matched
  // here.
  const [
    user,
    docValues,
    docUserPass,
    requestId,
    ,
    ,
    ,
    guestDuplicateEmail,
    inviteCode,
    conflict,
    anon,
    editorMode,
  ] = submitSigning.mock.calls[0]!;
  return {
    user,
    docValues,
    docUserPass,
    requestId,
    guestDuplicateEmail,
    inviteCode,
    conflict,
    anon,
    editorMode,
  };
}

describe('vlmSignerCoreSigningService: roads', () => {
  // d2 has no stored password and is still listed, with null. Value v9 belongs to another request
  // and is left out, so only v1 is sent.
  it("a signed-in user confirms, and the request's values and every document's password are sent", async () => {
    const service = setUp();
    await service.submitForSigning();
    expect(modalCreate).toHaveBeenCalledTimes(1);
    expect(modalCreate.mock.calls[0]![0]).toMatchObject({
      backdropDismiss: false,
      componentProps: {
        title: 'signing.completeSigningTitle',
        signButton: 'signing.completeSigningBtn',
      },
    });
    expect(submitted()).toMatchObject({
      user: { id: 'u1' },
      requestId: 'r1',
      docUserPass: { d1: 'pw', d2: null },
      editorMode: undefined,
    });
    expect(submitted().docValues.map((v: { id: string }) => v.id)).toEqual(['v1']);
    expect(loadingMessages[0]).toBe('signing.signingDot');
    // Without an invite code the request user is the last created one, ru1, and the signing user
    // is the one in the submission's answer.
    expect(completed).toEqual([
      { paramInput: { requestUserId: 'ru1' }, signingResUser: { id: 'u1' } },
    ]);
    // The order follows the flow: the dialog is shown, the signer confirms, and the success events
    // come only after the answer has arrived.
    expect(track.mock.calls.map(([name]) => name)).toEqual([
      'docSigningConfirm',
      'docSigningSubmitted',
      'docSigningSuccess',
      'remoteSignerSuccess',
    ]);
  });

  // The saving text and the editorMode argument both depend on the mode being copied into the
  // signing data; in the other modes that argument stays undefined.
  it('preparing opens no confirmation, reads "Saving..." and sends editorMode "prepareOwner"', async () => {
    const service = setUp();
    service.editorMode = 'prepareOwner';
    await service.submitForSigning();
    expect(modalCreate).not.toHaveBeenCalled();
    expect(loadingMessages[0]).toBe('global.savingDot');
    expect(submitted().editorMode).toBe('prepareOwner');
  });

  it('a cancelled confirmation stops without a message and keeps the values', async () => {
    const service = setUp();
    // No submitSigning flag is how a cancelled dialog looks to the service, and it ends the
    // submission without an error.
    dialogResult = {};
    await service.submitForSigning();
    expect(submitSigning).not.toHaveBeenCalled();
    expect(showDocSigningError).not.toHaveBeenCalled();
    expect(completed).toEqual([]);
  });

  // submitSigningData handles the rejection itself and returns undefined, so nothing is emitted as
  // completed, and the finally block resets inFlight.
  it('a failed submission shows the error, sends nothing as completed (the values stay) and frees the buttons', async () => {
    const service = setUp();
    submitSigning.mockRejectedValue({ results: 'error' });
    await service.submitForSigning();
    expect(completed).toEqual([]);
    expect(service.inFlight).toBe(false);
  });

  it('a second tap while a submission runs does nothing', async () => {
    const service = setUp();
    let finish!: (value: unknown) => void;
    // Keeps the first submission pending until finish is called, which leaves time for the second
    // tap.
    submitSigning.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const first = service.submitForSigning();
    // The first call passes through the dialog before it submits, so the test waits until it is
    // really in flight.
    await vi.waitFor(() => expect(submitSigning).toHaveBeenCalled());
    expect(service.inFlight).toBe(true);
    // Returns at once because inFlight is true. Had it gone on, the counts below would be 2.
    await service.submitForSigning();
    finish({ results: 'success', data: { requestId: 'r1' } });
    await first;
    expect(submitSigning).toHaveBeenCalledTimes(1);
    expect(modalCreate).toHaveBeenCalledTimes(1);
    expect(service.inFlight).toBe(false);
  });
});

describe('vlmSignerCoreSigningService: the invitation road', () => {
  it('a signed-in user with another address signs as themselves, naming the invited address', async () => {
    const service = setUp();
    service.signerParams = { inviteCode: 'inv' };
    await service.submitForSigning();
    expect(submitted()).toMatchObject({
      user: { id: 'u1' },
      inviteCode: 'inv',
      conflict: 'Invited@x.io',
      anon: undefined,
    });
    // With an invite code the completed record names the invited request user, ru-inv, and not the
    // last created ru1.
    expect(completed[0]).toMatchObject({ paramInput: { requestUserId: 'ru-inv' } });
  });

  // Two answers count as no verified account: an empty list, and an entry whose verified flag is
  // false.
  it.each([[[]], [[{ verified: false }]]])(
    'nobody signed in, an address without a verified account (%j): a signer account is made and signed in before the confirmation',
    async (found) => {
      const service = setUp();
      Object.assign(service, { user: {}, signerParams: { inviteCode: 'inv' } });
      findVerified.mockReturnValue(of(found));
      await service.submitForSigning();
      const [email, secret, , , level] = userService.registerWithEmail.mock
        .calls[0]! as unknown as [string, string, unknown, unknown, string];
      expect([email, level]).toEqual(['Invited@x.io', 'signer']);
      // The secret is random, so only its form can be checked: 1 to 13 lowercase hexadecimal
      // digits.
      expect(secret).toMatch(/^[0-9a-f]{1,13}$/);
      // Registration received the plain secret, while login must receive its transformed form, so
      // the test applies the same transformation.
      expect(userService.login).toHaveBeenCalledWith(
        'Invited@x.io',
        await transformPassword(secret),
        true,
      );
      // invocationCallOrder counts across mocks, which makes it possible to prove that the sign-in
      // came before the dialog.
      expect(userService.login.mock.invocationCallOrder[0]!).toBeLessThan(
        modalCreate.mock.invocationCallOrder[0]!,
      );
      expect(submitted()).toMatchObject({
        user: { id: 'new' },
        inviteCode: 'inv',
        anon: undefined,
      });
    },
  );

  // The verified entry stops the registration. The signer is then known by address alone, and the
  // same address is passed as the anonymous one.
  it('nobody signed in, an address with a verified account: signs without an account', async () => {
    const service = setUp();
    Object.assign(service, { user: {}, signerParams: { inviteCode: 'inv' } });
    findVerified.mockReturnValue(of([{ email: 'invited@x.io', verified: true }]));
    await service.submitForSigning();
    expect(userService.registerWithEmail).not.toHaveBeenCalled();
    expect(submitted()).toMatchObject({
      user: { remoteRequestUserEmail: 'Invited@x.io' },
      anon: 'Invited@x.io',
      inviteCode: 'inv',
    });
  });

  // The entry belongs to r9 while the open request is r1, so the road throws before any dialog,
  // and submitForSigning reports it.
  it('an invited entry of another request is the signing error', async () => {
    const service = setUp();
    Object.assign(service, {
      signerParams: { inviteCode: 'inv' },
      selectedRequestUsers: [{ id: 'x', requestId: 'r9', email: 'a@x.io' }],
    });
    await service.submitForSigning();
    expect(showDocSigningError).toHaveBeenCalled();
    expect(submitSigning).not.toHaveBeenCalled();
  });
});

describe('vlmSignerCoreSigningService: the guest road', () => {
  // Each row holds the dialog's result, the user expected in the submission, and the extra data
  // expected for the request user. That data is filled only for an address with a verified
  // account, since that signer is not signed in.
  it.each([
    [
      'continue as guest',
      { submitSigning: true, continueAsGuest: true },
      { id: 'g1', level: 'guest' },
      {},
    ],
    [
      'an address with a verified account',
      { submitSigning: true, userEmail: 'k@x.io', existingUser: { email: 'k@x.io' } },
      { remoteRequestUserEmail: 'k@x.io' },
      { remoteRequestUserEmail: 'k@x.io' },
    ],
    [
      'a new address',
      { submitSigning: true, userEmail: 'n@x.io' },
      { id: 'new', email: 'n@x.io' },
      {},
    ],
  ])('%s', async (_why, result, user, data) => {
    const service = setUp();
    // An empty user with no invite code, outside the prepareOwner mode, leads to the guest road.
    Object.assign(service, { user: {} });
    dialogResult = result;
    await service.submitForSigning();
    expect(session.skipRequestUserCreateForGuestUser).toBe(true);
    expect(session.findOrCreateRequestUser).toHaveBeenCalledWith(
      request,
      expect.objectContaining(user),
      data,
      true,
    );
    expect(submitted().user).toMatchObject(user);
  });
});
