/*
 * Turns an address into one action: parseDeepLink sorts it into a kind, and handle() runs the
 * branch for that kind. Tokens and picker results go through withCloud, which loads the cloud
 * service on first need; routes go straight to the router. A picker result must also carry the
 * code held in the page globals. The token branches close the in-app browser last, after the token
 * has been passed on.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { createLogger } from '../../shell/log/logger';
import { pageGlobals } from '../../shell/page-globals';
import { parseDeepLink } from './deep-link';
import { lazyService } from '../../shell/startup/lazy-service';
import type { DrivePickerResult, vlmCloudSourceService } from './vlm-cloud-source.service';
import { vlmNativeBridge } from '../../shell/native/vlm-native-bridge';

/** Acts on an address the native app was opened with. */
@Injectable({ providedIn: 'root' })
export class vlmDeepLinkService {
  private readonly log = createLogger('vlmDeepLinkService');
  private readonly router = inject(Router);
  private readonly bridge = inject(vlmNativeBridge);
  // Only cloud sign-ins and the Drive picker come back through a deep link: their code loads then.
  private readonly cloudSources = lazyService(() =>
    import('./vlm-cloud-source.service').then((m) => m.vlmCloudSourceService),
  );

  /** Resolves once the link has been acted on. */
  async handle(url: string): Promise<void> {
    const link = parseDeepLink(url);
    // The kind only: the address may carry codes.
    this.log(`deep link: ${link.kind}`);
    switch (link.kind) {
      case 'shared':
        return;
      case 'relayToken':
        // Awaited so that the token is handed over before the browser closes.
        await this.withCloud((cloud) => cloud.sendToken(link.token));
        return this.closeBrowser();
      case 'filesToken':
        // The send returns a promise that is deliberately not awaited: the browser closes while
        // the send may still be running.
        await this.withCloud((cloud) => void cloud.sendFilesToken(link.token, link.state));
        return this.closeBrowser();
      case 'drivePicker':
        return this.handOverPickerResult(link.code, link.data);
      case 'route':
        void this.router.navigateByUrl(link.route);
        return;
    }
  }

  /**
   * A failed load is logged and not rethrown, so callers carry on: the token branches still close
   * the browser, with the action skipped.
   */
  private async withCloud(action: (cloud: vlmCloudSourceService) => void): Promise<void> {
    let cloud: vlmCloudSourceService;
    try {
      cloud = await this.cloudSources();
    } catch (error) {
      console.error(
        'Deep link: the cloud sources could not load',
        (error as Error)?.message ?? error,
      );
      return;
    }
    action(cloud);
  }

  private async handOverPickerResult(code: string, data: string): Promise<void> {
    // The empty check comes first, so an empty code is refused whatever the global holds.
    if (!code || code !== pageGlobals().vlmDrivePickerCode) {
      console.warn('Drive picker deep link: vlmDrivePickerCode does not match, ignored');
      return;
    }
    let result: DrivePickerResult;
    try {
      result = JSON.parse(data) as DrivePickerResult;
    } catch (error) {
      // Only the parser's message is logged along with the fixed text; the result is dropped and
      // the cloud service is not loaded.
      console.error('Drive picker deep link: unreadable result', (error as Error).message);
      return;
    }
    return this.withCloud((cloud) => cloud.sendFilesSelected(result, code));
  }

  private closeBrowser(): void {
    // Nobody awaits the close, so a rejection is swallowed here; otherwise it would surface as an
    // unhandled rejection.
    this.bridge.browser.close().catch(() => undefined);
  }
}
