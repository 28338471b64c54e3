/*
 * Thanks the user and, unless the context counts as native, adds badges that link to the app
 * stores. The context also picks the badges: with android set the App Store one is left out, with
 * ios set the Google Play one, and with neither set both appear. The links are built once, when
 * the component is created, from the ids in the environment settings.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { vlmContext } from '../../../shell/context/vlm-context.service';

/** The thank-you block; on the web it adds badges that lead to the phone apps. */
@Component({
  selector: 'vlm-growth-cta',
  standalone: false,
  template: `
    <div class="cta">
      <p class="cta-thanks">{{ 'promo.thanksForUsingVL' | translate }}</p>
      @if (!context.native) {
        <p class="cta-next">{{ 'promo.signNextDocAnywhere' | translate }}</p>
        <div class="cta-badges" [class.cta-single]="context.ios || context.android">
          @if (!context.android) {
            <a class="cta-appstore" [href]="appStoreUrl" target="_blank" rel="noopener">
              <img src="/assets/img/download-appstore.png" alt="App Store" />
            </a>
          }
          @if (!context.ios) {
            <a class="cta-playstore" [href]="playStoreUrl" target="_blank" rel="noopener">
              <img src="/assets/img/download-playstore.png" alt="Google Play" />
            </a>
          }
        </div>
      }
    </div>
  `,
  styles: [
    `
      .cta {
        text-align: center;
      }
      .cta-thanks {
        font-weight: 600;
      }
      .cta-badges {
        display: flex;
        justify-content: center;
        gap: 12px;
      }
      .cta-badges img {
        height: 40px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmGrowthCta {
  /**
   * Read by the template, so it cannot be made private.
   */
  readonly context = inject(vlmContext);
  /**
   * The path needs the letters "id" directly before the number, so the setting holds the bare
   * number: 123 ends the address in id123.
   */
  readonly appStoreUrl = `https://apps.apple.com/app/id${environment.settings.iosAppId}`;
  readonly playStoreUrl = `https://play.google.com/store/apps/details?id=${environment.settings.androidAppId}`;
}
