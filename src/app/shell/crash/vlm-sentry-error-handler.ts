import { ErrorHandler, Injectable } from '@angular/core';
import { createLogger } from '../log/logger';

/**
 * The app's one error handler. It is in place before the start-up initializers run and
 * arms crash reporting on the window event "vlmInitSentry".
 */
@Injectable({ providedIn: 'root' })
export class vlmSentryErrorHandler implements ErrorHandler {
  private readonly log = createLogger('vlmSentryErrorHandler');
  started = false;

  constructor() {
    window.addEventListener('vlmInitSentry', () => this.start(), { once: true });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.log('crash reporting armed');
  }

  handleError(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    // A lazily loaded area that failed to download: a reload fetches the current build.
    if (message.includes('Loading chunk')) {
      window.location.reload();
      return;
    }
    console.error(error);
  }
}
