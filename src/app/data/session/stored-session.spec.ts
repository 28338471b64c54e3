/*
 * Covers three decisions about a restored session: whether a saved token may go to the current API
 * base, which candidate user it belongs to, and whether that user gets beta features. Page origin,
 * migrations, staff domain and demo address are all passed as arguments, so the results depend on
 * neither the environment settings nor the browser's location. Each decision is a table of cases
 * whose row states the reason for its outcome.
 */
import { StoredToken, User } from '../models/user';
import { acceptStoredSession, checkForServerMatch, isBetaUser } from './stored-session';

const PAGE = 'https://app.vellumo.com';
/**
 * The pair works in one direction: a token saved under the app host is accepted while the api host
 * is in force, but not the reverse.
 */
const MIGRATIONS = [
  { server: 'https://api.vellumo.com/api/', acceptsTokenFrom: 'https://app.vellumo.com/api/' },
];

/**
 * A complete record that matches the base used in the acceptance tests, so a row overrides just
 * the field it wants to break.
 */
function token(overrides: Partial<StoredToken> = {}): StoredToken {
  return {
    token: 't0k3n',
    tokenSaveDate: '2024-05-01T12:34:56.789Z',
    server: 'https://app.vellumo.com/api/',
    userId: 'u1',
    ...overrides,
  };
}

describe('stored session acceptance', () => {
  // A server mismatch is logged with console.error; the mock keeps that expected message out of
  // the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it.each([
    {
      saved: 'https://app.vellumo.com/api/',
      current: 'https://app.vellumo.com/api/',
      page: PAGE,
      ok: true,
      why: 'same server',
    },
    {
      saved: '/api/',
      current: '/api/',
      page: 'http://localhost:4300',
      ok: true,
      why: 'relative base on the same page',
    },
    {
      saved: '/api/',
      current: 'https://app.vellumo.com/api/',
      page: PAGE,
      ok: true,
      why: 'relative base was the page origin',
    },
    {
      saved: '/api/',
      current: 'https://test.vellumo.com/api/',
      page: PAGE,
      ok: false,
      why: 'relative base names another host than the one in force',
    },
    {
      saved: '/api/',
      current: 'https://evil.example/api/',
      page: PAGE,
      ok: false,
      why: 'never sent to a foreign host',
    },
    {
      saved: 'https://app.vellumo.com/api/',
      current: 'https://api.vellumo.com/api/',
      page: PAGE,
      ok: true,
      why: 'configured migration',
    },
    {
      saved: 'https://api.vellumo.com/api/',
      current: 'https://app.vellumo.com/api/',
      page: PAGE,
      ok: false,
      why: 'migration is one-way',
    },
    {
      saved: 'https://test.vellumo.com/api/',
      current: 'https://app.vellumo.com/api/',
      page: PAGE,
      ok: false,
      why: 'test token on production',
    },
    {
      saved: 'https://app.vellumo.com.evil.example/api/',
      current: 'https://app.vellumo.com/api/',
      page: PAGE,
      ok: false,
      why: 'look-alike host',
    },
    { saved: '', current: '/api/', page: PAGE, ok: false, why: 'no saved server' },
  ])('server match: $why', ({ saved, current, page, ok }) => {
    expect(checkForServerMatch(saved, current, page, MIGRATIONS)).toBe(ok);
  });

  // Both users have the id u1 and differ in e-mail, so the e-mail in the result shows which
  // candidate was chosen.
  const storeUser: User = { id: 'u1', email: 'store@x.y' };
  const savedUser: User = { id: 'u1', email: 'saved@x.y' };
  // A candidate counts only if it has a non-empty id equal to the token's userId. An empty userId
  // still passes the token's shape check, but then no candidate can match. The empty token text
  // and the bare string fail that shape check, before the candidates are looked at.
  it.each([
    {
      why: 'store user wins',
      candidates: [storeUser, savedUser],
      stored: token(),
      expected: { email: 'store@x.y', fromStore: true },
    },
    {
      why: 'falls back to the saved record',
      candidates: [{}, savedUser],
      stored: token(),
      expected: { email: 'saved@x.y', fromStore: false },
    },
    {
      why: 'store holds another user',
      candidates: [{ id: 'u2' }, savedUser],
      stored: token(),
      expected: { email: 'saved@x.y', fromStore: false },
    },
    {
      why: 'token names neither user',
      candidates: [storeUser, savedUser],
      stored: token({ userId: 'u9' }),
      expected: undefined,
    },
    {
      why: 'user without id',
      candidates: [{ email: 'a' }, { email: 'b' }],
      stored: token({ userId: '' }),
      expected: undefined,
    },
    {
      why: 'token saved for another server',
      candidates: [storeUser, savedUser],
      stored: token({ server: 'https://test.vellumo.com/api/' }),
      expected: undefined,
    },
    { why: 'no token', candidates: [storeUser, savedUser], stored: undefined, expected: undefined },
    {
      why: 'empty token text',
      candidates: [storeUser, savedUser],
      stored: token({ token: '' }),
      expected: undefined,
    },
    {
      why: 'a bare string instead of a record',
      candidates: [storeUser, savedUser],
      stored: 't0k3n',
      expected: undefined,
    },
  ])('$why', ({ candidates, stored, expected }) => {
    // The order matters: the first matching candidate wins, so the store's user has to stand
    // before the saved record.
    const accepted = acceptStoredSession(
      [
        { user: candidates[0], fromStore: true },
        { user: candidates[1], fromStore: false },
      ],
      stored,
      'https://app.vellumo.com/api/',
      PAGE,
      MIGRATIONS,
    );
    if (!expected) {
      expect(accepted).toBeUndefined();
    } else {
      // Only the e-mail is picked from the user, so rows need not repeat whole user records. The
      // token text must come through unchanged.
      expect({
        email: accepted?.user.email,
        fromStore: accepted?.fromStore,
        token: accepted?.token,
      }).toEqual({ ...expected, token: 't0k3n' });
    }
  });
});

describe('betaMode', () => {
  // The address is trimmed and lower-cased, then the part after its last @ must equal the staff
  // domain. An address with two @ signs is therefore judged by its final part, and subdomains or
  // longer domains fail. Only verified set to true counts, so undefined is refused like false. The
  // demo account is excluded although its domain matches.
  it.each([
    { email: 'ana@vellumo.com', verified: true, beta: true },
    { email: 'Ana@Vellumo.COM', verified: true, beta: true },
    { email: 'ana@vellumo.com', verified: false, beta: false },
    { email: 'ana@vellumo.com', verified: undefined, beta: false },
    { email: 'ana@vellumo.com.evil.example', verified: true, beta: false },
    { email: 'ana@vellumo.company', verified: true, beta: false },
    { email: 'ana@mail.vellumo.com', verified: true, beta: false },
    { email: 'ana@vellumo.com@evil.example', verified: true, beta: false },
    { email: 'demo@vellumo.com', verified: true, beta: false },
    { email: '', verified: true, beta: false },
  ])('$email (verified $verified): $beta', ({ email, verified, beta }) => {
    expect(isBetaUser({ id: 'u', email, verified }, 'vellumo.com', 'demo@vellumo.com')).toBe(beta);
  });
});
