import { inject, NgModule, provideAppInitializer } from '@angular/core';
import { vlmStorageService } from './vlm-storage.service';
import { vlmStoreStorageEngine } from './vlm-store-storage-engine';

/** First start-up initializer: open the key-value store and release every waiting read. */
@NgModule({
  providers: [
    vlmStorageService,
    vlmStoreStorageEngine,
    provideAppInitializer(() => inject(vlmStorageService).init()),
  ],
})
export class StorageInitModule {}
