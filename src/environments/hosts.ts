import { EnvironmentSettings, ServerEntry } from './environment.model';

/** The maker's deployments. Every address here is a setting, kept in one place. */
export const hosts = {
  prodWeb: 'https://app.vellumo.com',
  prodWeb2: 'https://www.vellumo.com',
  testWeb: 'https://test.vellumo.com',
  devWeb: 'https://dev.vellumo.com',
  prodApi: 'https://app.vellumo.com/api/',
  prodApiHost: 'https://api.vellumo.com/api/',
  testApi: 'https://test.vellumo.com/api/',
  devApi: 'https://dev.vellumo.com/api/',
  prodRelay: 'https://upload.vellumo.com',
  testRelay: 'https://upload-test.vellumo.com',
  devWifiAddress: '192.168.1.20',
  staticHost: 'https://static.vellumo.com',
  helpCentre: 'https://help.vellumo.com',
  growthBookApi: 'https://cdn.growthbook.io',
};

/** Entries every build lists; plain-HTTP entries are added only by loopback development builds. */
export const secureServers: ServerEntry[] = [
  {
    name: 'prod',
    label: `Production (${hosts.prodWeb})`,
    url: hosts.prodApi,
    production: true,
    uploader: hosts.prodRelay,
  },
  { name: 'test', label: `Test (${hosts.testWeb})`, url: hosts.testApi, uploader: hosts.testRelay },
  { name: 'dev', label: `Dev (${hosts.devWeb})`, url: hosts.devApi, uploader: hosts.testRelay },
  {
    name: 'prodapi',
    label: `Production (${hosts.prodWeb})`,
    url: hosts.prodApiHost,
    uploader: hosts.prodRelay,
  },
];

export const loopbackServers: ServerEntry[] = [
  {
    name: 'devwifi',
    label: `Development WIFI (${hosts.devWifiAddress})`,
    url: `http://${hosts.devWifiAddress}:4300/api/`,
    uploader: hosts.testRelay,
  },
  {
    name: 'local',
    label: 'Local (localhost:4300)',
    url: 'http://localhost:4300/api/',
    uploader: hosts.testRelay,
  },
];

/** The order the server selector shows: prod, test, dev, devwifi, local, prodapi. */
export function orderedServers(includeLoopback: boolean): ServerEntry[] {
  const [prod, test, dev, prodapi] = secureServers;
  return includeLoopback
    ? [prod, test, dev, ...loopbackServers, prodapi]
    : [prod, test, dev, prodapi];
}

export const defaultSettings: EnvironmentSettings = {
  webDomain: 'vellumo.com',
  hostApiMap: {
    'app.vellumo.com': hosts.prodApi,
    'www.vellumo.com': hosts.prodApi,
    'test.vellumo.com': hosts.testApi,
    'dev.vellumo.com': hosts.devApi,
  },
  staffEmailDomain: 'vellumo.com',
  demoAccountEmail: 'demo@vellumo.com',
  demoPublicRequestCode: 'demo01',
  supportEmail: 'support@vellumo.com',
  sentryDsn: '',
  sentrySandboxDsn: '',
  amplitudeProdKey: '',
  amplitudeTestKey: '',
  growthBookClientKey: '',
  growthBookTestClientKey: '',
  growthBookApiHost: hosts.growthBookApi,
  staticHost: hosts.staticHost,
  demoDocBase: `${hosts.staticHost}/demo`,
  mainWebHost: new URL(hosts.prodWeb).hostname,
  viewerDefaultLink: hosts.prodWeb2,
  productSiteUrl: hosts.prodWeb2,
  iosAppId: '1000000000',
  androidAppId: 'com.vellumo.app',
  // The production API moved to its own host; tokens saved under the web host's base stay valid.
  tokenServerMigrations: [{ server: hosts.prodApiHost, acceptsTokenFrom: hosts.prodApi }],
  trustedViewerHosts: ['vellumo.com', 'www.vellumo.com', 'app.vellumo.com', 'help.vellumo.com'],
  helpCentreBase: hosts.helpCentre,
  helpVideoHosts: [
    'www.youtube.com',
    'www.youtube-nocookie.com',
    'player.vimeo.com',
    'fast.wistia.net',
  ],
  webContentHosts: [
    'vellumo.com',
    'www.vellumo.com',
    'app.vellumo.com',
    'help.vellumo.com',
    'static.vellumo.com',
  ],
  // A deployment that wants its home town on the version line sets it here.
  madeInTown: '',
};
