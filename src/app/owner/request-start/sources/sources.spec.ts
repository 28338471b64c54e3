/*
 * Tests the order of the source tabs, the delayed handler of the button tabs, and the cloud
 * browser with its selection, paging, folder adding, sign-in and logout. The browser tests run the
 * view over a real Uppy instance, a relay scripted as pages keyed by request path, and a host that
 * keeps its state in a local variable. A test drives the view and then reads that state, the
 * recorded notices and the list calls. The button tab tests use fake timers and a stubbed
 * dashboard state instead.
 */
import Uppy, { type Body, type Meta } from '@uppy/core';
import { browserLocale } from './cloud-source-tab';
import { vi } from 'vitest';
import {
  BrowserHost,
  BrowserState,
  filterItems,
  INITIAL_BROWSER_STATE,
  isAllowedOrigin,
  nextSelection,
  ProviderBrowserView,
  RelayItem,
  RelayListing,
  RelayProviderClient,
} from './provider-browser-view';
import { VlmDrivePickerTabPlugin, VlmSourceTabPlugin } from './source-tab-plugin';
import { sourceTabIds } from './source-tabs';

/**
 * The request path is the encoded id, so a folder named Scans has '%2FScans', which is the key its
 * page needs in the scripted relay.
 */
const file = (name: string): RelayItem => ({
  id: `/${name}`,
  name,
  isFolder: false,
  mimeType: 'application/pdf',
  icon: 'file',
  requestPath: encodeURIComponent(`/${name}`),
});
/**
 * The overrides must follow the spread, or the values of a file would win.
 */
const folder = (name: string): RelayItem => ({
  ...file(name),
  isFolder: true,
  mimeType: null,
  icon: 'folder',
});

describe('source tab order by platform', () => {
  it.each([
    {
      platform: { native: true, ios: true, android: false },
      first: ['VlmMailTabPlugin', 'VlmOtherAppsTabPlugin'],
    },
    { platform: { native: true, ios: false, android: true }, first: ['VlmOtherAppsTabPlugin'] },
    // A browser on a phone has neither help tab.
    { platform: { native: false, ios: true, android: false }, first: [] },
  ])('$platform', ({ platform, first }) => {
    // The last four tabs are the same on every platform. The comparison covers the order as well
    // as the members.
    expect(sourceTabIds(platform)).toEqual([
      ...first,
      'VlmDropbox',
      'VlmDrivePickerTabPlugin',
      'VlmOneDrive',
      'VlmDemoTabPlugin',
    ]);
  });
});

describe('browser selection and filter', () => {
  const shown = ['a', 'b', 'c', 'd', 'e', 'f'].map(file);

  it('a shift tap selects every shown row between the anchor and the tap, in either direction', () => {
    // The anchor is 'e' and the tap is on 'b'. The range comes back in list order, and 'e', which
    // was already selected, appears once.
    expect(
      nextSelection(shown, [shown[4]!], shown[1]!, shown[4], true).map((item) => item.name),
    ).toEqual(['b', 'c', 'd', 'e']);
    // The same range from the other side: the anchor is 'b', the tap is on 'e', and nothing was
    // selected before.
    expect(nextSelection(shown, [], shown[4]!, shown[1], true).map((item) => item.name)).toEqual([
      'b',
      'c',
      'd',
      'e',
    ]);
  });

  it('a plain tap toggles one row; shift without an anchor does too', () => {
    // An anchor is given but shift is off, so 'b' between the two rows stays unselected.
    expect(
      nextSelection(shown, [shown[0]!], shown[2]!, shown[0], false).map((item) => item.name),
    ).toEqual(['a', 'c']);
    // The tapped row 'c' is already selected, so the tap takes it out and leaves 'a'.
    expect(
      nextSelection(shown, [shown[0]!, shown[2]!], shown[2]!, undefined, true).map(
        (item) => item.name,
      ),
    ).toEqual(['a']);
  });

  it('the filter ignores letter case', () => {
    const items = [file('invoice.pdf'), folder('Invoices'), file('Lease.pdf')];
    // Files and folders are both matched by name, and the matches keep their order and spelling.
    expect(filterItems(items, 'INV').map((item) => item.name)).toEqual(['invoice.pdf', 'Invoices']);
  });
});

/** A browser over a scripted relay, with its state held as the widget would. */
function browserWith(
  pages: Record<string, RelayListing>,
  handleAuth?: (url: string) => Promise<string | undefined>,
) {
  // The limit of 10 is what the folder test below runs into with its 12 files.
  const uppy = new Uppy<Meta, Body>({
    id: 'request-start',
    restrictions: { maxNumberOfFiles: 10 },
  });
  // A copy keeps tests from changing the shared initial state. It starts signed in, so folders can
  // be read without a sign-in step.
  let state: BrowserState = { ...INITIAL_BROWSER_STATE, authenticated: true };
  // Notices are recorded here instead of reaching the widget's own state.
  const info = vi.spyOn(uppy, 'info').mockImplementation(() => undefined);
  // The wait before the answer keeps a listing pending for a moment, so a second call can arrive
  // while the first is still running. A missing path reads the '' page, the root. A path without a
  // page throws, which serves as the relay failure.
  const list = vi.fn(async (path?: string) => {
    await Promise.resolve();
    const page = pages[path ?? ''];
    if (!page) throw new Error(`no page ${path}`);
    return page;
  });
  const provider: RelayProviderClient = {
    list,
    logout: vi.fn(),
    fileUrl: (path) => `/relay/dropbox/get/${path}`,
    setAuthToken: vi.fn(),
    connectUrl: () => '/relay/dropbox/connect',
  };
  const host: BrowserHost = {
    id: 'VlmDropbox',
    title: 'Dropbox',
    companionUrl: 'http://localhost/relay',
    allowedHosts: 'http://localhost',
    providerName: 'dropbox',
    uppy: uppy as never,
    icon: () => null,
    getPluginState: () => state,
    // A patch is merged over the old state into a new object, so keys it does not name are kept.
    setPluginState: (patch) => (state = { ...state, ...patch }),
    onFirstRender: () => undefined,
    // The key and its options are both written out, so a test can check the text chosen and the
    // numbers filled in, as in 'folderAdded {"smart_count":12,"folder":"Scans"}'.
    i18n: (key, options) => `${key} ${JSON.stringify(options ?? {})}`,
  };
  return {
    view: new ProviderBrowserView(host, provider, handleAuth),
    uppy,
    info,
    list,
    // This is a function because each patch replaces the state object; a plain value would stay at
    // the initial state.
    state: () => state,
    provider,
  };
}

describe('provider browser', () => {
  it('going back through a breadcrumb cuts the trail after it', async () => {
    const { view, state } = browserWith({
      '': { items: [folder('A')] },
      '%2FA': { items: [folder('B')] },
      '%2FB': { items: [] },
    });
    await view.getFolder();
    await view.getFolder('%2FA', 'A');
    await view.getFolder('%2FB', 'B');
    // The trail is root, A, B at this point. A is already in it, so the trail is cut back to A
    // instead of growing to a fourth entry.
    await view.getFolder('%2FA', 'A');
    expect(state().directories).toEqual([
      { id: undefined, title: '' },
      { id: '%2FA', title: 'A' },
    ]);
  });

  it.each([
    { mimeType: 'image/jpeg', preview: 'thumb:/Receipt' },
    { mimeType: 'image/png', preview: 'thumb:/Receipt' },
    // The widget cannot show a PDF as a picture: its own icon stays.
    { mimeType: 'application/pdf', preview: undefined },
  ])(
    'a picked $mimeType file takes the thumbnail as its preview: $preview',
    ({ mimeType, preview }) => {
      const { view, uppy } = browserWith({});
      // The picture types and the PDF carry the same thumbnail, so only the MIME type can make the
      // results differ.
      const id = view.addFile({ ...file('Receipt'), mimeType, thumbnail: 'thumb:/Receipt' });
      expect(uppy.getFile(id!).preview).toBe(preview);
    },
  );

  it('adds a folder from all its pages, skipping sub-folders; the widget keeps its limit, the notice counts all', async () => {
    // The upper bound is exclusive: many(0, 5) gives s0.pdf to s4.pdf. The three pages hold 5, 5
    // and 2 files, 12 together.
    const many = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => file(`s${from + i}.pdf`));
    const { view, uppy, info, list } = browserWith({
      '%2FScans': { items: [folder('Inner'), ...many(0, 5)], nextPagePath: 'p2' },
      p2: { items: many(5, 10), nextPagePath: 'p3' },
      p3: { items: many(10, 12), nextPagePath: null },
    });
    const scans = folder('Scans');
    // The first call is left pending on purpose, so that the second one for the same folder
    // overlaps it.
    const first = view.addFolder(scans);
    await view.addFolder(scans);
    await first;
    // Three list calls, not six, show that the overlapping call read no pages of its own. The
    // folder Inner was not opened either.
    expect(list.mock.calls.map((call) => call[0])).toEqual(['%2FScans', 'p2', 'p3']);
    // All 12 files are offered and the widget's limit keeps 10, while the notice below still
    // reports 12.
    expect(uppy.getFiles()).toHaveLength(10);
    expect(uppy.getFiles().every((entry) => entry.isRemote)).toBe(true);
    expect(info).toHaveBeenCalledWith('folderAdded {"smart_count":12,"folder":"Scans"}');
  });

  it('a folder that cannot be read whole adds nothing and shows the relay error', async () => {
    // The first page is readable and the second is not. Files may therefore be added only once all
    // pages are in, or a.pdf would be left behind.
    const { view, uppy, info } = browserWith({
      '%2FScans': { items: [file('a.pdf')], nextPagePath: 'missing' },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await view.addFolder(folder('Scans'));
    expect(uppy.getFiles()).toHaveLength(0);
    // The details carry the message of the thrown error, so the user sees the relay's own reason.
    expect(info).toHaveBeenCalledWith(
      expect.objectContaining({ details: 'no page missing' }),
      'error',
      5000,
    );
  });

  it('a scroll near the end loads the next page once, even when scrolled again meanwhile', async () => {
    const { view, list, state } = browserWith({
      '': { items: [file('a.pdf')], nextPagePath: 'p2' },
      p2: { items: [file('b.pdf')], nextPagePath: null },
    });
    await view.getFolder();
    // The distance left to the end is 500 - (460 + 20) = 20 pixels.
    const atEnd = {
      target: { scrollHeight: 500, scrollTop: 460, clientHeight: 20 },
    } as unknown as Event;
    // Both scrolls start before any answer arrives, so the second must notice that a page is
    // already being loaded.
    await Promise.all([view.handleScroll(atEnd), view.handleScroll(atEnd)]);
    // One call is for the root and one for p2. A repeated load would make three and list b.pdf
    // twice.
    expect(list).toHaveBeenCalledTimes(2);
    expect(state().files.map((item) => item.name)).toEqual(['a.pdf', 'b.pdf']);
  });

  describe('sign-in', () => {
    /** A message as the window system delivers it: from a window, with its sender's origin. */
    const post = (source: unknown, origin: string, data: unknown) =>
      window.dispatchEvent(
        Object.defineProperties(new Event('message'), {
          source: { value: source },
          origin: { value: origin },
          data: { value: data },
        }),
      );
    // A zero timeout runs after the pending promise callbacks, so a check that nothing happened is
    // not made too early.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The spies on window.open and the console must not reach the next test.
    afterEach(() => vi.restoreAllMocks());

    it('with a hook: hands it the connect address with the page origin as state, and stores the token it returns', async () => {
      const hook = vi.fn(async (_url: string) => 'tok-1');
      const { view, provider, state } = browserWith({}, hook);
      await view.handleAuth();
      // The connect address is relative and needs a base to be parsed; the checks below do not
      // depend on that base.
      const url = new URL(hook.mock.calls[0]![0], 'http://localhost');
      expect(url.pathname).toBe('/relay/dropbox/connect');
      // The state is base64 of a JSON object that holds the page's origin.
      expect(JSON.parse(atob(url.searchParams.get('state')!))).toEqual({
        origin: window.location.origin,
      });
      expect(provider.setAuthToken).toHaveBeenCalledWith('tok-1');
      expect(state().didFirstRender).toBe(true);
    });

    it('without a hook: opens a window and takes the token only from that window, from an allowed host', async () => {
      // The view has to recognise its window by identity, so a plain object with a close method is
      // enough here.
      const signInWindow = { close: vi.fn() };
      const open = vi.spyOn(window, 'open').mockReturnValue(signInWindow as never);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { view, provider, state } = browserWith({});
      // This is not awaited, because the promise settles only after an accepted message, which is
      // posted further down.
      const signingIn = view.handleAuth();
      expect(open).toHaveBeenCalledWith(
        expect.stringMatching(/^\/relay\/dropbox\/connect\?state=/),
        '_blank',
      );

      // Each of these three messages fails one check only: the wrong window, a host that merely
      // begins with the allowed one, and data without a token.
      post({}, 'http://localhost', { token: 'from another window' });
      post(signInWindow, 'http://localhost.evil.test', { token: 'from another host' });
      post(signInWindow, 'http://localhost', '{"no":"token"}');
      await settled();
      expect(provider.setAuthToken).not.toHaveBeenCalled();
      expect(signInWindow.close).not.toHaveBeenCalled();

      // The right window and host, with the token as JSON text, end the wait and close the window.
      post(signInWindow, 'http://localhost', '{"token":"tok-2"}');
      await signingIn;
      expect(signInWindow.close).toHaveBeenCalled();
      expect(provider.setAuthToken).toHaveBeenCalledWith('tok-2');
      expect(state().didFirstRender).toBe(true);
      // The listener is gone: a later message changes nothing.
      post(signInWindow, 'http://localhost', { token: 'tok-3' });
      await settled();
      expect(provider.setAuthToken).toHaveBeenCalledTimes(1);
    });

    it('without a hook, a window that cannot be opened leaves the sign-in view', async () => {
      // Browsers return null from window.open when they block the popup.
      vi.spyOn(window, 'open').mockReturnValue(null);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { view, provider, state } = browserWith({});
      // The failure is handled inside: the call resolves without a value instead of rejecting, and
      // no token is stored.
      await expect(view.handleAuth()).resolves.toBeUndefined();
      expect(provider.setAuthToken).not.toHaveBeenCalled();
      expect(state().didFirstRender).toBeUndefined();
    });

    // An allowed host is a pattern given as text, as a RegExp or as a list of these. It must match
    // the whole origin, so an allowed address at the start or the end of a longer one is refused.
    // A slash at the end of a text pattern is tolerated.
    it.each([
      ['https://relay.example.com', 'https://relay\\.example\\.com', true],
      ['https://relay.example.com', 'https://relay\\.example\\.com/', true],
      ['https://relay.example.com.evil.test', 'https://relay\\.example\\.com', false],
      ['https://evil.test?https://relay.example.com', 'https://relay\\.example\\.com', false],
      [
        'https://eu.relay.example.com',
        ['https://relay\\.example\\.com', /https:\/\/[a-z]+\.relay\.example\.com/],
        true,
      ],
      ['http://relay.example.com', /https:\/\/relay\.example\.com/, false],
    ] as const)('origin %s against %s: %s', (origin, hosts, allowed) => {
      expect(isAllowedOrigin(origin, hosts as never)).toBe(allowed);
    });
  });

  it('logout that leaves the access unrevoked shows where to revoke it, then the sign-in view', async () => {
    const { view, provider, info, state } = browserWith({});
    // The logout itself succeeds, but the access is still granted at the provider, so the notice
    // has to carry the address for revoking it by hand.
    vi.mocked(provider.logout).mockResolvedValue({
      ok: true,
      revoked: false,
      manual_revoke_url: 'https://example.test/apps',
    });
    await view.logout();
    expect(info).toHaveBeenCalledWith(
      'companionUnauthorizeHint {"provider":"Dropbox","url":"https://example.test/apps"}',
      'info',
      7000,
    );
    // The view counts as signed out even though the access was not revoked.
    expect(state().authenticated).toBe(false);
  });
});

describe('button tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The open panel is read through a function, so a test can change it between drawing the tab and
  // the delayed check.
  function tabIn(openPanel: () => string | undefined) {
    const uppy = new Uppy<Meta, Body>({ id: 'request-start' });
    const handler = vi.fn();
    // The id option takes precedence over the class's default id, and the check compares this id
    // with the open panel's.
    uppy.use(VlmSourceTabPlugin, { id: 'VlmDemoTabPlugin', handler });
    const tab = uppy.getPlugin('VlmDemoTabPlugin') as unknown as VlmSourceTabPlugin;
    // The stub goes in after the plugin is installed, because it holds nothing but the dashboard's
    // entry.
    vi.spyOn(uppy, 'getState').mockImplementation(
      () => ({ plugins: { 'request-start': { activePickerPanel: { id: openPanel() } } } }) as never,
    );
    return { tab, handler };
  }

  it('calls its handler once 300 ms after its panel opens, again only after the 1000 ms lock', () => {
    const { tab, handler } = tabIn(() => 'VlmDemoTabPlugin');
    // Drawn at 0 ms, the tab calls its handler at 300 ms and is locked until 1300 ms. The second
    // drawing is checked at 600 ms and finds the lock. The third is drawn at 1600 ms and calls the
    // handler at 1900 ms.
    tab.render();
    vi.advanceTimersByTime(300);
    tab.render();
    vi.advanceTimersByTime(300);
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    tab.render();
    vi.advanceTimersByTime(300);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('does not call it when its panel closed within 300 ms', () => {
    let open: string | undefined = 'VlmDemoTabPlugin';
    const { tab, handler } = tabIn(() => open);
    tab.render();
    // The panel was open when drawn, but the check at 300 ms reads the state afresh and finds it
    // closed.
    open = undefined;
    vi.advanceTimersByTime(300);
    expect(handler).not.toHaveBeenCalled();
  });

  it('loads the "icon-name" image for "ios" without options; the Drive tab keeps its own logo', () => {
    const uppy = new Uppy<Meta, Body>();
    // Without an id the plugin registers under its class's default id, which is the name looked up
    // below.
    uppy.use(VlmSourceTabPlugin, {});
    uppy.use(VlmDrivePickerTabPlugin, { icon: 'other' });
    expect((uppy.getPlugin('VlmSourceTabPlugin') as unknown as VlmSourceTabPlugin).vlmIconSrc).toBe(
      '/assets/img/icon-name-ios.svg',
    );
    expect(
      (uppy.getPlugin('VlmDrivePickerTabPlugin') as unknown as VlmSourceTabPlugin).icon(),
    ).toMatchObject({ type: 'svg' });
  });
});

describe('cloud browser texts', () => {
  it('come from the translation group, the folder notice as one and many', () => {
    const { strings } = browserLocale((key) => `t:${key}`);
    expect(strings['logOut']).toBe('t:logOut');
    // The widget picks the text by number: form 0 for a count of one, form 1 for other counts.
    expect(strings['folderAdded']).toEqual({ 0: 't:folderAddedOne', 1: 't:folderAddedMany' });
  });
});
