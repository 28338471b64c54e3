import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { AsyncSubject, firstValueFrom } from 'rxjs';
import { createLogger } from '../log/logger';
import { pageTimer } from '../log/timer';
import { IdbBackgroundWriter } from './idb-background-writer';
import { IdbPageWriter } from './idb-page-writer';
import type { WriteStamp } from './idb-write.protocol';
import { LatestValueWriter } from './latest-value-writer';
import { CordovaSQLiteDriver, INDEXEDDB_DRIVER, storageDatabase } from './storage-drivers';

/** A large text with the place of its write among this page's writes. */
interface StampedText {
  text: string;
  stamp: WriteStamp;
}

/**
 * The app's one asynchronous key-value store. Every call waits behind the ready gate
 * until `init` has opened the store, so services created early may read at once.
 */
@Injectable()
export class vlmStorageService {
  private readonly library = inject(Storage);

  private readonly log = createLogger('vlmStorageService');
  storage?: Storage;
  /** Ready gate: receives the open store once, then completes. */
  readonly storage$ = new AsyncSubject<Storage>();

  /** Off-thread writer of large texts; dropped for good after its first failure. */
  private background?: IdbBackgroundWriter | null;
  private readonly largeWrites = new LatestValueWriter<StampedText>((key, text) =>
    this.putLarge(key, text),
  );
  /** Writes on the page's own thread while the page is being left (IndexedDB only). */
  private onPage?: IdbPageWriter;
  /** Stamps this page's large writes in the order they were asked for. */
  private readonly pageId = globalThis.crypto?.randomUUID?.() ?? String(Math.random());
  private lastSeq = 0;
  /** Per key, the last write made on the page's own thread. */
  private readonly writtenOnPage = new Map<string, number>();

  async init(): Promise<void> {
    try {
      await this.library.defineDriver(CordovaSQLiteDriver);
      const opened = await this.library.create();
      this.storage = opened;
      if (opened.driver === INDEXEDDB_DRIVER && IdbPageWriter.available())
        this.onPage = new IdbPageWriter(storageDatabase.name, storageDatabase.storeName);
      this.log('store open on %s', opened.driver);
      pageTimer().mark('storage open', opened.driver);
      this.storage$.next(opened);
      this.storage$.complete();
    } catch (error) {
      console.error('Storage open error:', error);
      throw error;
    }
  }

  getStorage(): Promise<Storage> {
    return firstValueFrom(this.storage$);
  }

  /** Name of the driver in use, once open (e.g. "asyncStorage" for IndexedDB). */
  get driver(): string | null {
    return this.storage?.driver ?? null;
  }

  async set<T>(key: string, value: T): Promise<T> {
    return (await this.getStorage()).set(key, value);
  }

  /**
   * Stores a large text (the persisted store) without a long task on the page: on IndexedDB a
   * worker copies it into the database. One write per key at a time; a newer text replaces one
   * still waiting, so the last one wins and nothing older lands after it.
   *
   * `leaving`: the page is hidden or unloading and its worker and later tasks may be stopped
   * with it, so the text is written on the page's thread in this very task. Background writes
   * asked for earlier then never land after it: one whose transaction was created first runs
   * first, a waiting one is dropped here and one the worker has yet to begin is dropped there.
   */
  setLarge(key: string, text: string, { leaving = false } = {}): Promise<void> {
    const stamp: WriteStamp = { page: this.pageId, seq: ++this.lastSeq };
    const written = leaving ? this.onPage?.put(key, text, stamp) : null;
    if (written) {
      this.writtenOnPage.set(key, stamp.seq);
      return written;
    }
    return this.largeWrites.write(key, { text, stamp });
  }

  private async putLarge(key: string, { text, stamp }: StampedText): Promise<void> {
    if (stamp.seq < (this.writtenOnPage.get(key) ?? 0)) return;
    const storage = await this.getStorage();
    const background = this.backgroundWriter(storage.driver);
    if (background) {
      try {
        return await background.write(key, text, stamp);
      } catch (error) {
        console.error('Background store write failed, writing on the page from now on:', error);
        this.background = null;
      }
    }
    await storage.set(key, text);
  }

  private backgroundWriter(driver: string | null): IdbBackgroundWriter | null {
    if (this.background === undefined) {
      this.background =
        driver === INDEXEDDB_DRIVER && IdbBackgroundWriter.available()
          ? new IdbBackgroundWriter(storageDatabase.name, storageDatabase.storeName)
          : null;
    }
    return this.background;
  }

  async get<T = unknown>(key: string): Promise<T | null | undefined> {
    return (await this.getStorage()).get(key);
  }

  async remove(key: string): Promise<void> {
    await (await this.getStorage()).remove(key);
  }

  async clear(): Promise<void> {
    await (await this.getStorage()).clear();
  }

  async keys(): Promise<string[]> {
    return (await this.getStorage()).keys();
  }

  async length(): Promise<number> {
    return (await this.getStorage()).length();
  }
}
