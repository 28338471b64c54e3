import { Environment } from './environment.model';
import { defaultSettings, hosts, orderedServers } from './hosts';

/** Production build for the maker's own hosts and the native shell. */
export const environment: Environment = {
  production: true,
  hmr: false,
  server: hosts.prodApi,
  path: '/api/',
  uploader: hosts.prodRelay,
  testSentryServer: 'http://localhost:4300/api/',
  enableSentry: true,
  debug: 'vlm*',
  gallery: false,
  allowLoopbackViewer: false,
  servers: orderedServers(false),
  settings: defaultSettings,
};
