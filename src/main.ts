import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { AppModule } from './app/app.module';
import { enableLogNamespaces } from './app/shell/log/logger';
import { pageTimer } from './app/shell/log/timer';
import { startPdfEngine } from './app/shared-owner-signer/viewer/pdf-engine';

enableLogNamespaces(environment.debug);
const timer = pageTimer();
if (environment.production) enableProdMode();
timer.mark(environment.production ? 'production mode' : 'development mode');

// A signing link shows a document first: its area and the PDF engine start downloading now, beside
// the app's own start-up, and the router and the viewer later take them from the module cache.
if (/^\/(s|f|r)\//.test(window.location.pathname)) {
  // A failed download is the router's and the viewer's to report when they ask again.
  import('./app/signer/signer.module').catch(() => undefined);
  startPdfEngine().catch(() => undefined);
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
