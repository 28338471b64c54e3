import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { enableLogNamespaces } from './app/shell/log/logger';
import { pageTimer } from './app/shell/log/timer';
import { startPdfWorker } from './app/shared-owner-signer/viewer/pdf-engine';

enableLogNamespaces(environment.debug);
const timer = pageTimer();
if (environment.production) enableProdMode();
timer.mark(environment.production ? 'production mode' : 'development mode');

// A signing link shows a document first: its area and the PDF engine's worker start now, beside the
// app's own start-up (the head script preloads the engine's library, which the signing view runs).
if (/^\/(s|f|r)\//.test(window.location.pathname)) {
  // A failed download is the router's to report when it asks again.
  import('./app/signer/signer.module').catch(() => undefined);
  startPdfWorker();
}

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
