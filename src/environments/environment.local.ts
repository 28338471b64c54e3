import { Environment } from './environment.model';
import { defaultSettings, orderedServers } from './hosts';

/** Optimised build served by the local server: the API is the page's own origin. */
export const environment: Environment = {
  production: true,
  hmr: false,
  server: '/api/',
  path: '/api/',
  // The local server's own stand-in of the upload relay.
  uploader: '/relay',
  testSentryServer: 'http://localhost:4300/api/',
  name: 'local',
  enableSentry: true,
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
