import { inject, NgModule, provideAppInitializer } from '@angular/core';
import { vlmAppConfigService } from './vlm-app-config.service';

/** Second start-up initializer: choose the API server. */
@NgModule({
  providers: [vlmAppConfigService, provideAppInitializer(() => inject(vlmAppConfigService).init())],
})
export class ConfigInitModule {}
