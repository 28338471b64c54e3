import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import { AsyncSubject, firstValueFrom } from 'rxjs';
import { createLogger } from '../log/logger';
import { pageTimer } from '../log/timer';
import { IdbBackgroundWriter } from './idb-background-writer';
import { LatestValueWriter } from './latest-value-writer';
import { CordovaSQLiteDriver, INDEXEDDB_DRIVER, storageDatabase } from './storage-drivers';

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
  private readonly largeWrites = new LatestValueWriter<string>((key, text) =>
    this.putLarge(key, text),
  );

  async init(): Promise<void> {
    try {
      await this.library.defineDriver(CordovaSQLiteDriver);
      const opened = await this.library.create();
      this.storage = opened;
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
   */
  setLarge(key: string, text: string): Promise<void> {
    return this.largeWrites.write(key, text);
  }

  private async putLarge(key: string, text: string): Promise<void> {
    const storage = await this.getStorage();
    const background = this.backgroundWriter(storage.driver);
    if (background) {
      try {
        return await background.write(key, text);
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
