/*
 * Drives the session service against a fake HTTP backend and in-memory device storage, with the
 * store helper, reporting and document services replaced by stubs. A test builds a bed with setUp,
 * starts a service call without awaiting it, lets answer flush the request, and only then awaits
 * the call. Awaiting first would hang, because the response comes from the test itself. The checks
 * then read the service's fields, the storage map and the spies. Work the service starts without
 * awaiting needs an extra settle before storage is inspected.
 */
import { TestBed } from '@angular/core/testing';
import { HttpRequest } from '@angular/common/http';
import debug from 'debug';
import { fakeContext, memoryStorage, settle, setUpDataTestBed } from '../testing/data-test-bed';
import { User } from '../models/user';
import { vlmDocService } from '../services/vlm-doc.service';
import { vlmSessionReportingService } from './session-reporting.service';
import { vlmStoreHelperService } from './vlm-store-helper.service';
import { vlmUserService } from './vlm-user.service';

/**
 * The trailing slash matters: the service appends paths directly, so 'authentication' becomes BASE
 * + 'authentication'. The same string is stamped into saved tokens as their server.
 */
const BASE = 'https://app.vellumo.com/api/';
const OWNER: User = {
  id: 'u1',
  email: 'ana@example.com',
  level: 'owner',
  updatedAt: '2024-05-01T10:00:00.000Z',
};
/**
 * Has the 64-character hex shape the tests expect of a transformed password. login sends its
 * argument as given, so this value shows up unchanged in request bodies.
 */
const TRANSFORMED = 'a'.repeat(64);
/**
 * A record as the service saves it. Its server equals BASE and its userId equals OWNER's id, so it
 * can be restored; the refusal cases below change one of the two.
 */
const SAVED_TOKEN = {
  token: 'tok-saved',
  tokenSaveDate: '2024-05-01T12:00:00.000Z',
  server: BASE,
  userId: 'u1',
};

/**
 * `stored` is what the device holds before the service starts, and `storeUser` is what the store
 * reports. Leaving both out gives a fresh device with nobody signed in.
 */
function setUp(
  options: { native?: boolean; stored?: Record<string, unknown>; storeUser?: User } = {},
) {
  // Without a storeUser the stub returns an empty object, as the real helper does. resetStoreData
  // has to return a promise because logout chains a catch onto it.
  const storeHelper = {
    getStoreUser: vi.fn(() => options.storeUser ?? {}),
    refreshStoreData: vi.fn(),
    resetStoreData: vi.fn(async () => undefined),
  };
  // The time zone is fixed so that whole registration bodies can be compared on a machine in any
  // zone.
  const reporting = {
    guessTimeZone: () => 'Europe/Zurich',
    userSignedIn: vi.fn(),
    userRegistered: vi.fn(),
    userSignedOut: vi.fn(),
  };
  const docs = { clearDocUserPass: vi.fn() };
  const bed = setUpDataTestBed({
    context: fakeContext({ vlmServer: BASE, native: options.native ?? false }),
    storage: memoryStorage(options.stored),
    providers: [
      { provide: vlmStoreHelperService, useValue: storeHelper },
      { provide: vlmSessionReportingService, useValue: reporting },
      { provide: vlmDocService, useValue: docs },
    ],
  });
  // The service is injected last, after the stubs are registered, because it resolves its
  // dependencies while it is being constructed.
  return { ...bed, storeHelper, reporting, docs, service: TestBed.inject(vlmUserService) };
}

type Bed = ReturnType<typeof setUp>;

/** Answers the next request matching method and path once it is out. */
async function answer(
  bed: Bed,
  method: string,
  path: string,
  body: object,
  status = 200,
): Promise<HttpRequest<unknown>> {
  // The service may still be reading storage or transforming a password before it sends, as in
  // registerGuest. Without this wait expectOne could look too early and find no request.
  await settle();
  // expectOne fails on zero matches and on several, so each answer also proves that the request
  // went out once. The URL must match exactly: 'user' and 'user/' are different calls.
  const req = bed.http.expectOne((r) => r.method === method && r.url === BASE + path);
  // A status other than 200 makes HttpClient raise an error response, with the given body
  // available under `error`.
  req.flush(body, status === 200 ? undefined : { status, statusText: 'Error' });
  return req.request;
}

async function signIn(bed: Bed, persist: boolean, user: User = OWNER) {
  // The promise is kept, not awaited, until the request has been answered on the next line.
  const done = bed.service.login(user.email!, TRANSFORMED, persist);
  const sent = await answer(bed, 'POST', 'authentication', { accessToken: 'tok-1', user });
  return { result: await done, sent };
}

describe('vlmUserService', () => {
  beforeEach(() => {
    // Keeps expected failures out of the test output. The spy on console.error is also what the
    // changePassword test inspects.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  describe('sign-in', () => {
    it('posts the local strategy with only its own Content-Type, holds the token and runs the follow-up', async () => {
      const bed = setUp();
      const { sent } = await signIn(bed, true);
      expect(sent.body).toEqual({
        username: 'ana@example.com',
        password: TRANSFORMED,
        strategy: 'local',
      });
      // login builds its own headers instead of using getHttpOptions, so neither Accept nor
      // Authorization is added.
      expect(sent.headers.keys()).toEqual(['Content-Type']);
      expect(bed.service.token).toBe('tok-1');
      expect(bed.service.loggedIn).toBe(true);
      // The false is skipStoreUserUpdate: a user fresh from the server still has to be written to
      // the store.
      expect(bed.storeHelper.refreshStoreData).toHaveBeenCalledWith(OWNER, false);
      expect(bed.reporting.userSignedIn).toHaveBeenCalledWith(OWNER);
      // The save date comes from the clock, so only its ISO form in UTC with milliseconds is
      // checked.
      expect(bed.storage.data.get('vlmToken')).toEqual({
        token: 'tok-1',
        tokenSaveDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        server: BASE,
        userId: 'u1',
      });
      expect(bed.storage.data.get('vlmUser')).toEqual(OWNER);
    });

    // The session is written when persist or native is true. Only the web case without persist
    // leaves the device empty; the last row shows native overriding persist false.
    it.each([
      { native: false, persist: false, written: false },
      { native: false, persist: true, written: true },
      { native: true, persist: false, written: true },
    ])(
      'native $native, persist $persist: session written $written',
      async ({ native, persist, written }) => {
        const bed = setUp({ native });
        await signIn(bed, persist);
        expect([bed.storage.data.has('vlmToken'), bed.storage.data.has('vlmUser')]).toEqual([
          written,
          written,
        ]);
      },
    );

    it('verifyOnly returns the answer and touches nothing', async () => {
      const bed = setUp();
      // The third argument asks for persistence and the fourth for verification only. Verification
      // wins, since login returns before it changes a field or writes anything.
      const done = bed.service.login('ana@example.com', TRANSFORMED, true, true);
      await answer(bed, 'POST', 'authentication', { accessToken: 'tok-1', user: OWNER });
      expect(await done).toEqual({ accessToken: 'tok-1', user: OWNER });
      expect([bed.service.user, bed.service.token, bed.service.loggedIn]).toEqual([
        undefined,
        undefined,
        false,
      ]);
      expect(bed.storage.set).not.toHaveBeenCalled();
      expect(bed.storeHelper.refreshStoreData).not.toHaveBeenCalled();
    });

    it('hands a failed sign-in to the caller unchanged', async () => {
      const bed = setUp();
      // The catch turns the rejection into a value at once, so the error can be compared like a
      // result and is never left unhandled while the request is answered.
      const done = bed.service.login('ana@example.com', TRANSFORMED).catch((e) => e);
      await answer(bed, 'POST', 'authentication', { code: 401, message: 'Invalid login' }, 401);
      expect(await done).toMatchObject({ status: 401, error: { message: 'Invalid login' } });
      expect(bed.service.token).toBeUndefined();
    });

    // The second row has an address that only begins like the right domain, and the third has the
    // right domain but is unverified. Neither may switch beta mode on.
    it.each([
      { email: 'ana@vellumo.com', verified: true, beta: true },
      { email: 'ana@vellumo.com.example', verified: true, beta: false },
      { email: 'ana@vellumo.com', verified: false, beta: false },
    ])('betaMode for $email (verified $verified) is $beta', async ({ email, verified, beta }) => {
      const bed = setUp();
      await signIn(bed, false, { ...OWNER, email, verified });
      expect(bed.context.betaMode).toBe(beta);
    });
  });

  describe('restore', () => {
    it('restores from "vlmUser" with the store update, and from the store without it', async () => {
      // With no storeUser the store offers an empty user, so the saved record is the one accepted,
      // and the follow-up must write it to the store.
      const fromRecord = setUp({ stored: { vlmToken: SAVED_TOKEN, vlmUser: OWNER } });
      expect(await fromRecord.service.getUser()).toEqual({ user: OWNER, token: 'tok-saved' });
      expect(fromRecord.storeHelper.refreshStoreData).toHaveBeenCalledWith(OWNER, false);
      // Restoring sends no request from the service itself. The server refresh belongs to the
      // store helper, which is a stub here.
      fromRecord.http.expectNone(() => true);
      // A second bed in the same test needs a fresh module, because TestBed cannot be configured
      // again once something has been injected from it.
      TestBed.resetTestingModule();

      // The extra first name makes the store's copy distinguishable from the saved one, so the
      // test can tell which of the two was taken.
      const storeCopy = { ...OWNER, first: 'from store' };
      const fromStore = setUp({
        stored: { vlmToken: SAVED_TOKEN, vlmUser: OWNER },
        storeUser: storeCopy,
      });
      expect((await fromStore.service.getUser()).user).toEqual(storeCopy);
      expect(fromStore.storeHelper.refreshStoreData).toHaveBeenCalledWith(storeCopy, true);
    });

    // In the first two cases both records are present but do not belong together or to the server
    // in force, so the restore must fail just as it does on an empty device.
    it.each([
      {
        why: 'token names another user',
        stored: { vlmToken: { ...SAVED_TOKEN, userId: 'u2' }, vlmUser: OWNER },
      },
      {
        why: 'token saved for another server',
        stored: {
          vlmToken: { ...SAVED_TOKEN, server: 'https://test.vellumo.com/api/' },
          vlmUser: OWNER,
        },
      },
      { why: 'nothing stored', stored: {} },
    ])('fails with "User not found" when the $why', async ({ stored }) => {
      const bed = setUp({ stored });
      await expect(bed.service.getUser()).rejects.toThrow('User not found');
      // The fields are assigned only after a session is accepted, so a refused token never becomes
      // the current one.
      expect(bed.service.token).toBeUndefined();
    });
  });

  describe('guest', () => {
    it('stores the secret before registering, registers a guest, then signs in as "guest" with its id', async () => {
      const bed = setUp();
      const done = bed.service.registerGuest();
      // The service is now waiting for the registration answer. Finding the secret in storage at
      // this point proves it was written before the account could exist.
      await settle();
      const register = bed.http.expectOne(`${BASE}user/`);
      const secret = bed.storage.data.get('vlmGuestUserToken');
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      // The register and login bodies must carry the same secret. The platform, size, version and
      // language values come from the fake context.
      expect(register.request.body).toEqual({
        data: { termsPrivAcc: true, termsPrivAccDate: expect.any(String), termsMethod: 'display' },
        utm: { regPlatform: 'web', regSize: 'desktop', startVersion: '2.7.1', startVCBN: 596 },
        timezone: 'Europe/Zurich',
        level: 'guest',
        password: secret,
        passwordUpdated: expect.any(String),
        lang: 'en',
      });
      // Answering the registration lets the service store the new id and go on to its sign-in
      // request.
      register.flush({ id: 'g1', level: 'guest' });
      const login = await answer(bed, 'POST', 'authentication', {
        accessToken: 'tok-g',
        user: { id: 'g1', level: 'guest' },
      });
      expect(login.body).toEqual({
        username: 'guest',
        password: secret,
        strategy: 'local',
        userId: 'g1',
      });
      expect((await done)?.accessToken).toBe('tok-g');
      expect(bed.storage.data.get('vlmGuestUserId')).toBe('g1');
      // No native flag is set here, yet the session is saved, because a guest sign-in passes
      // persist as true.
      expect(bed.storage.data.has('vlmToken')).toBe(true);
    });

    it('a second start signs in with the stored secret and registers nothing', async () => {
      // Both guest values are needed for this path; with only one of them the service would
      // register again.
      const bed = setUp({ stored: { vlmGuestUserToken: TRANSFORMED, vlmGuestUserId: 'g1' } });
      const done = bed.service.registerGuest();
      const login = await answer(bed, 'POST', 'authentication', {
        accessToken: 'tok-g',
        user: { id: 'g1' },
      });
      expect(login.body).toEqual({
        username: 'guest',
        password: TRANSFORMED,
        strategy: 'local',
        userId: 'g1',
      });
      await done;
      bed.http.expectNone(`${BASE}user/`);
    });
  });

  describe('sign-out', () => {
    // Holds saved images, preferences and guest credentials beside the session. vlmInitialsUserId
    // names a different user to show that the saved images go whoever they belong to.
    const deviceState = {
      vlmToken: SAVED_TOKEN,
      vlmUser: OWNER,
      vlmGuestUserToken: TRANSFORMED,
      vlmGuestUserId: 'g1',
      vlmSignature: 'img',
      vlmSignatureUserId: 'u1',
      vlmInitials: 'img',
      vlmInitialsUserId: 'someone-else',
      vlmZoom: 1.2,
      userPrefHelp: { hintDone: true },
    };

    it('signs out on the server with the token, clears the device but the guest credentials, resets the store', async () => {
      const bed = setUp({ stored: deviceState });
      // Restoring first puts the token and user id in memory. Without it the sign-out request
      // would have no Authorization header to check.
      await bed.service.getUser();
      const callback = vi.fn();
      const done = bed.service.logout(callback);
      const sent = await answer(bed, 'DELETE', 'authentication', {});
      expect(sent.headers.get('Authorization')).toBe('tok-saved');
      await done;
      // logout starts several removals without awaiting them, so storage is inspected only after
      // these have had time to finish.
      await settle();
      // The guest credentials survive so that the same guest can sign in on this device again.
      // Sorting makes the check independent of insertion order.
      expect([...bed.storage.data.keys()].sort()).toEqual(['vlmGuestUserId', 'vlmGuestUserToken']);
      expect([
        bed.service.user,
        bed.service.token,
        bed.service.loggedIn,
        bed.context.betaMode,
      ]).toEqual([undefined, undefined, false, false]);
      expect(bed.storeHelper.resetStoreData).toHaveBeenCalled();
      expect(bed.docs.clearDocUserPass).toHaveBeenCalled();
      expect(bed.reporting.userSignedOut).toHaveBeenCalled();
      expect(callback).toHaveBeenCalledTimes(1);
    });

    it('a failing server sign-out still signs out', async () => {
      const bed = setUp({ stored: deviceState });
      await bed.service.getUser();
      const done = bed.service.logout();
      // The 500 is caught inside logout, so the awaited call below resolves and the local session
      // is still cleared.
      await answer(bed, 'DELETE', 'authentication', { code: 500, message: 'server error' }, 500);
      await done;
      expect(bed.service.token).toBeUndefined();
    });

    it('after closing the account the next sign-out skips the server, the one after does not', async () => {
      const bed = setUp({ stored: deviceState });
      await bed.service.getUser();
      const closing = bed.service.closeAccountDestroyData();
      const close = await answer(bed, 'PATCH', 'user/u1', { ...OWNER, active: false });
      expect(close.body).toEqual({ id: 'u1', active: false, action: 'closeAccountDestroyData' });
      await closing;
      // Awaited directly, with no answer prepared: if the service did send a sign-out request
      // here, this line would never finish.
      await bed.service.logout();
      await settle();
      bed.http.expectNone(`${BASE}authentication`);
      // The skip is used up by one sign-out. This second one reaches the server even though no
      // user or token is left in memory.
      const second = bed.service.logout();
      await answer(bed, 'DELETE', 'authentication', {});
      await second;
    });

    it('a sign-in after closing a guest account ends the new session on the server at its sign-out', async () => {
      const bed = setUp({ stored: deviceState });
      await bed.service.getUser();
      const closing = bed.service.closeAccountDestroyData();
      await answer(bed, 'PATCH', 'user/u1', { ...OWNER, active: false });
      await closing;
      // Signing in clears the skip left by the closed account, so the new session's token, tok-1,
      // is the one sent at sign-out.
      await signIn(bed, true);
      const signOut = bed.service.logout();
      const sent = await answer(bed, 'DELETE', 'authentication', {});
      expect(sent.headers.get('Authorization')).toBe('tok-1');
      await signOut;
    });

    it('a failed account closing leaves the next sign-out ending the session on the server', async () => {
      const bed = setUp({ stored: deviceState });
      await bed.service.getUser();
      const closing = bed.service.closeAccountDestroyData();
      await answer(bed, 'PATCH', 'user/u1', { code: 500, message: 'server error' }, 500);
      // The failure still reaches the caller; the service only takes back the skip before passing
      // the error on.
      await expect(closing).rejects.toBeTruthy();
      const signOut = bed.service.logout();
      await answer(bed, 'DELETE', 'authentication', {});
      await signOut;
    });
  });

  describe('token adoption', () => {
    it('adopts a token whose user list holds exactly one user and saves it', async () => {
      const bed = setUp();
      const done = bed.service.refreshUserWithToken('tok-new');
      const sent = await answer(bed, 'GET', 'user', [OWNER]);
      expect(sent.url).toBe(`${BASE}user`);
      await done;
      // The session is saved without being awaited by refreshUserWithToken, so storage may lag
      // behind the resolved call.
      await settle();
      expect([bed.service.user, bed.service.token, bed.service.loggedIn]).toEqual([
        OWNER,
        'tok-new',
        true,
      ]);
      expect(bed.storage.data.get('vlmToken')).toMatchObject({
        token: 'tok-new',
        userId: 'u1',
        server: BASE,
      });
    });

    // Zero and two records fail on the count, while the single record fails because it has no id.
    it.each([{ list: [] }, { list: [OWNER, { id: 'u2' }] }, { list: [{ email: 'no-id' }] }])(
      'an answer of $list.length records is raised and changes no user',
      async ({ list }) => {
        const bed = setUp();
        const done = bed.service.refreshUserWithToken('tok-new');
        await answer(bed, 'GET', 'user', list);
        // The call resolves even though adoption failed. The failure shows up at the error handler
        // and in the unchanged user.
        await done;
        expect(bed.errorHandler.handleError).toHaveBeenCalledWith(
          new Error('refreshUserWithToken: User not found on refreshUserWithToken'),
        );
        expect(bed.service.user).toBeUndefined();
        expect(bed.storage.data.has('vlmToken')).toBe(false);
      },
    );
  });

  describe('password calls', () => {
    it('changePassword without existing password or reset token sends nothing', async () => {
      const bed = setUp();
      // Null and the empty string both count as missing, so the call stops before any request.
      expect(await bed.service.changePassword(TRANSFORMED, null, '')).toBeUndefined();
      bed.http.expectNone(() => true);
      expect(console.error).toHaveBeenCalledWith('existingPassword or resetToken required');
    });

    it('changePassword with a reset token sends all three fields', async () => {
      const bed = setUp();
      const done = bed.service.changePassword(TRANSFORMED, null, 'reset-1');
      const sent = await answer(bed, 'PATCH', 'password', { data: { email: 'ana@example.com' } });
      // The null is sent as it stands, because JSON keeps null fields while it drops undefined
      // ones.
      expect(sent.body).toEqual({
        newPassword: TRANSFORMED,
        existingPassword: null,
        resetToken: 'reset-1',
      });
      expect(await done).toEqual({ data: { email: 'ana@example.com' } });
    });
  });

  it('registerWithEmail trims and lower-cases the address and sends the password transformed', async () => {
    const bed = setUp();
    const done = bed.service.registerWithEmail(
      '  Ana+Tag@Example.COM ',
      'secret-typed',
      'Ana',
      'B',
      'owner',
    );
    const sent = await answer(bed, 'POST', 'user/', { id: 'u5' });
    const body = sent.body as Record<string, unknown>;
    expect(body).toMatchObject({
      email: 'ana+tag@example.com',
      first: 'Ana',
      last: 'B',
      level: 'owner',
    });
    expect(body['password']).toMatch(/^[0-9a-f]{64}$/);
    // Searching the whole serialised body catches the typed password in any field, not just in
    // `password`.
    expect(JSON.stringify(body)).not.toContain('secret-typed');
    await done;
  });

  it('help markers: the user preference or the device map', async () => {
    const bed = setUp();
    // The key 'hintX' is looked up as 'hintXDone'. The user's own preference answers here, with
    // nothing stored on the device.
    expect(await bed.service.checkHelpKey('hintX', { pref: { hintXDone: true } })).toBe(true);
    // An unset marker gives undefined rather than false.
    expect(await bed.service.checkHelpKey('hintX', {})).toBeUndefined();
    await bed.service.setUserPrefHelpKeyLocal('hintX');
    expect(await bed.service.checkHelpKey('hintX', {})).toBe(true);
    expect(bed.storage.data.get('userPrefHelp')).toEqual({ hintXDone: true });
  });

  it('no password, secret or token reaches a log line', async () => {
    const lines: string[] = [];
    // Arguments that are not strings are serialised, so a secret nested inside a logged object is
    // found too.
    const capture = (...args: unknown[]) =>
      void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    const previousLog = debug.log;
    // Debug output is switched on before the service exists, so the whole run from guest
    // registration to failed sign-in is captured.
    debug.enable('vlm*');
    debug.log = capture;
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(capture);
    try {
      const bed = setUp();
      const guest = bed.service.registerGuest();
      await answer(bed, 'POST', 'user/', { id: 'g1' });
      await answer(bed, 'POST', 'authentication', {
        accessToken: 'tok-guest-secret',
        user: { id: 'g1' },
      });
      await guest;
      // The secret is generated during the run, so it has to be read back from storage before the
      // lines can be searched for it.
      const secret = String(bed.storage.data.get('vlmGuestUserToken'));
      const out = bed.service.logout();
      // Failing answers are used on purpose, since error paths are where request details would
      // most easily end up in a log line.
      await answer(bed, 'DELETE', 'authentication', { code: 500, message: 'server error' }, 500);
      await out;
      const login = bed.service.login('ana@example.com', TRANSFORMED, true);
      await answer(bed, 'POST', 'authentication', { code: 401, message: 'Invalid login' }, 401);
      await login.catch(() => undefined);
      // Guards against an empty pass: with no captured lines the search below would succeed
      // without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const secretText of [secret, TRANSFORMED, 'tok-guest-secret']) {
        expect(lines.filter((l) => l.includes(secretText))).toEqual([]);
      }
    } finally {
      // The debug settings are global to the module, so they are put back even when a check fails;
      // otherwise they would affect later tests.
      debug.log = previousLog;
      debug.disable();
    }
  });
});
