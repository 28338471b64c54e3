import { NgModule } from '@angular/core';
import { vlmStoreHelperService } from '../session/vlm-store-helper.service';
import { StorePersistenceModule } from './persistence/store-persistence.module';
import { vlmStoreSessionHelper } from './store-session-helper.service';

/** The store's plug-in and the session's refresh and reset through the store; imported after the store root. */
@NgModule({
  imports: [StorePersistenceModule],
  providers: [{ provide: vlmStoreHelperService, useClass: vlmStoreSessionHelper }],
})
export class AppStoreModule {}
