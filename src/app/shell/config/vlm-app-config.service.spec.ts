/*
 * Checks how the start-up configuration picks an API server, from the page's host name or from
 * values stored earlier, and how it publishes and saves that choice. makeService gives each test
 * its own in-memory store and spies for the context and event services, so stored values do not
 * carry over. The crash-report flag lives on window and is therefore reset after each test.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { environment } from '../../../environments/environment';
import { vlmEventService } from '../analytics/vlm-event.service';
import { vlmContext } from '../context/vlm-context.service';
import { vlmStorageService } from '../storage/vlm-storage.service';
import { vlmAppConfigService } from './vlm-app-config.service';

/** In-memory stand-in for the key-value store. */
function memoryStorage(initial: Record<string, string> = {}) {
  // data is returned along with the methods so that a test can inspect what was written.
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key: string) => data.get(key),
    set: async (key: string, value: string) => void data.set(key, value),
    remove: async (key: string) => void data.delete(key),
  };
}

function makeService(stored: Record<string, string> = {}) {
  const storage = memoryStorage(stored);
  const context = { setUrl: vi.fn() };
  const events = { setUrl: vi.fn() };
  const injector = Injector.create({
    providers: [
      { provide: vlmStorageService, useValue: storage },
      { provide: vlmContext, useValue: context },
      { provide: vlmEventService, useValue: events },
    ],
  });
  // Built inside an injection context so that inject calls during construction resolve to the
  // three doubles.
  const service = runInInjectionContext(injector, () => new vlmAppConfigService());
  // Fixed server and path values keep the expected addresses independent of the build's
  // environment settings.
  service.env = {
    ...environment,
    server: 'https://app.vellumo.com/api/',
    path: '/api/',
    label: undefined,
    name: undefined,
  };
  return { service, storage, context, events };
}

describe('vlmAppConfigService', () => {
  afterEach(() => {
    window.testSentry = undefined;
  });

  // The last three rows and the www host expect the build's server; a host the build does not know
  // expects the relative path, which stays on its own origin.
  it.each([
    ['test.vellumo.com', 'https://test.vellumo.com/api/'],
    ['app.vellumo.com', 'https://app.vellumo.com/api/'],
    ['www.vellumo.com', 'https://app.vellumo.com/api/'],
    ['sign.example.org', '/api/'],
    ['localhost', 'https://app.vellumo.com/api/'],
    ['127.0.0.1', 'https://app.vellumo.com/api/'],
    ['', 'https://app.vellumo.com/api/'],
  ])('host %j chooses %s', (host, server) => {
    const { service } = makeService();
    expect(service.chooseByHost(host).server).toBe(server);
  });

  it('a loopback crash-report test page talks to the test server', () => {
    const { service } = makeService();
    window.testSentry = true;
    expect(service.chooseByHost('localhost').server).toBe('http://localhost:4300/api/');
  });

  it('a stored known server wins and is published with the event', async () => {
    const { service, context, events } = makeService({
      vlmServer: 'https://test.vellumo.com/api/',
      vlmNotice: 'Test',
      vlmEnvName: 'test',
      vlmUploader: 'https://upload-test.vellumo.com',
    });
    const raised = vi.fn();
    // Registered before init so that an event raised during it is heard; once removes the listener
    // afterwards.
    window.addEventListener('vlmInitSentry', raised, { once: true });
    await service.init();
    expect(window.vlmServer).toBe('https://test.vellumo.com/api/');
    expect(context.setUrl).toHaveBeenCalledWith(
      'https://test.vellumo.com/api/',
      'Test',
      'test',
      'https://upload-test.vellumo.com',
    );
    expect(events.setUrl).toHaveBeenCalledWith('https://test.vellumo.com/api/');
    expect(raised).toHaveBeenCalledTimes(1);
  });

  it('a stored server this build does not list is ignored', async () => {
    const { service, context } = makeService({ vlmServer: 'http://evil.example/api/' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.init();
    // Checks that the unlisted address is not used and leaves open which server is chosen instead.
    expect(context.setUrl.mock.calls[0][0]).not.toBe('http://evil.example/api/');
  });

  it('saveServer stores non-empty values and removes empty ones', async () => {
    const { service, storage } = makeService({ vlmEnvName: 'old', vlmUploader: 'u' });
    // The empty third argument must remove the stored 'old', while 'u' is replaced.
    await service.saveServer('https://test.vellumo.com/api/', 'Test', '', 'https://relay');
    // Comparing the whole store makes a leftover vlmEnvName key fail the test.
    expect(Object.fromEntries(storage.data)).toEqual({
      vlmServer: 'https://test.vellumo.com/api/',
      vlmNotice: 'Test',
      vlmUploader: 'https://relay',
    });
  });
});
