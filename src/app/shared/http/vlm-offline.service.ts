import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * After a network failure or an unavailable service: asks the static host whether the
 * environment is in maintenance and, if so, shows the maintenance page.
 */
@Injectable({ providedIn: 'root' })
export class vlmOfflineService {
  private readonly context = inject(vlmContext);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  private readonly log = createLogger('vlmOfflineService');
  /** Straight to the backend: the flag request must not pass the interceptor again. */
  private readonly http = new HttpClient(inject(HttpBackend));
  /** Swappable in tests. */
  staticHost = environment.settings.staticHost;

  maintLastChecked?: number;
  readonly maintCheckThreshold = 8000;
  maintModeActive = false;
  maintModalPresented = false;

  async checkOfflineOrMaint(error?: unknown): Promise<void> {
    const now = Date.now();
    if (
      this.maintLastChecked !== undefined &&
      now - this.maintLastChecked < this.maintCheckThreshold
    )
      return;
    // The window opens before the flag request, so failures arriving together make one check.
    this.maintLastChecked = now;
    this.log('maintenance check after %o', (error as { status?: number } | undefined)?.status);
    this.maintModeActive = await this.checkIfURLExists(this.getMaintFlagURL());
    this.log(`maintenance flag ${this.maintModeActive ? 'set' : 'not set'}`);
    if (this.maintModeActive) await this.showMaint();
  }

  getMaintFlagURL(): string {
    let envName = this.context.vlmEnvName;
    if (!envName) {
      const base = this.context.getUrl() ?? '';
      if (base.includes('test')) envName = 'test';
      else if (base.includes('dev') || base.startsWith('http://')) envName = 'dev';
      else envName = 'prod';
    }
    if (envName.includes('/')) envName = 'prod';
    return `${this.staticHost}/maint/flags/flag-maint-${envName}-on.html`;
  }

  async checkIfURLExists(address: string): Promise<boolean> {
    try {
      const response = await firstValueFrom(
        this.http.head(address, { observe: 'response', responseType: 'text' }),
      );
      return response.ok;
    } catch (error) {
      const status = (error as { status?: number }).status;
      // 404 is the everyday answer: no maintenance.
      if (status !== 404) console.error('Maintenance flag check failed:', status);
      return false;
    }
  }

  async showMaint(): Promise<void> {
    if (this.maintModalPresented) {
      console.warn('Maintenance page already shown');
      return;
    }
    this.maintModalPresented = true;
    const link = `${this.staticHost}/maint/maint-${this.context.currentLang || 'en'}.html`;
    try {
      // The page says what it is; the dialog's title stays blank.
      const modal = await this.feedback.webViewer(
        link,
        ' ',
        this.translate.instant('dialogNames.maintenance'),
      );
      void modal.onDidDismiss().then(() => (this.maintModalPresented = false));
    } catch (error) {
      this.maintModalPresented = false;
      throw error;
    }
  }
}
