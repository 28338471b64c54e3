/** One API server the app can talk to; the hidden server selector lists these. */
export interface ServerEntry {
  name: string;
  label: string;
  /** API base, ending "/api/". */
  url: string;
  /** Present and true only on the first (production) entry. */
  production?: boolean;
  /** Upload relay URL used with this server. */
  uploader: string;
}

/** Outside hosts, product keys and other per-deployment values. */
export interface EnvironmentSettings {
  /** The maker's web domain; the head scripts redirect only on pages under it. */
  webDomain: string;
  /** Exact web host names and the API base each one maps to. */
  hostApiMap: Record<string, string>;
  /** E-mail domain of the maker's own staff accounts (beta features). */
  staffEmailDomain: string;
  demoAccountEmail: string;
  /** Request code of the public demo web form. */
  demoPublicRequestCode: string;
  supportEmail: string;
  /** Empty keys keep the matching outside service switched off. */
  sentryDsn: string;
  /** Crash reports of development, staging and crash-report test pages. */
  sentrySandboxDsn: string;
  amplitudeProdKey: string;
  amplitudeTestKey: string;
  growthBookClientKey: string;
  growthBookTestClientKey: string;
  growthBookApiHost: string;
  /** Host of the maintenance flag and maintenance pages; empty means the page's own origin. */
  staticHost: string;
  /** Base address of the demo documents ("/vellumo-demo.pdf", "/<language>/vellumo-demo.pdf"). */
  demoDocBase: string;
  /** Web host whose relative API base counts as production for analytics. */
  mainWebHost: string;
  /** What the URL viewer shows when it is opened without an address. */
  viewerDefaultLink: string;
  iosAppId: string;
  androidAppId: string;
  /** Older API bases whose saved session tokens a newer base accepts. */
  tokenServerMigrations: { server: string; acceptsTokenFrom: string }[];
  /** The product's public web site, linked from the signer dialogs' footer. */
  productSiteUrl: string;
  /** Hosts the URL viewer may open. */
  trustedViewerHosts: string[];
  /** Base address of the help centre (its article API and web pages sit below it). */
  helpCentreBase: string;
  /** Hosts whose https video players a help article may frame. */
  helpVideoHosts: string[];
  /** Hosts an embedded web-content frame may show over https, besides the app's own origin. */
  webContentHosts: string[];
  /** The town the version line names ("Made with care in …"); empty names no place. */
  madeInTown: string;
}

export interface Environment {
  production: boolean;
  hmr: boolean;
  /** Default API base. */
  server: string;
  /** Relative API base used on hosts the mapping does not name. */
  path: string;
  uploader: string;
  /** API base for crash-report test pages on loopback. */
  testSentryServer?: string;
  label?: string;
  name?: string;
  enableSentry: boolean;
  debug: string;
  /** The widget gallery route ("/gallery"), for development and browser tests only. */
  gallery: boolean;
  /** The URL viewer may frame loopback addresses (localhost, 127.0.0.1): never in the maker's production build. */
  allowLoopbackViewer: boolean;
  servers: ServerEntry[];
  settings: EnvironmentSettings;
}
