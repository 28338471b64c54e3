import { Drivers } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

export { CordovaSQLiteDriver };

/** Native SQLite first (only inside the native shell), then IndexedDB, then LocalStorage. */
export const storageDriverOrder: string[] = [
  CordovaSQLiteDriver._driver,
  Drivers.IndexedDB,
  Drivers.LocalStorage,
];

/** The database and object store the storage library keeps its keys in (its defaults). */
export const storageDatabase = { name: '_ionicstorage', storeName: '_ionickv' };

/** The storage library's name of its IndexedDB driver. */
export const INDEXEDDB_DRIVER = 'asyncStorage';
