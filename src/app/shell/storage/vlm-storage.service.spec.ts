import { Injector, runInInjectionContext } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { vlmStorageService } from './vlm-storage.service';

function fakeLibrary() {
  const data = new Map<string, unknown>();
  const store = {
    driver: 'asyncStorage',
    get: async (k: string) => data.get(k),
    set: async (k: string, v: unknown) => (data.set(k, v), v),
    remove: async (k: string) => void data.delete(k),
    clear: async () => data.clear(),
    keys: async () => [...data.keys()],
    length: async () => data.size,
  };
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const library = {
    defineDriver: async () => undefined,
    create: async () => (await opened, store),
  };
  return { library: library as unknown as Storage, open, data };
}

/** The service over the given library, as the app's injector builds it. */
function serviceOver(library: Storage): vlmStorageService {
  const injector = Injector.create({ providers: [{ provide: Storage, useValue: library }] });
  return runInInjectionContext(injector, () => new vlmStorageService());
}

describe('vlmStorageService', () => {
  it('reads issued before opening wait and then see the stored value', async () => {
    const { library, open, data } = fakeLibrary();
    data.set('@@STATE', '{"users":{}}');
    const service = serviceOver(library);
    const early = service.get('@@STATE');
    const missing = service.get('never-written');
    let settled = false;
    early.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    const init = service.init();
    open();
    await init;
    await expect(early).resolves.toBe('{"users":{}}');
    await expect(missing).resolves.toBeUndefined();
  });

  it('clear removes the persisted store too', async () => {
    const { library, open } = fakeLibrary();
    const service = serviceOver(library);
    open();
    await service.init();
    await service.set('@@STATE', '{}');
    await service.clear();
    expect(await service.keys()).toEqual([]);
  });

  it('a failed open rejects and keeps the gate closed', async () => {
    const library = {
      defineDriver: async () => undefined,
      create: async () => Promise.reject(new Error('no db')),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = serviceOver(library as unknown as Storage);
    await expect(service.init()).rejects.toThrow('no db');
    expect(service.storage).toBeUndefined();
  });

  describe('large texts', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('without workers they are stored on the page', async () => {
      vi.stubGlobal('Worker', undefined);
      const { library, open, data } = fakeLibrary();
      const service = serviceOver(library);
      open();
      await service.init();
      await service.setLarge('@@STATE', '{"users":{}}');
      expect(data.get('@@STATE')).toBe('{"users":{}}');
    });

    it('a failing write worker is given up for good and the text still gets stored, in order', async () => {
      const created: unknown[] = [];
      class BrokenWorker {
        onerror: ((event: unknown) => void) | null = null;
        constructor() {
          created.push(this);
        }
        postMessage() {
          setTimeout(() =>
            this.onerror?.({ message: 'no worker here', preventDefault: () => undefined }),
          );
        }
        terminate() {}
      }
      vi.stubGlobal('Worker', BrokenWorker);
      vi.stubGlobal('indexedDB', {});
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { library, open, data } = fakeLibrary();
      const service = serviceOver(library);
      open();
      await service.init();
      await Promise.all([
        service.setLarge('@@STATE', 'first'),
        service.setLarge('@@STATE', 'second'),
      ]);
      expect(data.get('@@STATE')).toBe('second');
      await service.setLarge('@@STATE', 'third');
      expect([data.get('@@STATE'), created.length]).toEqual(['third', 1]);
    });
  });
});
