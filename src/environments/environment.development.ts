import { Environment } from './environment.model';
import { defaultSettings, hosts, orderedServers } from './hosts';

/** Development build (ng serve / debugging): unminified, store checks on. */
export const environment: Environment = {
  production: false,
  hmr: false,
  server: '/api/',
  path: '/api/',
  uploader: hosts.testRelay,
  testSentryServer: 'http://localhost:4300/api/',
  name: 'dev',
  enableSentry: false,
  debug: 'vlm*',
  gallery: true,
  allowLoopbackViewer: true,
  servers: orderedServers(true),
  // The local server is also the static host and the help centre (under a path of its own, so
  // that the help centre's "/api/v2/..." stays apart from the app's API and gets no token).
  settings: {
    ...defaultSettings,
    staticHost: '',
    demoDocBase: '/demo',
    helpCentreBase: '/help-centre',
  },
};
