/*
 * Pins down the pure functions that decide what a signer is told and whether a sign-in lets them
 * through. Each rule gets a table whose rows differ in one or two fields, so a failing row points
 * at the condition that changed. No dialog or service is involved: plain request and user objects
 * go in, and a key, a path or a yes or no comes out.
 */
import { User } from '../../data/models/user';
import {
  emailSignInQualifies,
  escapedParams,
  invitationLine,
  showsOwnerMessage,
  SignerRequest,
  userQualifies,
  verificationRedirect,
  welcomeButtons,
} from './signer-auth-rules';

/**
 * Meets each condition of the user rules at once; the rows below spread it and take away one field
 * to show that this field counts.
 */
const VERIFIED: User = {
  id: 'u',
  active: true,
  verified: true,
  verifiedDate: '2026-12-01',
  createdAt: '2026-11-01',
};

describe('signer sign-in rules', () => {
  // The key is put together from an owner half and a document half, and params holds just the
  // values that exist. In the last row an empty title and an undefined owner both count as absent,
  // which gives ownerNoName plus InvitedYouSomeDoc with {}. The mode 3 rows ignore the owner's
  // name.
  it.each([
    [{ mode: 3, title: 'Intake' }, 'Ann', 'signerAuth.completeFormTitle', { docTitle: 'Intake' }],
    [{ mode: 3 }, 'Ann', 'signerAuth.completeFormNoTitle', {}],
    [
      { mode: 2, title: 'Lease' },
      'Ann',
      'signerAuth.ownerInvitedYouWithDoc',
      { ownerFirst: 'Ann', docTitle: 'Lease' },
    ],
    [
      { mode: 2, title: 'Lease' },
      null,
      'signerAuth.ownerNoNameInvitedYouWithDoc',
      { docTitle: 'Lease' },
    ],
    [{ mode: 2 }, 'Ann', 'signerAuth.ownerInvitedYouSomeDoc', { ownerFirst: 'Ann' }],
    [{ mode: 2, title: '' }, undefined, 'signerAuth.ownerNoNameInvitedYouSomeDoc', {}],
  ] as [SignerRequest, string | null | undefined, string, object][])(
    'invitation of %j by %s: %s',
    (request, owner, key, params) => {
      expect(invitationLine(request, owner)).toEqual({ key, params });
    },
  );

  // Escaping is one pass over the original text, so the ampersand of a fresh '&lt;' is not escaped
  // a second time.
  it('values shown inside markup are escaped', () => {
    expect(escapedParams({ docTitle: `<img src=x onerror="alert('1')">&` })).toEqual({
      docTitle: '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;',
    });
  });

  // The order of the checks matters: active first, then ownership, then verification. The owner
  // row passes because 'o' equals ownerId before verification is looked at, while an inactive user
  // fails at the first step.
  it.each([
    ['nobody', undefined, {}, false],
    ['an inactive user', { ...VERIFIED, active: false }, {}, false],
    [
      'any active user, no authentication asked',
      { id: 'g', active: true, level: 'guest' },
      { authRequired: false },
      true,
    ],
    [
      'an unverified user, authentication asked',
      { id: 'g', active: true, verified: false },
      { authRequired: true },
      false,
    ],
    [
      'a verified user without a date, authentication asked',
      { ...VERIFIED, verifiedDate: undefined },
      { authRequired: true },
      false,
    ],
    ['a verified user, authentication asked', VERIFIED, { authRequired: true }, true],
    [
      "the request's unverified owner",
      { id: 'o', active: true },
      { authRequired: true, ownerId: 'o' },
      true,
    ],
  ] as [string, User | undefined, SignerRequest, boolean][])(
    '%s qualifies: %s',
    (_what, user, request, qualifies) => {
      expect(userQualifies(user, request)).toBe(qualifies);
    },
  );

  // Id and createdAt are required before authRequired is considered, so the user without createdAt
  // fails although no authentication is asked. Unlike userQualifies, this rule does not look at
  // `active`.
  it.each([
    ['a verified user', VERIFIED, true, true],
    ['an unverified user', { ...VERIFIED, verified: false }, true, false],
    ['an unverified user, no authentication asked', { ...VERIFIED, verified: false }, false, true],
    ['a user without createdAt', { ...VERIFIED, createdAt: undefined }, false, false],
    ['no user', undefined, false, false],
  ] as [string, User | undefined, boolean, boolean][])(
    'an e-mail sign-in of %s (authRequired %s) passes: %s',
    (_what, user, authRequired, passes) => {
      expect(emailSignInQualifies(user, { authRequired })).toBe(passes);
    },
  );

  // Only the path comes back, without the host. A request with no URL falls back to the signing
  // path, '/s/'.
  it.each([
    [{ requestCode: 'Ab1', requestURL: 'https://app.vellumo.com/f/Ab1' }, '/f/Ab1'],
    [{ requestCode: 'Ab1', requestURL: 'https://app.vellumo.com/s/Ab1' }, '/s/Ab1'],
    [{ requestCode: 'Ab1' }, '/s/Ab1'],
  ])('the verification link of %j leads back to %s', (request, path) => {
    expect(verificationRedirect(request)).toBe(path);
  });

  // authRequired is checked before the user, so even a verified user gets 'okay'; a missing
  // authRequired counts as not asked.
  it.each([
    [{ authRequired: true }, VERIFIED, 'okay'],
    [{ authRequired: false }, { id: 'g' }, 'viewSign'],
    [{}, undefined, 'guestOrLogin'],
  ] as [SignerRequest, User | undefined, string][])(
    'welcome buttons for %j and %j: %s',
    (request, user, buttons) => {
      expect(welcomeButtons(request, user)).toBe(buttons);
    },
  );

  // Each false row lacks exactly one of the three conditions: the owner's name, the active flag or
  // the text.
  it.each([
    [{ introActive: true, intro: 'Hi' }, 'Ann', true],
    [{ introActive: true, intro: 'Hi' }, null, false],
    [{ introActive: false, intro: 'Hi' }, 'Ann', false],
    [{ introActive: true, intro: '' }, 'Ann', false],
  ] as [SignerRequest, string | null, boolean][])(
    "the owner's message of %j by %s shows: %s",
    (request, owner, shows) => {
      expect(showsOwnerMessage(request, owner)).toBe(shows);
    },
  );
});
