import { writeStampKey, type WriteStamp } from './idb-write.protocol';

/**
 * Writes into the key-value store's IndexedDB database on the page's own thread, in the calling
 * task: for a page being left, whose worker and pending tasks may be stopped with it. Keeps one
 * connection open from the start, so that no open has to be awaited then.
 */
export class IdbPageWriter {
  private db?: IDBDatabase;

  constructor(
    private readonly name: string,
    private readonly store: string,
  ) {
    this.open();
  }

  static available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  /**
   * Puts `value` and its stamp in one transaction, committed at once. Null when the database is
   * not open (yet): the caller writes another way.
   */
  put(key: string, value: string, stamp: WriteStamp): Promise<void> | null {
    const db = this.db;
    if (!db?.objectStoreNames.contains(this.store)) return null;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(this.store, 'readwrite');
    } catch {
      return null;
    }
    const store = tx.objectStore(this.store);
    store.put(value, key);
    store.put(stamp, writeStampKey(key));
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
    });
    // Asks for the commit now rather than when this task ends.
    tx.commit?.();
    return done;
  }

  private open(): void {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(this.name);
    } catch (error) {
      // Writes then take the usual way.
      return console.error('Page store connection error:', error);
    }
    request.onsuccess = () => {
      const db = request.result;
      // The storage library may need a newer version: step aside and reopen behind it.
      db.onversionchange = () => {
        db.close();
        this.db = undefined;
        this.open();
      };
      this.db = db;
    };
    request.onerror = () => console.error('Page store connection error:', request.error);
  }
}
