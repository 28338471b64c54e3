/*
 * Puts one cloud provider into the Uppy dashboard as a source tab. The base class joins three
 * parts: a Companion client that talks to the relay, a view that draws and handles the folder
 * browser, and the plugin state through which the two sides share what is shown. Installing builds
 * the client, then the view, then the starting state, and mounts last; the view's first render
 * calls back into the tab to load the root folder. The concrete tabs differ only in the constant
 * that names them on the widget and the relay.
 */
import type { Body, Meta, PluginTarget, Uppy } from '@uppy/core';
import { UIPlugin } from '@uppy/core';
import { getAllowedHosts, Provider } from '@uppy/companion-client';
import {
  AllowedHosts,
  BrowserState,
  INITIAL_BROWSER_STATE,
  ProviderBrowserView,
  RelayListing,
  RelayProviderClient,
} from './provider-browser-view';
import { el, type Drawn } from './source-tab-plugin';

/**
 * What the page may set for a tab. Only the relay's address is required; the id and title fall
 * back to those of the source kind.
 */
export interface CloudSourceTabOptions {
  companionUrl: string;
  /**
   * Gets the full sign-in address and resolves to the token. Resolving to nothing leaves the tab
   * on its sign-in screen. When it is given, the view opens no window of its own.
   */
  handleAuth?: (url: string) => Promise<string | undefined>;
  /** Origins a sign-in window may answer from, without a hook; the relay's own by default. */
  companionAllowedHosts?: AllowedHosts;
  /**
   * Also the name under which the request client is registered and the source recorded on each
   * added file, so two tabs on one widget need different ids.
   */
  id?: string;
  title?: string;
  /**
   * Wins over serverHeaders when both are given; the two are not merged.
   */
  companionHeaders?: Record<string, string>;
  /** The older name of companionHeaders. */
  serverHeaders?: Record<string, string>;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /**
   * Without a target the tab is set up but not mounted by its own install.
   */
  target?: PluginTarget<Meta, Body>;
  locale?: { strings: Record<string, string | Record<number, string>> };
}

/** The browser's texts from a translation group, its plurals as the widget's translator takes them. */
export function browserLocale(t: (key: string) => string): {
  strings: Record<string, string | Record<number, string>>;
} {
  const strings: Record<string, string | Record<number, string>> = {};
  // Every key is first filled with a plain string, including the two plural ones, which the next
  // lines replace with their indexed forms. Because the keys come from BROWSER_LOCALE, a text
  // added there is picked up here without a change.
  for (const key of Object.keys(BROWSER_LOCALE.strings)) strings[key] = t(key);
  // Index 0 is the form for one and 1 the form for more. The select text is the same in both,
  // while folderAdded needs two separate translation keys.
  strings['selectX'] = { 0: t('selectX'), 1: t('selectX') };
  strings['folderAdded'] = { 0: t('folderAddedOne'), 1: t('folderAddedMany') };
  return { strings };
}

/** The browser's texts; the page may pass translated ones as the widget's locale. */
export const BROWSER_LOCALE = {
  strings: {
    authenticateWithTitle: 'Please authenticate with %{pluginName} to select files',
    authenticateWith: 'Connect to %{pluginName}',
    logOut: 'Log out',
    filter: 'Filter',
    resetFilter: 'Reset filter',
    noFilesFound: 'You have no files or folders here',
    loading: 'Loading...',
    selectX: { 0: 'Select %{smart_count}', 1: 'Select %{smart_count}' },
    cancel: 'Cancel',
    selectFileNamed: 'Select file %{name}',
    unselectFileNamed: 'Unselect file %{name}',
    selectAllFilesFromFolderNamed: 'Select all files from folder %{name}',
    unselectAllFilesFromFolderNamed: 'Unselect all files from folder %{name}',
    openFolderNamed: 'Open folder %{name}',
    folderAdded: {
      0: 'Added %{smart_count} file from %{folder}',
      1: 'Added %{smart_count} files from %{folder}',
    },
    emptyFolderAdded: 'No files were added from empty folder',
    companionUnauthorizeHint: 'To unauthorize to your %{provider} account, please go to %{url}',
    companionError: 'The connection to the file server failed',
  },
};

/** Token storage as the relay client expects it: promises of the browser's local storage. */
const localTokenStorage = {
  // localStorage is looked up at each call, not when the module loads. A key that was never stored
  // resolves to null.
  getItem: (key: string) => Promise.resolve(localStorage.getItem(key)),
  setItem: (key: string, value: string) => Promise.resolve(localStorage.setItem(key, value)),
  removeItem: (key: string) => Promise.resolve(localStorage.removeItem(key)),
};

/** A dashboard tab that browses one cloud provider through the upload relay. */
/** What tells one cloud source from another: its names on the widget and the relay, and its logo. */
export interface CloudSourceKind {
  id: string;
  title: string;
  /**
   * Used as the path segment after the relay's address, as the provider name on added files and in
   * the icon's CSS class, so it must match the relay's own name for the provider.
   */
  providerName: string;
  /**
   * Handed over unchanged as the attributes of one svg path, drawn on a 32 by 32 grid.
   */
  logo: { fill: string; d: string };
}

/**
 * Holds everything the cloud tabs have in common. A subclass only supplies its CloudSourceKind;
 * the provider client and the view do not exist until install has run.
 */
export abstract class VlmCloudSourceTab extends UIPlugin<
  CloudSourceTabOptions & { id: string },
  Meta,
  Body,
  BrowserState & Record<string, unknown>
> {
  readonly providerName: string;
  private readonly logo: CloudSourceKind['logo'];
  readonly companionUrl: string;
  readonly storage: CloudSourceTabOptions['storage'] | typeof localTokenStorage;
  /**
   * Set in install, as is the view, hence the "!"; rendering or uninstalling before that would
   * find them undefined.
   */
  provider!: RelayProviderClient;
  view!: ProviderBrowserView;
  /**
   * An arrow function, so it can be passed around and called without its tab and still draw this
   * tab's logo.
   */
  icon: () => Drawn = () => this.drawIcon();

  constructor(uppy: Uppy<Meta, Body>, options: CloudSourceTabOptions, defaults: CloudSourceKind) {
    // Resolved before super so that the plugin's options and its id field carry the same value.
    const id = options.id ?? defaults.id;
    super(uppy, { ...options, id });
    this.id = id;
    // The dashboard offers plugins of this type as file sources.
    this.type = 'acquirer';
    this.title = options.title ?? defaults.title;
    this.providerName = defaults.providerName;
    this.logo = defaults.logo;
    // Trailing slashes are cut because paths are joined with "/" later: "/relay//" becomes
    // "/relay", and the connect page is then "/relay/dropbox/connect".
    this.companionUrl = options.companionUrl.replace(/\/+$/, '');
    this.storage = options.storage ?? localTokenStorage;
    // Must be set before i18nInit, which builds the translator from these defaults and the strings
    // in the options.
    this.defaultLocale = BROWSER_LOCALE as never;
    this.i18nInit();
  }

  protected drawIcon(): Drawn {
    return el(
      'svg',
      {
        class: `vlm-source-icon vlm-source-icon-${this.providerName}`,
        viewBox: '0 0 32 32',
        width: 32,
        height: 32,
        'aria-hidden': 'true',
      },
      el('path', this.logo),
    );
  }

  override install(): void {
    const client = new Provider(this.uppy, {
      companionUrl: this.companionUrl,
      companionHeaders: this.opts.companionHeaders ?? this.opts.serverHeaders ?? {},
      provider: this.providerName,
      pluginId: this.id,
    } as never);
    // Registered under the tab's id, the same value the view writes as requestClientId on each
    // remote file; that is how an uploader finds the client for a file.
    this.uppy.registerRequestClient(this.id, client);
    const base = `${this.companionUrl}/${this.providerName}`;
    // Narrows the client to the few calls the view makes, so the view depends on this small
    // interface and not on the library class.
    this.provider = {
      // No path means the provider's root folder, which the client is asked for with null.
      list: (path) => client.list(path ?? null, {}) as Promise<RelayListing>,
      logout: () =>
        client.logout() as Promise<{ ok?: boolean; revoked?: boolean; manual_revoke_url?: string }>,
      fileUrl: (requestPath) => client.fileUrl(requestPath),
      setAuthToken: (token) => client.setAuthToken(token),
      connectUrl: () => `${base}/connect`,
    };
    this.view = new ProviderBrowserView(
      {
        id: this.id,
        title: this.title,
        companionUrl: this.companionUrl,
        allowedHosts: getAllowedHosts(this.opts.companionAllowedHosts, this.companionUrl),
        providerName: this.providerName,
        uppy: this.uppy,
        icon: () => this.drawIcon(),
        getPluginState: () => this.getPluginState(),
        setPluginState: (patch) => this.setPluginState(patch),
        // The promise can be dropped because getFolder reports its own failures.
        onFirstRender: () => void this.onFirstRender(),
        i18n: (key, options) => this.i18n(key, options as never),
      },
      this.provider,
      this.opts.handleAuth,
    );
    // Has to come before mounting, since rendering spreads the lists in this state and would fail
    // if they were missing.
    this.setPluginState({ ...INITIAL_BROWSER_STATE, activeRow: -1, isSearchVisible: false });
    if (this.opts.target) this.mount(this.opts.target, this);
  }

  /**
   * Closes the loop of the first draw: the view marks itself as rendered, calls this through its
   * host, and the tab asks the view for the root folder.
   */
  onFirstRender(): Promise<void> {
    return this.view.getFolder();
  }

  override render(): Drawn {
    return this.view.render();
  }

  override uninstall(): void {
    // Ends a sign-in that is still waiting for its window message; the listener sits on the page's
    // window and would otherwise outlive the tab. The stored token is left alone.
    this.view.tearDown();
    this.unmount();
  }
}

/**
 * The id here is only the default, which the page may replace; providerName is fixed.
 */
const DROPBOX: CloudSourceKind = {
  id: 'VlmDropbox',
  title: 'Dropbox',
  providerName: 'dropbox',
  logo: {
    fill: '#0061ff',
    d: 'M10 4l-8 5 8 5-8 5 8 5 6-4 6 4 8-5-8-5 8-5-8-5-6 4zm6 9l6 4-6 4-6-4zm-6 12l6 4 6-4-6-4z',
  },
};

const ONEDRIVE: CloudSourceKind = {
  id: 'VlmOneDrive',
  title: 'OneDrive',
  providerName: 'onedrive',
  logo: {
    fill: '#0364b8',
    d: 'M13 10a7 7 0 0 1 12.6 2.6A5 5 0 0 1 26 22H9a6 6 0 0 1-.6-12A7 7 0 0 1 13 10z',
  },
};

/**
 * Uppy creates a plugin from its class with just the widget and the options, so the source kind
 * has to be bound in a subclass.
 */
export class VlmDropbox extends VlmCloudSourceTab {
  constructor(uppy: Uppy<Meta, Body>, options: CloudSourceTabOptions) {
    super(uppy, options, DROPBOX);
  }
}

export class VlmOneDrive extends VlmCloudSourceTab {
  constructor(uppy: Uppy<Meta, Body>, options: CloudSourceTabOptions) {
    super(uppy, options, ONEDRIVE);
  }
}
