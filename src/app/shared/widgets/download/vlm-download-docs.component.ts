/*
 * Offers documents for download in two ways, chosen by context.native. On the web each row links
 * to its file and the browser does the download, while the click handler only adds a notice and an
 * event. In the app two buttons hand the whole list to vlmNativeService, and the event is counted
 * after the service has finished.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { vlmNativeService } from '../../../shell/native/vlm-native.service';
import { DownloadableDoc, downloadAddress } from '../../../shell/widgets/widget-models';

/** Documents to download: links on the web, one share and one download button in the app. */
@Component({
  selector: 'vlm-download-docs',
  standalone: false,
  template: `
    @if (context.native) {
      <div class="dd-native">
        <ion-button expand="block" class="dd-share" (click)="shareWithAllNat()">
          <ion-icon slot="start" name="mail-outline"></ion-icon>
          {{ (docs.length === 1 ? 'download.sendFile' : 'download.sendFilesMany') | translate }}
        </ion-button>
        <ion-button expand="block" class="dd-download" (click)="downloadAllNat()">
          <ion-icon slot="start" name="download-outline"></ion-icon>
          {{ 'download.download' | translate }}
        </ion-button>
      </div>
    } @else {
      <table class="dd-table">
        @for (doc of docs; track $index) {
          <tr class="dd-row">
            <td class="dd-name">
              <a
                [href]="address(doc)"
                [attr.target]="newTab ? '_blank' : null"
                [attr.download]="newTab ? null : doc.filename || ''"
                rel="noopener"
                (click)="downloadNotice(doc)"
                >{{ doc.filename }}</a
              >
            </td>
            <td class="dd-action">
              @if (iconOnly) {
                <a
                  class="dd-icon-link"
                  [href]="address(doc)"
                  [attr.target]="newTab ? '_blank' : null"
                  [attr.download]="newTab ? null : doc.filename || ''"
                  rel="noopener"
                  [attr.aria-label]="'download.download' | translate"
                  (click)="downloadNotice(doc)"
                  ><ion-icon name="download-outline"></ion-icon
                ></a>
              } @else {
                <ion-button
                  size="small"
                  [href]="address(doc)"
                  [target]="newTab ? '_blank' : undefined"
                  [download]="newTab ? undefined : doc.filename || ''"
                  rel="noopener"
                  (click)="downloadNotice(doc)"
                >
                  {{ 'download.download' | translate }}
                </ion-button>
              }
            </td>
          </tr>
        }
      </table>
    }
  `,
  styles: [
    `
      .dd-table {
        width: 100%;
        border-collapse: collapse;
      }
      .dd-row td {
        padding: 6px 4px;
        border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
        vertical-align: middle;
      }
      .dd-name {
        word-break: break-all;
      }
      .dd-action {
        text-align: right;
        white-space: nowrap;
      }
      .dd-icon-link {
        font-size: 22px;
        color: var(--ion-color-primary);
      }
      .dd-native {
        display: flex;
        flex-direction: column;
        gap: 8px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmDownloadDocs {
  /**
   * The component is OnPush, so pass a new array to change the list; adding to the same array does
   * not by itself render it again. In the app exactly one document gives the "send file" label,
   * any other number the plural.
   */
  @Input() docs: DownloadableDoc[] = [];
  /**
   * Affects the web table only; the app buttons look the same either way.
   */
  @Input() iconOnly = false;

  /**
   * Not private, because the template reads it.
   */
  readonly context = inject(vlmContext);
  private readonly native = inject(vlmNativeService);
  private readonly events = inject(vlmEventService);

  /** Touch Safari cannot save a link in place; it opens the document in a new tab instead. */
  get newTab(): boolean {
    // Both flags may be unset, hence the conversion to a boolean. The template sets either target
    // or download from it, not both: desktop Safari gives false, so its links keep the download
    // attribute.
    return !!(this.context.onSafari && this.context.isTouch);
  }

  /**
   * The links and the notice both go through here, so the address announced is the one the browser
   * follows. A signed address is taken before docURL.
   */
  address(doc: DownloadableDoc): string {
    return downloadAddress(doc);
  }

  /** The browser follows the link by itself; this only tells the user and counts the download. */
  downloadNotice(doc: DownloadableDoc): void {
    // Not awaited, so the notice does not delay the click or the event.
    void this.native.downloadStatus([{ url: this.address(doc), filename: doc.filename ?? '' }]);
    this.events.track('docSigningDownload');
  }

  /**
   * Takes any truthy result as a finished download, such as { value: 'complete' }.
   */
  async downloadAllNat(): Promise<void> {
    // A failed download has been explained to the user and gives no result.
    if (await this.native.downloadAll(this.docs)) this.events.track('docSigningDownload');
  }

  async shareWithAllNat(): Promise<void> {
    try {
      await this.native.shareWithAll(this.docs);
      // Reached only when sharing has succeeded; a rejected call goes straight to the catch and is
      // not counted.
      this.events.track('docSigningSend');
    } catch (error) {
      // A closed share sheet also ends here; nothing to tell the user.
      console.error('shareWithAll failed:', error);
    }
  }
}
