import { NgModule } from '@angular/core';
import { withNgxsPlugin } from '@ngxs/store';
import { vlmStorePersistencePlugin } from './vlm-store-persistence.plugin';

/** The store's persistence under "@@STATE" and its logout reset; imported after the store root. */
@NgModule({
  providers: [withNgxsPlugin(vlmStorePersistencePlugin)],
})
export class StorePersistenceModule {}
