/*
 * Plays both sides of a social sign-in: the service opens a window, and the test posts the answer
 * that window's page would send. window.open is replaced by a recorder, so a test can read the
 * state out of the opened address and name the right window as the source. Messages are dispatched
 * on a private event target rather than the real window. Whether a sign-in happened is read from
 * the calls to refreshUserWithToken.
 */
import { TestBed } from '@angular/core/testing';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { pageGlobals } from '../../shell/page-globals';
import { vlmSignInMessageService } from './vlm-sign-in-messages.service';

const SERVER = 'https://api.vellumo.test';

/**
 * The trusted origin lives in the page globals, which outlast a test, so each set-up writes it
 * anew.
 */
function setUp(trustedOrigin = SERVER) {
  pageGlobals().vlmServerTrustedOrigin = trustedOrigin;
  const refreshUserWithToken = vi.fn(async () => undefined);
  const opened: { url: string; win: Window }[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    // A new object for each call, because the service tells windows apart by identity.
    const win = { close: vi.fn() } as unknown as Window;
    opened.push({ url: String(url), win });
    return win;
  });
  TestBed.configureTestingModule({
    providers: [{ provide: vlmUserService, useValue: { refreshUserWithToken } }],
  });
  const service = TestBed.inject(vlmSignInMessageService);
  const target = new EventTarget();
  service.listen(target as unknown as Window);
  // dispatchEvent runs the listener before it returns and the service calls refreshUserWithToken
  // without waiting, so tests can check right after posting.
  const post = (init: MessageEventInit) => target.dispatchEvent(new MessageEvent('message', init));
  return { service, refreshUserWithToken, opened, post };
}

describe('vlmSignInMessageService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the provider page at the trusted origin with a fresh state', () => {
    const { service, opened } = setUp();
    service.openSocialSignIn('google');
    service.openSocialSignIn('facebook');
    const [google, facebook] = opened.map(({ url }) => new URL(url));
    expect(google.origin + google.pathname).toBe(`${SERVER}/auth/google`);
    expect(facebook.pathname).toBe('/auth/facebook');
    // 32 hex digits, and a different value for each window: a state from one sign-in cannot answer
    // another.
    expect(google.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(google.searchParams.get('state')).not.toBe(facebook.searchParams.get('state'));
  });

  // Apart from the first, each row spoils the answer. The look-alike origin begins with the full
  // trusted origin, so comparing only the beginning would accept it. The row without vlmAuthToken
  // replaces the whole data object, so it carries no state either.
  it.each([
    ['the right origin, window and state', {}, true],
    ['another origin', { origin: 'https://evil.example' }, false],
    ['a look-alike origin', { origin: `${SERVER}.evil.example` }, false],
    ['another window', { source: 'other' }, false],
    ['no vlmAuthToken', { data: { token: 'tok' } }, false],
    ['another state', { state: 'forged' }, false],
    ['no state', { state: undefined }, false],
  ])(
    'a sign-in message from %s signs in: %s',
    (
      _what,
      change: { origin?: string; source?: string; data?: object; state?: string },
      signsIn,
    ) => {
      const { service, refreshUserWithToken, opened, post } = setUp();
      service.openSocialSignIn('google');
      // "in" tells a row that sets state to undefined from a row that leaves it out: the first
      // posts no state, the second takes the real one from the opened address. With ?? the "no
      // state" row would post the right state and sign in.
      const state =
        'state' in change ? change.state : new URL(opened[0].url).searchParams.get('state');
      post({
        origin: change.origin ?? SERVER,
        source: (change.source ? ({} as Window) : opened[0].win) as MessageEventSource,
        data: change.data ?? { vlmAuthToken: 'session-token', state },
      });
      expect(refreshUserWithToken).toHaveBeenCalledTimes(signsIn ? 1 : 0);
      if (signsIn) expect(refreshUserWithToken).toHaveBeenCalledWith('session-token');
    },
  );

  it('no sign-in window open: nothing signs in; each window answers once', () => {
    const { service, refreshUserWithToken, opened, post } = setUp();
    // No window has been opened yet, so there is no entry to compare this message with.
    post({ origin: SERVER, data: { vlmAuthToken: 'unasked' } });
    service.openSocialSignIn('google');
    const state = new URL(opened[0].url).searchParams.get('state');
    const answer = {
      origin: SERVER,
      source: opened[0].win as MessageEventSource,
      data: { vlmAuthToken: 't', state },
    };
    post(answer);
    // The first answer removed the window's entry, so the identical second one finds nothing to
    // match.
    post(answer);
    expect(refreshUserWithToken).toHaveBeenCalledTimes(1);
  });

  it("with the API on the page's own origin, that origin is the trusted one", () => {
    const { service, refreshUserWithToken, opened, post } = setUp('');
    service.openSocialSignIn('google');
    // The address to open and the origin expected of the answer come from the same method, so the
    // test checks both.
    expect(new URL(opened[0].url).origin).toBe(window.location.origin);
    const state = new URL(opened[0].url).searchParams.get('state');
    post({
      origin: window.location.origin,
      source: opened[0].win as MessageEventSource,
      data: { vlmAuthToken: 't', state },
    });
    expect(refreshUserWithToken).toHaveBeenCalledTimes(1);
  });

  it("carries the session's single-use code to the page, and no answer counts once nobody waits", () => {
    const { service, refreshUserWithToken, opened, post } = setUp();
    service.openSocialSignIn('facebook', 'code/1');
    const url = new URL(opened[0].url);
    // The slash in "code/1" must be escaped in the address; searchParams decodes it, so the value
    // comes back whole.
    expect(url.searchParams.get('vlmSessionToken')).toBe('code/1');
    // The answer below has the right origin, window and state; it is refused only because the list
    // of open sign-ins was emptied.
    service.forgetOpenSignIns();
    post({
      origin: SERVER,
      source: opened[0].win as MessageEventSource,
      data: { vlmAuthToken: 't', state: url.searchParams.get('state') },
    });
    expect(refreshUserWithToken).not.toHaveBeenCalled();
  });
});
