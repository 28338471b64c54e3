/*
 * Wraps the download list for a popover: the documents come in from the opener and go on to
 * vlm-download-docs, which shows an icon in place of the text button for each row on the web.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { DownloadableDoc } from '../../../shell/widgets/widget-models';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';

/** The download list in a small popover, with icon buttons. */
@Component({
  selector: 'vlm-download-docs-popover',
  standalone: false,
  template: `
    <div class="ddp">
      <vlm-close-button
        class="ddp-close"
        fill="clear"
        size="small"
        (click)="close()"
      ></vlm-close-button>
      <vlm-download-docs [docs]="docs" [iconOnly]="true"></vlm-download-docs>
    </div>
  `,
  styles: [
    `
      .ddp {
        position: relative;
        padding: 28px 10px 10px;
      }
      .ddp-close {
        position: absolute;
        top: 0;
        right: 0;
        margin: 0;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmDownloadDocsPopover {
  @Input() docs: DownloadableDoc[] = [];
  private readonly feedback = inject(vlmFeedback);

  close(): void {
    // Nothing waits for the dismissal, and no data goes back with it.
    void this.feedback.dismissPopover();
  }
}
