/*
 * Checks the rules that turn a request, a user and the link parameters into a role, an editor
 * mode, a request user, a field query, a help decision and a follow-up route. Nearly all cases are
 * table rows: a row holds the inputs and the expected result, and the callback under the table
 * calls the rule directly. The user constants and the req builder are shared, so a row states just
 * what differs from a remote request in progress that OWNER owns. The rules return at the first
 * condition that matches, so rows that meet two conditions at once pin the order of the checks.
 */
import type { Request, RequestUser } from '../../data/store';
import type { User } from '../../data/models/user';
import {
  decideHelp,
  detectRoleAndEditorMode,
  docFieldQuery,
  editorModeAfterSigning,
  isRequestUserNeeded,
  isRequestUserSkippableOnLoading,
  isUserReadyForRequestUser,
  ModeParams,
  nextActionRoute,
  pickOwnRequestUser,
  subscribesToRequest,
} from './signer-mode-rules';

/**
 * Ownership comes from the id, not from the level: this id equals the ownerId that req fills in.
 * Among the rules tested here, level is read by subscribesToRequest alone.
 */
const OWNER: User = { id: 'owner', level: 'owner', email: 'o@example.com' };
const SIGNER: User = { id: 'signer', level: 'signer', email: 's@example.com' };
/**
 * Has the same id as SIGNER, so it does not own the default request despite its owner level. Both
 * verified and verifiedDate are set because a request with authRequired accepts the account only
 * when it has the two together.
 */
const VERIFIED: User = {
  id: 'signer',
  level: 'owner',
  email: 's@example.com',
  verified: true,
  verifiedDate: '2024-01-01',
};
/**
 * With no id, comparing it with a missing ownerId or userId would match undefined with undefined.
 * The rows that use it depend on the rules checking that an id exists before they compare.
 */
const NOBODY: User = {};
/**
 * The extra fields are spread last, so even an explicit undefined replaces a default: req({ mode:
 * undefined }) gives a draft without a mode, not mode 2.
 */
const req = (extra: Partial<Request> = {}): Request => ({
  id: 'R',
  ownerId: 'owner',
  mode: 2,
  status: 'progress',
  ...extra,
});
/**
 * Only the status matters to the mode decision; the id is there to make it a plausible row.
 */
const signed: RequestUser = { id: 'ru', status: 'signed' };

// The number in a title groups the rows that end at the same rule. For the last row of group 8,
// the request is neither a form nor a copy, "remoteOwner" matches none of the explicit modes, and
// the signed request user is reached. There the invite code alone would give "viewDownloadOnly",
// but because setEditorMode is also set the result is "viewOnly".
describe('detectRoleAndEditorMode', () => {
  // The spy keeps the expected error out of the test output and records the call that the last
  // test of this block inspects.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Puts the real console.error back, so the later blocks run with it and recorded calls do not
  // carry over to the next test.
  afterEach(() => vi.restoreAllMocks());

  // Rows 3 and 4 come in pairs: the same setEditorMode works for the owner and is ignored for
  // anyone else, who then falls through to the ordinary signer mode. The complete form in row 4
  // still opens the field editor, because that check runs before the one that makes complete forms
  // read-only.
  it.each<{
    row: string;
    request: Request;
    user: User;
    params?: ModeParams;
    /**
     * Left out in rows that are decided before the request user is looked at, or that stand for a
     * visitor who has not signed.
     */
    ru?: RequestUser;
    /**
     * Typed as a plain string, so a misspelt mode shows up as a failing row and not as a type
     * error.
     */
    mode: string;
    role: string;
  }>([
    {
      row: '1 alone, owner',
      request: req({ mode: 1 }),
      user: OWNER,
      mode: 'selfSigner',
      role: 'owner',
    },
    {
      row: '1 in person',
      request: req({ mode: 4 }),
      user: OWNER,
      mode: 'selfSigner',
      role: 'owner',
    },
    {
      row: '1 someone else',
      request: req({ mode: 1 }),
      user: SIGNER,
      mode: 'selfSigner',
      role: 'signer',
    },
    {
      row: '2 copy',
      request: req({ copyRequestId: 'C' }),
      user: SIGNER,
      mode: 'viewOnly',
      role: 'signer',
    },
    {
      row: '2 form submission by id',
      request: req({ mode: 3 }),
      user: OWNER,
      params: { requestUserId: 'x' },
      mode: 'viewOnly',
      role: 'owner',
    },
    {
      row: '3 prepare, owner',
      request: req(),
      user: OWNER,
      params: { setEditorMode: 'prepareOwner' },
      mode: 'prepareOwner',
      role: 'owner',
    },
    {
      row: '3 prepare, not the owner falls through',
      request: req(),
      user: SIGNER,
      params: { setEditorMode: 'prepareOwner' },
      mode: 'remoteSigner',
      role: 'signer',
    },
    {
      row: '4 field editor, owner',
      request: req({ mode: 3, status: 'complete' }),
      user: OWNER,
      params: { setEditorMode: 'docFieldEditor' },
      mode: 'docFieldEditor',
      role: 'owner',
    },
    {
      row: '4 field editor, not the owner',
      request: req({ mode: 3 }),
      user: SIGNER,
      params: { setEditorMode: 'docFieldEditor' },
      mode: 'formSigner',
      role: 'signer',
    },
    {
      row: '5 complete form',
      request: req({ mode: 3, status: 'complete' }),
      user: OWNER,
      mode: 'viewOnly',
      role: 'owner',
    },
    {
      row: '6 explicit download only',
      request: req(),
      user: SIGNER,
      params: { setEditorMode: 'viewDownloadOnly' },
      mode: 'viewDownloadOnly',
      role: 'signer',
    },
    {
      row: '6 explicit view',
      request: req({ mode: 3 }),
      user: OWNER,
      params: { setEditorMode: 'viewOnly' },
      mode: 'viewOnly',
      role: 'owner',
    },
    {
      row: '7 form, owner',
      request: req({ mode: 3 }),
      user: OWNER,
      mode: 'formOwner',
      role: 'owner',
    },
    {
      row: '7 form, visitor',
      request: req({ mode: 3 }),
      user: NOBODY,
      mode: 'formSigner',
      role: 'signer',
    },
    {
      row: '8 signed, by invite code',
      request: req(),
      user: SIGNER,
      params: { inviteCode: 'i' },
      ru: signed,
      mode: 'viewDownloadOnly',
      role: 'signer',
    },
    {
      row: '8 signed, by request code',
      request: req(),
      user: SIGNER,
      params: { requestCode: 'c' },
      ru: signed,
      mode: 'viewDownloadOnly',
      role: 'signer',
    },
    {
      row: '8 signed, without a code',
      request: req(),
      user: OWNER,
      ru: signed,
      mode: 'viewOnly',
      role: 'owner',
    },
    {
      row: '8 signed, code and any setEditorMode',
      request: req(),
      user: OWNER,
      params: { inviteCode: 'i', setEditorMode: 'remoteOwner' },
      ru: signed,
      mode: 'viewOnly',
      role: 'owner',
    },
    {
      row: '9 complete',
      request: req({ status: 'complete' }),
      user: SIGNER,
      mode: 'viewOnly',
      role: 'signer',
    },
    {
      row: '10 owner signing',
      request: req(),
      user: OWNER,
      params: { setEditorMode: 'remoteOwner' },
      mode: 'remoteOwner',
      role: 'owner',
    },
    { row: '10 signer', request: req(), user: SIGNER, mode: 'remoteSigner', role: 'signer' },
    {
      row: '10 nobody signed in on an owner-less record',
      request: req({ ownerId: undefined }),
      user: NOBODY,
      mode: 'remoteSigner',
      role: 'signer',
    },
    {
      row: '11 draft without a mode',
      request: req({ mode: undefined }),
      user: OWNER,
      mode: 'viewOnly',
      role: 'owner',
    },
  ])('row $row', ({ request, user, params, ru, mode, role }) => {
    // The rule reads properties of params straight away, so an absent value becomes an empty
    // object. The request user may stay undefined, as the rule accepts that.
    expect(detectRoleAndEditorMode(request, user, params ?? {}, ru)).toEqual({
      editorMode: mode,
      userRequestRole: role,
    });
  });

  // The table row for the same draft checks the returned mode; this one fixes the exact message.
  // The mode-less request must still return a result and not throw, since the view needs some mode
  // to open with.
  it('logs a draft without a mode', () => {
    detectRoleAndEditorMode(req({ mode: undefined }), OWNER, {}, null);
    expect(console.error).toHaveBeenCalledWith(
      'detectRoleAndEditorMode: Draft request without a mode',
    );
  });
});

// True means role and mode can be decided without waiting for a request user. The checks run in
// the order owner editing, invite code, copy or submission, and then the sign-in state of a shared
// request.
describe('isRequestUserSkippableOnLoading', () => {
  // The first row has both an owner mode and an invite code, and owner editing wins with true. The
  // fourth has both an invite code and a copy, and the code wins with false. Swapping those checks
  // in the rule would break one of these rows.
  it.each<{ why: string; request: Request; user: User; params?: ModeParams; skip: boolean }>([
    {
      why: 'owner in the field editor',
      request: req(),
      user: OWNER,
      params: { setEditorMode: 'docFieldEditor', inviteCode: 'i' },
      skip: true,
    },
    {
      why: 'owner preparing',
      request: req(),
      user: OWNER,
      params: { setEditorMode: 'prepareOwner' },
      skip: true,
    },
    {
      why: 'prepare asked for by someone else waits like any signer',
      request: req(),
      user: SIGNER,
      params: { setEditorMode: 'prepareOwner' },
      skip: false,
    },
    {
      why: 'an invite code brings its own request user',
      request: req({ copyRequestId: 'C' }),
      user: NOBODY,
      params: { inviteCode: 'i' },
      skip: false,
    },
    { why: 'a copy', request: req({ copyRequestId: 'C' }), user: SIGNER, skip: true },
    {
      why: 'a form submission by id',
      request: req({ mode: 3 }),
      user: OWNER,
      params: { requestUserId: 'x' },
      skip: true,
    },
    {
      why: 'owner of a shared request',
      request: req({ authRequired: true }),
      user: OWNER,
      skip: false,
    },
    { why: 'signed-in signer, no sign-in required', request: req(), user: SIGNER, skip: false },
    {
      why: 'verified signer, sign-in required',
      request: req({ mode: 3, authRequired: true }),
      user: VERIFIED,
      skip: false,
    },
    {
      why: 'unverified signer, sign-in required',
      request: req({ authRequired: true }),
      user: SIGNER,
      skip: true,
    },
    { why: 'nobody signed in', request: req(), user: NOBODY, skip: true },
    { why: 'alone', request: req({ mode: 1 }), user: OWNER, skip: true },
  ])('$why', ({ request, user, params, skip }) => {
    expect(isRequestUserSkippableOnLoading(request, user, params ?? {})).toBe(skip);
  });
});

// Needed and ready answer different questions and can disagree. An unverified signer under
// authRequired is needed but not ready, as only the second rule looks at verification. For a copy
// it is the other way round, as only the first rule looks at copyRequestId.
describe('request user of the session', () => {
  it.each<{
    why: string;
    request: Request;
    user: User;
    params?: ModeParams;
    needed: boolean;
    ready: boolean;
  }>([
    { why: 'signer of a shared request', request: req(), user: SIGNER, needed: true, ready: true },
    {
      why: 'owner, even with sign-in required',
      request: req({ authRequired: true }),
      user: OWNER,
      needed: true,
      ready: true,
    },
    {
      why: 'unverified with sign-in required',
      request: req({ authRequired: true }),
      user: SIGNER,
      needed: true,
      ready: false,
    },
    {
      why: 'verified with sign-in required',
      request: req({ authRequired: true }),
      user: VERIFIED,
      needed: true,
      ready: true,
    },
    { why: 'nobody', request: req(), user: NOBODY, needed: false, ready: false },
    {
      why: 'a copy',
      request: req({ copyRequestId: 'C' }),
      user: SIGNER,
      needed: false,
      ready: true,
    },
    {
      why: 'a row named by the link',
      request: req(),
      user: SIGNER,
      params: { requestUserId: 'x' },
      needed: false,
      ready: false,
    },
    { why: 'alone', request: req({ mode: 1 }), user: OWNER, needed: false, ready: false },
  ])('$why', ({ request, user, params, needed, ready }) => {
    expect(isRequestUserNeeded(request, user, params ?? {})).toBe(needed);
    // The owner is ready even under authRequired, because ownership is accepted before the
    // verification check. OWNER has no verified fields, so that row would fail if the order relied
    // on verification alone.
    expect(isUserReadyForRequestUser(request, user, params ?? {})).toBe(ready);
  });

  // The order of the array is part of the test. The first row fails on userId and the last on
  // requestId, which leaves three own rows. Mode 2 takes the first of them although it is signed;
  // mode 3 passes over the signed row and the owner's row and reaches "own-open".
  const rows: RequestUser[] = [
    { id: 'other', requestId: 'R', userId: 'someone' },
    { id: 'own-signed', requestId: 'R', userId: 'owner', status: 'signed' },
    { id: 'own-owner-row', requestId: 'R', userId: 'owner', owner: true },
    { id: 'own-open', requestId: 'R', userId: 'owner', status: 'new' },
    { id: 'elsewhere', requestId: 'X', userId: 'owner' },
  ];
  // The const assertions keep the modes as literals, so they fit the type of the request's mode
  // instead of widening to number.
  it.each([
    { mode: 2 as const, expected: 'own-signed' },
    { mode: 3 as const, expected: 'own-open' },
  ])('own row for mode $mode', ({ mode, expected }) => {
    expect(pickOwnRequestUser(req({ mode }), OWNER, rows)?.id).toBe(expected);
  });

  // Both the user's id and the row's userId are undefined here, so a bare equality test would hand
  // an anonymous entry to whoever is not signed in.
  it('an entry made without an account never counts as the own row of a user without an id', () => {
    expect(pickOwnRequestUser(req(), NOBODY, [{ id: 'anon', requestId: 'R' }])).toBeUndefined();
  });

  // Each refused row fails for its own reason: SIGNER on the level, OWNER on owning the request,
  // and the web form on its mode. VERIFIED passes on the default request because its id, "signer",
  // differs from the ownerId, "owner".
  it.each<{ why: string; request: Request; user: User; subscribed: boolean }>([
    {
      why: 'owner-level account on another owner request',
      request: req(),
      user: VERIFIED,
      subscribed: true,
    },
    { why: 'signer-level account', request: req(), user: SIGNER, subscribed: false },
    { why: 'the owner', request: req(), user: OWNER, subscribed: false },
    { why: 'a web form', request: req({ mode: 3 }), user: VERIFIED, subscribed: false },
  ])('subscribed: $why', ({ request, user, subscribed }) => {
    expect(subscribesToRequest(request, user)).toBe(subscribed);
  });
});

describe('docFieldQuery', () => {
  // The request carries a code of its own so the rows can show when it is used: just for a form
  // owner who came without one. The row "remote without any code" still expects null with this
  // same request.
  const form = req({ mode: 3, requestCode: 'own-code' });
  // A request code outranks the other codes, so the link signer's query drops "u" and "i". An
  // invite code counts only together with a request user id, hence null when it comes alone. The
  // form owner row passes "u" because the rule returns null when all three codes are missing,
  // before it falls back to the request's own code.
  it.each([
    {
      why: 'link signer',
      mode: 'remoteSigner',
      codes: { requestCode: 'c', requestUserId: 'u', inviteCode: 'i' },
      query: { requestCode: 'c' },
    },
    {
      why: 'invited signer',
      mode: 'remoteSigner',
      codes: { requestUserId: 'u', inviteCode: 'i' },
      query: { requestUserId: 'u', requestId: 'R', inviteCode: 'i' },
    },
    {
      why: 'signed-in signer by own row',
      mode: 'remoteOwner',
      codes: { requestUserId: 'u' },
      query: { requestUserId: 'u' },
    },
    {
      why: 'form owner without a code',
      mode: 'formOwner',
      codes: { requestUserId: 'u' },
      query: { requestCode: 'own-code' },
    },
    {
      why: 'prepare',
      mode: 'prepareOwner',
      codes: {},
      query: { requestId: 'R', prefill: true, signed: false },
    },
    { why: 'remote without any code', mode: 'remoteSigner', codes: {}, query: null },
    { why: 'invite code alone', mode: 'remoteSigner', codes: { inviteCode: 'i' }, query: null },
    { why: 'field editor', mode: 'docFieldEditor', codes: { requestCode: 'c' }, query: null },
    { why: 'view', mode: 'viewOnly', codes: { requestCode: 'c' }, query: null },
  ] as const)('$why', ({ mode, codes, query }) => {
    expect(docFieldQuery(form, mode, codes)).toEqual(query);
  });
});

// A flag set to true means there is nothing to show, so a pending help has exactly one flag false
// and a suppressed one has both true. The key is filled in even when suppressed, falling back to
// "selfSignerH" for view modes.
describe('help decision', () => {
  // Builds the done marker the way decideHelp looks it up: seen('ownerSFEditH') sets the
  // preference ownerSFEditHDone. The marker belongs to one key, so help for another key would
  // still open as a dialog.
  const seen = (key: string): User => ({ id: 'u', pref: { [`${key}Done`]: true } });
  // The field count changes the key for the remote owner: 2 gives "ownerSignSFHelp" and 0 gives
  // "selfSignerH". The page-nav rows show that this context silences every mode tried except
  // "prepareOwner".
  it.each([
    {
      why: 'first time',
      user: OWNER,
      mode: 'selfSigner',
      ctx: null,
      count: 0,
      decision: { helpKey: 'selfSignerH', modalComplete: false, toastComplete: true },
    },
    {
      why: 'seen before: toast',
      user: seen('ownerSFEditH'),
      mode: 'docFieldEditor',
      ctx: null,
      count: 0,
      decision: { helpKey: 'ownerSFEditH', modalComplete: true, toastComplete: false },
    },
    {
      why: 'remote owner with fields',
      user: OWNER,
      mode: 'remoteOwner',
      ctx: null,
      count: 2,
      decision: { helpKey: 'ownerSignSFHelp', modalComplete: false, toastComplete: true },
    },
    {
      why: 'remote owner without fields',
      user: OWNER,
      mode: 'remoteOwner',
      ctx: null,
      count: 0,
      decision: { helpKey: 'selfSignerH', modalComplete: false, toastComplete: true },
    },
    {
      why: 'form signer with fields',
      user: NOBODY,
      mode: 'formSigner',
      ctx: null,
      count: 1,
      decision: { helpKey: 'remSignSFHelp', modalComplete: false, toastComplete: true },
    },
    {
      why: 'page-nav field editor: nothing on its own',
      user: OWNER,
      mode: 'docFieldEditor',
      ctx: 'pageNav',
      count: 0,
      decision: { helpKey: 'ownerSFEditH', modalComplete: true, toastComplete: true },
    },
    {
      why: 'page-nav prepare keeps its help',
      user: OWNER,
      mode: 'prepareOwner',
      ctx: 'pageNav',
      count: 1,
      decision: { helpKey: 'prepareOwnerSFHelp', modalComplete: false, toastComplete: true },
    },
    {
      why: 'page-nav view',
      user: OWNER,
      mode: 'viewOnly',
      ctx: 'pageNav',
      count: 0,
      decision: { helpKey: 'selfSignerH', modalComplete: true, toastComplete: true },
    },
    {
      why: 'view mode',
      user: OWNER,
      mode: 'viewDownloadOnly',
      ctx: null,
      count: 3,
      decision: { helpKey: 'selfSignerH', modalComplete: true, toastComplete: true },
    },
  ] as const)('$why', ({ user, mode, ctx, count, decision }) => {
    expect(decideHelp(user, mode, ctx, count)).toEqual(decision);
  });
});

describe('after signing and next action', () => {
  // Only an explicit signOnce of false keeps a remote mode open for signing. A missing preference
  // acts like true, so the first row turns read-only. Form and self signers keep their mode either
  // way.
  it.each([
    { mode: 'remoteSigner', pref: undefined, after: 'remoteSignerViewOnly' },
    { mode: 'remoteOwner', pref: { signOnce: true }, after: 'viewOnly' },
    { mode: 'remoteSigner', pref: { signOnce: false }, after: 'remoteSigner' },
    { mode: 'formSigner', pref: undefined, after: 'formSigner' },
    { mode: 'selfSigner', pref: undefined, after: 'selfSigner' },
  ] as const)('$mode with $pref becomes $after', ({ mode, pref, after }) => {
    expect(editorModeAfterSigning(mode, req({ pref }))).toBe(after);
  });

  // Two pairs of actions share a route, and null is expected both for no action and for a name the
  // rule does not list, such as "createWebForm".
  it.each([
    { action: 'linkFieldsComplete', route: ['/docs/request-remote', 'R'] },
    { action: 'formFieldsComplete', route: ['/docs/request-remote', 'R'] },
    { action: 'signerFieldsComplete', route: ['/docs/request-launch', 'R'] },
    { action: 'prepareCompleteRequestLaunch', route: ['/docs/request-launch', 'R'] },
    { action: 'createWebForm', route: null },
    { action: null, route: null },
  ])('$action', ({ action, route }) => {
    // The request id is passed through as the second route segment; it is not used when the action
    // is unknown.
    expect(nextActionRoute(action, 'R')).toEqual(route);
  });
});
