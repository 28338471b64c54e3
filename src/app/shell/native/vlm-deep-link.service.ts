/*
 * Turns the address the app was opened with into one action. handle sorts it by the kind
 * parseDeepLink finds: a token or a checked picker result goes to the cloud source service, a
 * route to the router, and a shared link needs nothing here. Both token kinds also close the
 * in-app browser.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { createLogger } from '../log/logger';
import { pageGlobals } from '../page-globals';
import { parseDeepLink } from './deep-link';
import { DrivePickerResult, vlmCloudSourceService } from './vlm-cloud-source.service';
import { vlmNativeBridge } from './vlm-native-bridge';

/** Acts on an address the native app was opened with. */
@Injectable({ providedIn: 'root' })
export class vlmDeepLinkService {
  private readonly log = createLogger('vlmDeepLinkService');
  private readonly router = inject(Router);
  private readonly bridge = inject(vlmNativeBridge);
  private readonly cloud = inject(vlmCloudSourceService);

  handle(url: string): void {
    const link = parseDeepLink(url);
    // The kind only: the address may carry codes.
    this.log(`deep link: ${link.kind}`);
    switch (link.kind) {
      case 'shared':
        return;
      case 'relayToken':
        this.cloud.sendToken(link.token);
        this.closeBrowser();
        return;
      case 'filesToken':
        void this.cloud.sendFilesToken(link.token, link.state);
        this.closeBrowser();
        return;
      case 'drivePicker':
        this.handOverPickerResult(link.code, link.data);
        return;
      case 'route':
        void this.router.navigateByUrl(link.route);
        return;
    }
  }

  private handOverPickerResult(code: string, data: string): void {
    // An empty code is refused before the comparison, and with no code set on the page nothing
    // matches, so the result is dropped before it is parsed.
    if (!code || code !== pageGlobals().vlmDrivePickerCode) {
      console.warn('Drive picker deep link: vlmDrivePickerCode does not match, ignored');
      return;
    }
    let result: DrivePickerResult;
    try {
      // Text that is no JSON throws here, and nothing is passed on.
      result = JSON.parse(data) as DrivePickerResult;
    } catch (error) {
      console.error('Drive picker deep link: unreadable result', (error as Error).message);
      return;
    }
    this.cloud.sendFilesSelected(result, code);
  }

  private closeBrowser(): void {
    // A rejected close is swallowed, since the token has already been handed over.
    this.bridge.browser.close().catch(() => undefined);
  }
}
