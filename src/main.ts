import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { enableLogNamespaces } from './app/shell/log/logger';
import { pageTimer } from './app/shell/log/timer';

enableLogNamespaces(environment.debug);
const timer = pageTimer();
if (environment.production) enableProdMode();
timer.mark(environment.production ? 'production mode' : 'development mode');

if (environment.hmr) {
  console.error('Hot module reload build: the app is not started by the main script');
} else {
  platformBrowser()
    .bootstrapModule(AppModule)
    .then(() => timer.mark('app started'))
    .catch((error) => {
      console.error('Bootstrap catch error', error);
      timer.mark('bootstrap error', String(error));
    });
}
