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
  // The local server is also the static host.
  settings: { ...defaultSettings, staticHost: '', demoDocBase: '/demo' },
};
