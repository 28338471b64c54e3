/*
 * Lets a user sign in to a cloud source, walk its folders and hand chosen files to Uppy as remote
 * files, which the relay fetches itself. The first render asks the tab for the root listing; each
 * listing goes into the tab's plugin state, and rendering reads the state back, so handlers change
 * the state and do not touch the page's elements. The paging position, the user name and the
 * anchor for shift ranges live on the view instead, as they do not need a redraw. Small pure
 * functions hold the filter, selection and origin rules.
 */
import type { Body, Meta, Uppy } from '@uppy/core';
import { getFileType, getSafeFileId, isPreviewSupported } from '@uppy/utils';
import { messageData } from '../../../shell/native/message-gate';
import { el, type Drawn } from './source-tab-plugin';

/** One entry of a relay folder listing. */
export interface RelayItem {
  /**
   * The identity used for selection and ranges, also sent to the relay as fileId. It stands in for
   * the name when that is empty.
   */
  id: string;
  name: string;
  isFolder: boolean;
  mimeType: string | null;
  /**
   * Either 'file', 'folder' or 'video', drawn by a CSS class, or else the address of an image.
   */
  icon: string;
  /**
   * Passed to list for a folder and to fileUrl for a file.
   */
  requestPath: string;
  modifiedDate?: string;
  size?: number | null;
  thumbnail?: string | null;
}

export interface RelayListing {
  username?: string;
  items: RelayItem[];
  /**
   * Passed to list just like a folder path. Null, undefined or empty means there are no more
   * pages.
   */
  nextPagePath?: string | null;
}

/** What the browser needs of the relay client. */
export interface RelayProviderClient {
  list(path?: string): Promise<RelayListing>;
  /**
   * Without ok the logout counts as not done. Only an explicit false in revoked leads to the hint
   * with manual_revoke_url.
   */
  logout(): Promise<{ ok?: boolean; revoked?: boolean; manual_revoke_url?: string }>;
  fileUrl(requestPath: string): string;
  setAuthToken(token: string): Promise<void>;
  /** The provider's connect page on the relay, without a query. */
  connectUrl(): string;
}

/** What the browser needs of its tab. */
export interface BrowserHost {
  id: string;
  title: string;
  companionUrl: string;
  /** Origins whose sign-in window may hand over a token; each a pattern for the whole origin. */
  allowedHosts: AllowedHosts;
  providerName: string;
  uppy: Uppy<Meta, Body>;
  icon: () => Drawn;
  getPluginState(): BrowserState;
  setPluginState(patch: Partial<BrowserState>): void;
  onFirstRender(): void;
  i18n(key: string, options?: Record<string, unknown>): string;
}

/**
 * Lists in the state are replaced, not changed in place. Keep it so: the starting state is spread
 * shallowly, so its empty lists are shared with INITIAL_BROWSER_STATE and between tabs.
 */
export interface BrowserState {
  authenticated?: boolean;
  didFirstRender?: boolean;
  loading?: boolean;
  folders: RelayItem[];
  files: RelayItem[];
  /**
   * The path from the root to the open folder, drawn as breadcrumbs. The root's entry has an
   * undefined id and an empty title.
   */
  directories: { id?: string; title: string }[];
  currentSelection: RelayItem[];
  filterInput: string;
  /**
   * Keyed by widgetFileId of the folder; files holds the widget ids of those that were accepted.
   */
  selectedFolders: Record<string, { loading: boolean; files: string[] }>;
}

export const INITIAL_BROWSER_STATE: BrowserState = {
  authenticated: false,
  folders: [],
  files: [],
  directories: [],
  currentSelection: [],
  filterInput: '',
  selectedFolders: {},
};

/**
 * Encoded because it contains "=" and goes into the sign-in query as a single value.
 */
const CLIENT_VERSION = encodeURIComponent('vlm-provider-browser=1.0.0');
/**
 * Distance from the list's end at which the next page is fetched. With a height of 1000 and 400
 * visible, scrolling to 551 leaves 49 and loads; 550 leaves 50 and does not.
 */
const SCROLL_END_PX = 50;

/** Items whose name holds the filter text, letter case ignored. */
export function filterItems<T extends { name: string }>(items: T[], filter: string): T[] {
  if (!filter) return items;
  const needle = filter.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(needle));
}

/** The selection after a tap: a shift range from the anchor, else the item toggled. */
export function nextSelection(
  shown: RelayItem[],
  selection: RelayItem[],
  item: RelayItem,
  anchor: RelayItem | undefined,
  shift: boolean,
): RelayItem[] {
  // With items A to E shown, anchor B and a shift tap on D give indexes 1 and 3, so slice(1, 4)
  // returns B, C and D. Minimum and maximum make it work upwards too. The range replaces the
  // earlier selection. If the filter hides the anchor, its index is -1 and the tap toggles
  // instead.
  if (shift && anchor) {
    const from = shown.findIndex((entry) => entry.id === anchor.id);
    const to = shown.findIndex((entry) => entry.id === item.id);
    if (from >= 0 && to >= 0) return shown.slice(Math.min(from, to), Math.max(from, to) + 1);
  }
  // Compared by id and not by object, since a fresh listing brings new objects for the same
  // entries.
  return selection.some((entry) => entry.id === item.id)
    ? selection.filter((entry) => entry.id !== item.id)
    : [...selection, item];
}

/** The sign-in state value: the page's origin, which the relay sends its answer to. */
export function signInState(
  location: Pick<Location, 'origin' | 'protocol' | 'hostname' | 'port'>,
): string {
  // The fallback joins the parts by hand; an empty port adds no colon.
  const origin =
    location.origin ||
    `${location.protocol}//${location.hostname}${location.port ? `:${location.port}` : ''}`;
  // btoa accepts only Latin-1 characters, which suffices because browsers write international host
  // names in an origin in ASCII form.
  return btoa(JSON.stringify({ origin }));
}

export type AllowedHosts = string | RegExp | (string | RegExp)[];

/** Whether an origin is one of the allowed hosts: a pattern must match it whole (a trailing "/" allowed). */
export function isAllowedOrigin(origin: string, hosts: AllowedHosts): boolean {
  return (Array.isArray(hosts) ? hosts : [hosts]).some((host) => {
    // The group keeps the anchors around the whole pattern: without it, "a|b" would become "^a|b$"
    // and match text that merely starts with a. A string is read as regular expression source too.
    // The g flag is dropped because test() would then keep a position between calls.
    const whole =
      typeof host === 'string'
        ? new RegExp(`^(?:${host})$`)
        : new RegExp(`^(?:${host.source})$`, host.flags.replace('g', ''));
    return whole.test(origin) || whole.test(`${origin}/`);
  });
}

/** The `token` of a sign-in message's data (an object or its JSON text), or nothing. */
export function tokenOfMessage(data: unknown): string | undefined {
  const token = messageData(data)?.['token'];
  // An empty string counts as no token.
  return typeof token === 'string' && token ? token : undefined;
}

/** Sign-in, browsing, selection and adding of one cloud source's files through the relay. */
export class ProviderBrowserView {
  username?: string;
  nextPagePath?: string | null;
  /**
   * The anchor of shift ranges: the last item tapped without extending a range.
   */
  lastCheckbox?: RelayItem;
  private loadingNextPage = false;
  /** Ends the wait for a sign-in window's message. */
  private stopListening?: () => void;

  constructor(
    private readonly plugin: BrowserHost,
    readonly provider: RelayProviderClient,
    private readonly handleAuthHook?: (url: string) => Promise<string | undefined>,
  ) {}

  /**
   * Read anew at each use, so code running after an await sees the current state and not the one
   * from before the request.
   */
  private get state(): BrowserState {
    return this.plugin.getPluginState();
  }

  /**
   * The flag is set before the callback so that a redraw caused by loading does not start the
   * first load again. Signing in calls this as well, to fetch the root with the new token.
   */
  preFirstRender(): void {
    this.plugin.setPluginState({ didFirstRender: true });
    this.plugin.onFirstRender();
  }

  /**
   * Opens a folder, or the root when no path is given, and replaces what is shown. Failures go to
   * handleError and do not reject, so callers may drop the promise; the old listing and trail then
   * stay.
   */
  async getFolder(path?: string, name?: string): Promise<void> {
    this.plugin.setPluginState({ loading: true });
    try {
      const listing = await this.provider.list(path);
      const trail = this.state.directories;
      // A path already in the trail cuts it back there: in root / A / B, opening A gives index 1
      // and keeps root / A. An unknown path is appended. The root matches by its undefined id, so
      // reloading it adds no second entry.
      const at = trail.findIndex((entry) => entry.id === path);
      const directories =
        at >= 0 ? trail.slice(0, at + 1) : [...trail, { id: path, title: name ?? '' }];
      // Kept from the first listing that names a user; logout clears it so that the next account's
      // name is taken.
      this.username ??= listing.username;
      this.nextPagePath = listing.nextPagePath;
      this.plugin.setPluginState({
        directories,
        folders: listing.items.filter((item) => item.isFolder),
        files: listing.items.filter((item) => !item.isFolder),
        currentSelection: [],
      });
    } catch (error) {
      this.handleError(error);
    } finally {
      this.plugin.setPluginState({ loading: false });
    }
  }

  getNextFolder(folder: RelayItem): Promise<void> {
    // The anchor belongs to the list being left, so a shift tap in the new folder starts afresh.
    this.lastCheckbox = undefined;
    return this.getFolder(folder.requestPath, folder.name);
  }

  /**
   * Folders come before files, each filtered. Rows are drawn in this order and shift ranges are
   * cut from it, so both must use this method.
   */
  shownItems(): RelayItem[] {
    const { folders, files, filterInput } = this.state;
    return [...filterItems(folders, filterInput), ...filterItems(files, filterInput)];
  }

  toggleCheckbox(event: Event, item: RelayItem): void {
    // A file's checkbox lies inside a row with the same handler; without this, one click would
    // toggle the file twice and change nothing.
    event.stopPropagation();
    event.preventDefault();
    (event.currentTarget as HTMLElement | null)?.focus?.();
    const shift = (event as MouseEvent).shiftKey === true;
    const selection = nextSelection(
      this.shownItems(),
      this.state.currentSelection,
      item,
      this.lastCheckbox,
      shift,
    );
    // The anchor stays put during shift taps, so a range can be widened or narrowed from the same
    // starting item.
    if (!(shift && this.lastCheckbox)) this.lastCheckbox = item;
    this.plugin.setPluginState({ currentSelection: selection });
  }

  isChecked(item: RelayItem): boolean {
    return this.state.currentSelection.some((entry) => entry.id === item.id);
  }

  donePicking(): void {
    for (const item of this.state.currentSelection) {
      // Folders are listed in the background and files added at once. The selection is cleared
      // without waiting, which does not disturb the loop because clearing puts a new list in the
      // state.
      if (item.isFolder) void this.addFolder(item);
      else this.addFile(item);
    }
    this.clearSelection();
  }

  cancelPicking(): void {
    this.clearSelection();
  }

  clearSelection(): void {
    if (this.state.currentSelection.length) this.plugin.setPluginState({ currentSelection: [] });
  }

  async handleScroll(event: Event): Promise<void> {
    const list = event.target as HTMLElement;
    const nearEnd = list.scrollHeight - list.scrollTop - list.clientHeight < SCROLL_END_PX;
    // Scroll events arrive in quick succession; the flag keeps one page from being requested and
    // appended twice.
    if (!nearEnd || !this.nextPagePath || this.loadingNextPage) return;
    this.loadingNextPage = true;
    try {
      const listing = await this.provider.list(this.nextPagePath);
      // Read after the request so the page is added to the state as it is by then.
      const { folders, files } = this.state;
      this.plugin.setPluginState({
        folders: [...folders, ...listing.items.filter((item) => item.isFolder)],
        files: [...files, ...listing.items.filter((item) => !item.isFolder)],
      });
      this.nextPagePath = listing.nextPagePath;
    } catch (error) {
      this.handleError(error);
    } finally {
      this.loadingNextPage = false;
    }
  }

  widgetFileId(item: RelayItem): string {
    // Falls back to the id for an empty name, as addFile does, so the same item leads to the same
    // widget id in both places.
    return getSafeFileId(
      { data: item, name: item.name || item.id, type: item.mimeType ?? undefined } as never,
      this.plugin.uppy.getID(),
    );
  }

  /** Adds one remote file; one the widget's rules refuse is dropped (the widget tells why). */
  addFile(item: RelayItem): string | undefined {
    // Returns the widget's id for the file, or undefined if it was not added; addFolder uses this
    // to keep just the accepted ones.
    const id = this.widgetFileId(item);
    const name = item.name || item.id;
    const type = item.mimeType ?? undefined;
    // A picture the widget can show gets the relay's thumbnail instead of the file-type icon.
    const preview =
      item.thumbnail && isPreviewSupported(getFileType({ name, type }))
        ? item.thumbnail
        : undefined;
    try {
      this.plugin.uppy.addFile({
        id,
        source: this.plugin.id,
        data: item as never,
        name,
        type,
        ...(preview ? { preview } : {}),
        isRemote: true,
        remote: {
          companionUrl: this.plugin.companionUrl,
          url: this.provider.fileUrl(item.requestPath),
          body: { fileId: item.id },
          providerName: this.plugin.providerName,
          provider: this.plugin.providerName,
          requestClientId: this.plugin.id,
        },
      } as never);
      return id;
    } catch (error) {
      // Refusals under the widget's restrictions are expected and stay out of the console; other
      // errors are logged.
      if (!(error as { isRestriction?: boolean }).isRestriction) console.error(error);
      return undefined;
    }
  }

  async addFolder(folder: RelayItem): Promise<void> {
    const key = this.widgetFileId(folder);
    // A second request for a folder still being listed is ignored. The entry is written before the
    // first await, so even an immediate repeat sees it.
    if (this.state.selectedFolders[key]?.loading) return;
    this.setFolder(key, { loading: true, files: [] });
    try {
      const files = await this.listAllFiles(folder.requestPath);
      const added = files.map((file) => this.addFile(file)).filter((id): id is string => !!id);
      this.setFolder(key, { loading: false, files: added });
      const message = files.length
        ? this.plugin.i18n('folderAdded', { smart_count: files.length, folder: folder.name })
        : this.plugin.i18n('emptyFolderAdded');
      this.plugin.uppy.info(message);
    } catch (error) {
      // Removes the entry after a failure, so the folder is not left marked as loading and can be
      // tried again.
      const { [key]: _dropped, ...rest } = this.state.selectedFolders;
      this.plugin.setPluginState({ selectedFolders: rest });
      this.handleError(error);
    }
  }

  private setFolder(key: string, entry: { loading: boolean; files: string[] }): void {
    this.plugin.setPluginState({
      selectedFolders: { ...this.state.selectedFolders, [key]: entry },
    });
  }

  /** The folder's own files across all its pages; sub-folders are not entered. */
  async listAllFiles(path: string): Promise<RelayItem[]> {
    const files: RelayItem[] = [];
    let next: string | null | undefined = path;
    // Pages are fetched one after another because each one's path is known only from the page
    // before. An empty path yields an empty list without a request, and a failing page rejects the
    // whole call.
    while (next) {
      const listing: RelayListing = await this.provider.list(next);
      files.push(...listing.items.filter((item) => !item.isFolder));
      next = listing.nextPagePath;
    }
    return files;
  }

  async logout(): Promise<void> {
    try {
      const answer = await this.provider.logout();
      if (!answer.ok) return;
      // A missing revoked is not taken as false, so the hint appears only when the relay says
      // outright that access was not withdrawn.
      if (answer.revoked === false) {
        this.plugin.uppy.info(
          this.plugin.i18n('companionUnauthorizeHint', {
            provider: this.plugin.title,
            url: answer.manual_revoke_url,
          }),
          'info',
          7000,
        );
      }
      this.username = undefined;
      // Empties the lists along with the sign-in flag. didFirstRender stays true, so the next
      // render shows the sign-in screen instead of requesting the root again.
      this.plugin.setPluginState({
        ...INITIAL_BROWSER_STATE,
        didFirstRender: true,
        authenticated: false,
      });
    } catch (error) {
      this.handleError(error);
    }
  }

  async handleAuth(): Promise<void> {
    // The state is Base64, which may contain "+", "/" and "=", so it is encoded before it goes
    // into the query.
    const signInUrl = `${this.provider.connectUrl()}?state=${encodeURIComponent(signInState(window.location))}&uppyVersions=${CLIENT_VERSION}`;
    try {
      const token = this.handleAuthHook
        ? await this.handleAuthHook(signInUrl)
        : await this.signInByWindow(signInUrl);
      if (!token) return;
      // The token must be stored before the first load, whose listing request depends on it. With
      // no token the method has already returned and the screen stays as it was.
      await this.provider.setAuthToken(token);
      this.preFirstRender();
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Without a hook: the relay's sign-in in a window of its own, whose token comes back as a
   * window message, taken only from that window and from an allowed host.
   */
  private signInByWindow(signInUrl: string): Promise<string | undefined> {
    // Starting over ends an earlier wait, so the view has at most one message listener.
    this.stopListening?.();
    const opened = window.open(signInUrl, '_blank');
    // window.open returns null when the browser blocks the window; this resolves to no token,
    // which handleAuth treats as not signed in.
    if (!opened) {
      console.error('the sign-in window could not be opened');
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const onMessage = (event: MessageEvent) => {
        // Other windows and frames can post messages to the page as well. One that fails either
        // check is skipped and the wait goes on, as it does for a message without a token.
        if (event.source !== opened || !isAllowedOrigin(event.origin, this.plugin.allowedHosts)) {
          console.log(`sign-in: ignored a message from ${event.origin}`);
          return;
        }
        const token = tokenOfMessage(event.data);
        if (!token) {
          console.log('sign-in: a message without a token');
          return;
        }
        opened.close();
        this.stopListening?.();
        resolve(token);
      };
      window.addEventListener('message', onMessage);
      // Clears itself after removing the listener, so calling it through "?." later does nothing.
      this.stopListening = () => {
        window.removeEventListener('message', onMessage);
        this.stopListening = undefined;
      };
    });
  }

  handleError(error: unknown): void {
    console.error(error);
    // Authentication errors are logged but bring up no connection message.
    if ((error as { isAuthError?: boolean }).isAuthError) return;
    this.plugin.uppy.info(
      {
        message: this.plugin.i18n('companionError'),
        details: String((error as Error)?.message ?? error),
      },
      'error',
      5000,
    );
  }

  tearDown(): void {
    this.stopListening?.();
  }

  /**
   * Shows one of three screens, tested in this order: loading, sign-in, then the browser. Loading
   * comes first, so a sign-in screen does not appear while a listing is under way.
   */
  render(): Drawn {
    const state = this.state;
    if (!state.didFirstRender) this.preFirstRender();
    if (state.loading)
      return el('div', { class: 'vlm-browser-loading' }, this.plugin.i18n('loading'));
    if (!state.authenticated) {
      return el(
        'div',
        { class: 'vlm-browser-signin' },
        this.plugin.icon(),
        el('p', null, this.plugin.i18n('authenticateWithTitle', { pluginName: this.plugin.title })),
        el(
          'button',
          { type: 'button', class: 'vlm-browser-connect', onClick: () => void this.handleAuth() },
          this.plugin.i18n('authenticateWith', { pluginName: this.plugin.title }),
        ),
      );
    }
    const shown = this.shownItems();
    return el(
      'div',
      { class: 'vlm-browser' },
      el(
        'div',
        { class: 'vlm-browser-header' },
        el(
          'nav',
          { class: 'vlm-browser-crumbs' },
          ...state.directories.map((entry, index) => [
            index > 0 ? ' / ' : null,
            el(
              'button',
              {
                type: 'button',
                class: 'vlm-browser-crumb',
                // The root's entry has an undefined id, which getFolder takes as the root. Its
                // title is empty, so the tab's title is drawn for it.
                onClick: () => void this.getFolder(entry.id, entry.title),
              },
              index === 0 ? this.plugin.title : entry.title,
            ),
          ]),
        ),
        el('span', { class: 'vlm-browser-user' }, this.username ?? ''),
        el(
          'button',
          { type: 'button', class: 'vlm-browser-logout', onClick: () => void this.logout() },
          this.plugin.i18n('logOut'),
        ),
      ),
      el(
        'div',
        { class: 'vlm-browser-filter' },
        el('input', {
          type: 'search',
          placeholder: this.plugin.i18n('filter'),
          value: state.filterInput,
          // Filters only what has been loaded so far; typing sends no request to the relay.
          onInput: (event: Event) =>
            this.plugin.setPluginState({ filterInput: (event.target as HTMLInputElement).value }),
          // Enter in a search field would submit a form placed around the dashboard.
          onKeyDown: (event: KeyboardEvent) => event.key === 'Enter' && event.preventDefault(),
        }),
        state.filterInput
          ? el(
              'button',
              {
                type: 'button',
                class: 'vlm-browser-filter-reset',
                'aria-label': this.plugin.i18n('resetFilter'),
                onClick: () => this.plugin.setPluginState({ filterInput: '' }),
              },
              '×',
            )
          : null,
      ),
      shown.length
        ? el(
            'ul',
            {
              class: 'vlm-browser-list',
              onScroll: (event: Event) => void this.handleScroll(event),
            },
            ...shown.map((item) => this.row(item)),
          )
        : el('div', { class: 'vlm-browser-empty' }, this.plugin.i18n('noFilesFound')),
      state.currentSelection.length
        ? el(
            'div',
            { class: 'vlm-browser-footer' },
            el(
              'button',
              { type: 'button', class: 'vlm-browser-select', onClick: () => this.donePicking() },
              this.plugin.i18n('selectX', { smart_count: state.currentSelection.length }),
            ),
            el(
              'button',
              { type: 'button', class: 'vlm-browser-cancel', onClick: () => this.cancelPicking() },
              this.plugin.i18n('cancel'),
            ),
          )
        : null,
    );
  }

  /**
   * A file can be toggled anywhere on its row. A folder's row has no click handler of its own: its
   * checkbox selects it and its name opens it.
   */
  private row(item: RelayItem): Drawn {
    const checked = this.isChecked(item);
    const label = item.isFolder
      ? this.plugin.i18n(
          checked ? 'unselectAllFilesFromFolderNamed' : 'selectAllFilesFromFolderNamed',
          { name: item.name },
        )
      : this.plugin.i18n(checked ? 'unselectFileNamed' : 'selectFileNamed', { name: item.name });
    // A word the stylesheet knows becomes a class; any other value is loaded as an image.
    const icon = ['file', 'folder', 'video'].includes(item.icon)
      ? el('span', {
          class: `vlm-browser-icon vlm-browser-icon-${item.icon}`,
          'aria-hidden': 'true',
        })
      : el('img', { class: 'vlm-browser-icon', src: item.icon, alt: '' });
    return el(
      'li',
      {
        class: `vlm-browser-row${checked ? ' is-checked' : ''}`,
        'data-name': item.name,
        onClick: item.isFolder ? undefined : (event: Event) => this.toggleCheckbox(event, item),
      },
      el('input', {
        type: 'checkbox',
        checked,
        'aria-label': label,
        onClick: (event: Event) => this.toggleCheckbox(event, item),
      }),
      icon,
      item.isFolder
        ? el(
            'button',
            {
              type: 'button',
              class: 'vlm-browser-open',
              'aria-label': this.plugin.i18n('openFolderNamed', { name: item.name }),
              onClick: () => void this.getNextFolder(item),
            },
            item.name,
          )
        : el('span', { class: 'vlm-browser-name' }, item.name),
    );
  }
}
