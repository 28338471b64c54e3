import { Drivers } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

export { CordovaSQLiteDriver };

/** Native SQLite first (only inside the native shell), then IndexedDB, then LocalStorage. */
export const storageDriverOrder: string[] = [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage];
