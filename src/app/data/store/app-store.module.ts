import { NgModule } from '@angular/core';
import { StorePersistenceModule } from './persistence/store-persistence.module';

/** The store's persistence plug-in; imported after the store root. */
@NgModule({
  imports: [StorePersistenceModule],
})
export class AppStoreModule {}
