/// <reference lib="webworker" />
import {
  writeStampKey,
  writtenLater,
  type IdbWriteAnswer,
  type IdbWriteRequest,
} from './idb-write.protocol';

// Puts values into the key-value store's IndexedDB database off the page's thread: copying a
// multi-megabyte text into IndexedDB costs the page a long task, handing it here costs ~2 ms.

const connections = new Map<string, Promise<IDBDatabase>>();

function connect(name: string): Promise<IDBDatabase> {
  let connection = connections.get(name);
  if (!connection) {
    connection = new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => {
        const db = open.result;
        // The page's own connection may need a newer version: step aside and reopen next time.
        db.onversionchange = () => {
          db.close();
          connections.delete(name);
        };
        resolve(db);
      };
      open.onerror = () => reject(open.error);
      open.onblocked = () => reject(new Error('database blocked'));
    });
    connection.catch(() => connections.delete(name));
    connections.set(name, connection);
  }
  return connection;
}

function answer(message: IdbWriteAnswer): void {
  postMessage(message);
}

addEventListener('message', async ({ data }: MessageEvent<IdbWriteRequest>) => {
  try {
    const db = await connect(data.db);
    if (!db.objectStoreNames.contains(data.store)) throw new Error('object store missing');
    const tx = db.transaction(data.store, 'readwrite');
    const store = tx.objectStore(data.store);
    if (data.stamp) {
      // The page writes on its own thread while it is being left. A transaction of ours created
      // after that one runs after it too, and must not put back the older text it carries.
      const written = store.get(writeStampKey(data.key));
      written.onsuccess = () => {
        if (!writtenLater(written.result, data.stamp)) store.put(data.value, data.key);
      };
    } else {
      store.put(data.value, data.key);
    }
    tx.oncomplete = () => answer({ id: data.id, ok: true });
    tx.onabort = () => answer({ id: data.id, ok: false, error: String(tx.error ?? 'aborted') });
  } catch (error) {
    answer({ id: data.id, ok: false, error: String(error) });
  }
});
