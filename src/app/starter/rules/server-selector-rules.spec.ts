import type { ServerEntry } from '../../../environments/environment.model';
import {
  BuildServers,
  RESET_SERVER_URL,
  entryInUse,
  offeredServers,
  serverChoice,
} from './server-selector-rules';

const prod: ServerEntry = {
  name: 'prod',
  label: 'Production',
  url: 'https://app.example/api/',
  production: true,
  uploader: 'https://up.example',
};
const test: ServerEntry = {
  name: 'test',
  label: 'Test',
  url: 'https://test.example/api/',
  uploader: 'https://up-test.example',
};
const local: ServerEntry = {
  name: 'local',
  label: 'Local',
  url: 'http://localhost:4300/api/',
  uploader: 'https://up-test.example',
};

const build = (production: boolean, server = prod.url, uploader = prod.uploader): BuildServers => ({
  production,
  servers: [prod, test, local],
  server,
  uploader,
  path: '/api/',
});

describe('hidden server selector', () => {
  it.each([
    ['a production build', true, ['prod']],
    ['a development build', false, ['prod', 'test', 'local']],
  ])('%s offers %j', (_name, production, names) => {
    expect(offeredServers(build(production)).map((entry) => entry.name)).toEqual(names);
  });

  it('marks the entry whose API base and relay are both in use', () => {
    expect(entryInUse([prod, test, local], { server: local.url, uploader: local.uploader })).toBe(
      local,
    );
    // Same API base with another relay is not the entry in use.
    expect(
      entryInUse([prod, test, local], { server: test.url, uploader: prod.uploader }),
    ).toBeUndefined();
  });

  it.each<
    [
      string,
      Partial<ServerEntry> & Pick<ServerEntry, 'url' | 'uploader'>,
      { server: string; uploader: string },
      BuildServers,
      string,
    ]
  >([
    [
      'the entry in use',
      test,
      { server: test.url, uploader: test.uploader },
      build(false),
      'unchanged',
    ],
    [
      'the reset option',
      { url: RESET_SERVER_URL, uploader: '' },
      { server: test.url, uploader: test.uploader },
      build(false),
      'reset',
    ],
    [
      'the build default while another server is in force',
      prod,
      { server: test.url, uploader: test.uploader },
      build(false),
      'reset',
    ],
    [
      'the build default while the relative API path is in force',
      prod,
      { server: '/api/', uploader: '/relay' },
      build(false),
      'save',
    ],
    ['another entry', local, { server: test.url, uploader: test.uploader }, build(false), 'save'],
  ])('choosing %s: %s', (_name, entry, current, servers, kind) => {
    expect(serverChoice(entry, current, servers).kind).toBe(kind);
  });
});
