/*
 * Checks the storage service from opening through ordinary access to the writing of large texts.
 * The real service runs over a fake storage library whose opening the test controls, and the
 * large-text tests also replace the global Worker and indexedDB. Those globals must be stubbed
 * before the service is built and initialised, so that it meets the intended environment. Results
 * are read from the fake's data map, the recorded library writes or the committed transactions,
 * depending on which path is under test.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { vlmStorageService } from './vlm-storage.service';

function fakeLibrary() {
  const data = new Map<string, unknown>();
  // Names the IndexedDB driver and keeps the data in a map, which a test can fill beforehand or
  // read directly.
  const store = {
    driver: 'asyncStorage',
    get: async (k: string) => data.get(k),
    // The comma expression stores the value and then returns it.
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
    // Creation hangs until the test calls open, which makes the time before opening observable.
    create: async () => (await opened, store),
  };
  return { library: library as unknown as Storage, open, data, store };
}

/** An IndexedDB whose transactions record their puts and complete when told. */
function fakeIndexedDb() {
  // One entry per committed transaction, each a list of key and value pairs in the order they were
  // put.
  const committed: unknown[][] = [];
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: () => {
      const puts: unknown[] = [];
      const tx = {
        oncomplete: null as null | (() => void),
        onabort: null,
        objectStore: () => ({ put: (value: unknown, key: string) => puts.push([key, value]) }),
        commit: () => {
          // Recorded synchronously, so a test can tell whether the commit happened within the
          // calling task. Completion follows in a microtask, as a separate step.
          committed.push(puts);
          queueMicrotask(() => tx.oncomplete?.());
        },
      };
      return tx;
    },
  };
  const indexedDB = {
    open: () => {
      const request = { result: db, onsuccess: null as null | (() => void) };
      // Deferred because the caller can attach onsuccess only after open has returned the request.
      queueMicrotask(() => request.onsuccess?.());
      return request;
    },
  };
  return { indexedDB, committed };
}

/** The service over the given library, as the app's injector builds it. */
function serviceOver(library: Storage): vlmStorageService {
  const injector = Injector.create({ providers: [{ provide: Storage, useValue: library }] });
  // The constructor takes no arguments, so the library reaches the service through injection,
  // which needs this context.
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
    // Gives an early read the chance to settle wrongly before the check.
    await Promise.resolve();
    expect(settled).toBe(false);
    const init = service.init();
    open();
    // The reads were issued before init, and they resolve only after the store has opened. A key
    // that was never written gives undefined rather than staying pending.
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
    // Keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = serviceOver(library as unknown as Storage);
    await expect(service.init()).rejects.toThrow('no db');
    expect(service.storage).toBeUndefined();
  });

  describe('large texts', () => {
    // The stubs are global, so leaving them in place would change the environment of later tests.
    afterEach(() => vi.unstubAllGlobals());

    it('without workers they are stored on the page', async () => {
      // IdbBackgroundWriter.available looks for this global, so removing it rules out the worker
      // path.
      vi.stubGlobal('Worker', undefined);
      const { library, open, data } = fakeLibrary();
      const service = serviceOver(library);
      open();
      await service.init();
      await service.setLarge('@@STATE', '{"users":{}}');
      expect(data.get('@@STATE')).toBe('{"users":{}}');
    });

    it('while the page is left, the text is written on the page in the same task and an older one still waiting never lands', async () => {
      vi.stubGlobal('Worker', undefined);
      const idb = fakeIndexedDb();
      vi.stubGlobal('indexedDB', idb.indexedDB);
      const { library, open, data, store } = fakeLibrary();
      let finishFirst!: () => void;
      const librarySets: unknown[] = [];
      store.set = async (key: string, value: unknown) => {
        librarySets.push(value);
        // Only the first write is held open, which keeps the key busy while the next values
        // arrive.
        if (value === 'first') await new Promise<void>((resolve) => (finishFirst = resolve));
        data.set(key, value);
        return value;
      };
      const service = serviceOver(library);
      open();
      await service.init();
      // One microtask turn is enough for the fake open request to succeed; without a connection
      // IdbPageWriter.put returns null.
      await Promise.resolve(); // the page's connection opens

      const first = service.setLarge('@@STATE', 'first');
      // The first text has to be inside the library before the second is handed over, or the
      // second would not be queued behind a running write.
      await vi.waitFor(() => expect(librarySets).toEqual(['first']));
      const second = service.setLarge('@@STATE', 'second'); // waits behind the first
      const left = service.setLarge('@@STATE', 'left', { leaving: true });
      // There is no await since the leaving call, so this proves that the commit took place in the
      // same task. The value and its stamp share one transaction, so neither can be stored without
      // the other.
      expect(idb.committed).toEqual([
        [
          ['@@STATE', 'left'],
          ['@@STATE@@written-by', expect.objectContaining({ seq: expect.any(Number) })],
        ],
      ]);
      finishFirst();
      // All three callers are answered, including the one whose text was dropped.
      await Promise.all([first, second, left]);
      // The text "second" was still waiting when "left" was committed, and storing it now would
      // put back older content.
      expect(librarySets).toEqual(['first']);
    });

    it('a failing write worker is given up for good and the text still gets stored, in order', async () => {
      const created: unknown[] = [];
      class BrokenWorker {
        onerror: ((event: unknown) => void) | null = null;
        constructor() {
          created.push(this);
        }
        postMessage() {
          // The error arrives in a later task, as with a script that fails to load, so the write
          // is already pending when the worker fails.
          setTimeout(() =>
            this.onerror?.({ message: 'no worker here', preventDefault: () => undefined }),
          );
        }
        terminate() {}
      }
      vi.stubGlobal('Worker', BrokenWorker);
      // An empty object is enough for the availability check, which only asks whether the global
      // exists.
      vi.stubGlobal('indexedDB', {});
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { library, open, data } = fakeLibrary();
      const service = serviceOver(library);
      open();
      await service.init();
      // Both texts are handed over together, so the fallback must also keep their order: "second"
      // has to be the one that remains.
      await Promise.all([
        service.setLarge('@@STATE', 'first'),
        service.setLarge('@@STATE', 'second'),
      ]);
      expect(data.get('@@STATE')).toBe('second');
      await service.setLarge('@@STATE', 'third');
      // IdbBackgroundWriter alone would create a new worker for the next write. A count of 1 after
      // the third text shows that the service no longer turns to it.
      expect([data.get('@@STATE'), created.length]).toEqual(['third', 1]);
    });
  });
});
