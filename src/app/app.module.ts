import {
  ErrorHandler,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { IonicStorageModule } from '@ionic/storage-angular';
import { NgxsModule, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { NgxsReduxDevtoolsPluginModule } from '@ngxs/devtools-plugin';
import { environment } from '../environments/environment';
import { platformConstants } from '../environments/build-info';
import { vlmAppComp } from './app.component';
import { CoreModule } from './core.module';
import { AppStoreModule } from './data/store/app-store.module';
import { ConfigInitModule } from './shell/config/config-init.module';
import { vlmSentryErrorHandler } from './shell/crash/vlm-sentry-error-handler';
import { storageDatabase, storageDriverOrder } from './shell/storage/storage-drivers';
import { StorageInitModule } from './shell/storage/storage-init.module';

@NgModule({
  declarations: [vlmAppComp],
  imports: [
    IonicStorageModule.forRoot({ ...storageDatabase, driverOrder: storageDriverOrder }),
    StorageInitModule,
    ConfigInitModule,
    IonicModule.forRoot({
      swipeBackEnabled: platformConstants.screenFrameworkConfig.swipeBackEnabled,
    }),
    // The pages' script policy has no 'unsafe-eval': the store reads state without generated functions.
    NgxsModule.forRoot([], {
      developmentMode: !environment.production,
      compatibility: { strictContentSecurityPolicy: true },
    }),
    AppStoreModule,
    NgxsReduxDevtoolsPluginModule.forRoot({ name: 'VlmStore', disabled: environment.production }),
    CommonModule,
    CoreModule,
    RouterModule,
  ],
  providers: [
    // One instance serves as the framework's error handler and as the crash-report context.
    { provide: ErrorHandler, useExisting: vlmSentryErrorHandler },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No zone.js: views refresh through signals, the async pipe and markForCheck.
    provideZonelessChangeDetection(),
    // Without a zone, errors of timers, listeners and promises reach the error handler only through these.
    provideBrowserGlobalErrorListeners(),
    // The store has no zone to leave or re-enter.
    withNgxsNoopExecutionStrategy(),
  ],
  bootstrap: [vlmAppComp],
})
export class AppModule {}
