import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { Store } from '@ngxs/store';
import type { IncomingDocItem } from '../../../../plugins/vlmnative/src';
import { ResetIncomingDocEvent, SetIncomingDocEvent } from '../../data/store/docs.state';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

/** Where the native side leaves handed-over files: the temporary and cache folders, and iOS's inbox. */
const HANDOVER_FOLDERS: readonly { directory: Directory; path: string }[] = [
  { directory: Directory.Temporary, path: '' },
  { directory: Directory.Cache, path: '' },
  { directory: Directory.Documents, path: 'Inbox' },
];

/** A file address or path as a plain absolute path, without iOS's "/private" alias. */
export function plainPath(path: string): string {
  let plain = path.replace(/^file:\/\//, '');
  try {
    plain = decodeURIComponent(plain);
  } catch {
    // kept as it stands
  }
  return plain.replace(/^\/private\//, '/').replace(/\/+$/, '');
}

/** True when `path` names a file strictly inside one of `folders`, with no way out by "..". */
export function isInsideFolders(path: string, folders: readonly string[]): boolean {
  const file = plainPath(path);
  if (
    !file.startsWith('/') ||
    file.split('/').some((segment) => segment === '..' || segment === '.')
  )
    return false;
  return folders.some((folder) => {
    const root = plainPath(folder);
    return root.startsWith('/') && root.length > 1 && file.startsWith(root + '/');
  });
}

/** Documents handed over by other apps: asks the plug-in, keeps them until imported. */
@Injectable({ providedIn: 'root' })
export class vlmOpenWithService {
  private readonly log = createLogger('vlmOpenWithService');
  private readonly bridge = inject(vlmNativeBridge);
  private readonly store = inject(Store);

  private docs?: IncomingDocItem[];

  /** Number of documents this check found; an earlier list stays when it found none. */
  async checkForIncomingDocs(): Promise<number> {
    let items: IncomingDocItem[] | undefined;
    try {
      ({ items } = await this.bridge.vlmNative.checkForIncomingDocs({ doNotRemove: false }));
    } catch (error) {
      console.error('VlmOpenWith checkForIncomingDocs ERR: ', error);
      throw error;
    }
    if (!Array.isArray(items) || items.length === 0) return 0;
    this.setDocs(items);
    return items.length;
  }

  setDocs(docs: IncomingDocItem[]): void {
    this.docs = docs;
    this.log('incoming docs: %d', docs.length);
    this.store.dispatch(new SetIncomingDocEvent());
  }

  getDocs(): IncomingDocItem[] | undefined {
    return this.docs;
  }

  clearDocs(): void {
    this.docs = undefined;
    this.store.dispatch(new ResetIncomingDocEvent());
  }

  countIncomingDocs(): number {
    return this.docs?.length ?? 0;
  }

  /**
   * Deletes a handed-over temporary copy. Paths outside the app's own hand-over folders are
   * refused: the path comes from another app's hand-over and must not reach any other file.
   */
  async removeFile(path: string): Promise<void> {
    const folders = await this.handoverFolders();
    if (!isInsideFolders(path, folders)) {
      console.error('VlmOpenWith removeFile: not a handed-over file, not deleted');
      throw new Error('removeFile: path outside the hand-over folders');
    }
    return this.bridge.filesystem.deleteFile({ path });
  }

  private async handoverFolders(): Promise<string[]> {
    const found = await Promise.all(
      HANDOVER_FOLDERS.map(({ directory, path }) =>
        this.bridge.filesystem.getUri({ directory, path }).then(
          (result) => result.uri,
          () => '',
        ),
      ),
    );
    return found.filter((uri) => uri !== '');
  }
}
