/*
 * Offers a page for trying the capture dialog by hand, with one button per field kind and switches
 * for the options passed along. A click builds a field input, waits for the dialog and prints the
 * returned sizes beside the picture. The last picture is kept in result, so it can be fed into the
 * next opening, and a drawn fixture can take its place when a known picture is needed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import type { DocInput } from '../../data/store/models/doc-field';
import { CaptureResult } from '../capture/capture-rules';
import { vlmSignDeskService } from '../capture/vlm-sign-desk.service';
import { RequestMode } from '@contracts/request-mode';

/** Opens the capture dialog for each kind and shows what it returned (development builds only). */
@Component({
  selector: 'vlm-capture-dev',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <h1>Capture</h1>
      <p class="cd-options">
        <label
          ><input
            type="checkbox"
            data-test="dev-in-person"
            [checked]="inPerson"
            (change)="inPerson = !inPerson"
          />
          in person (mode 4)</label
        >
        <label
          ><input
            type="checkbox"
            data-test="dev-hide-type"
            [checked]="hideTypeToSign"
            (change)="hideTypeToSign = !hideTypeToSign"
          />
          draw only</label
        >
        <label
          ><input
            type="checkbox"
            data-test="dev-edit-last"
            [checked]="editLast"
            (change)="editLast = !editLast"
          />
          edit the last picture</label
        >
        <ion-button size="small" fill="outline" data-test="dev-fixture" (click)="useFixture()"
          >fixture as last picture</ion-button
        >
      </p>
      <p class="cd-kinds">
        @for (kind of kinds; track kind) {
          <ion-button size="small" [attr.data-test]="'dev-open-' + kind" (click)="open(kind)">{{
            kind
          }}</ion-button>
        }
      </p>
      <pre data-test="dev-result">{{ resultText }}</pre>
      @if (result) {
        <img class="cd-image" data-test="dev-image" [src]="result.image.imageData" alt="" />
      }
    </ion-content>
  `,
  styles: [
    `
      .cd-options label {
        margin-right: 16px;
      }
      .cd-image {
        border: 1px dashed #999;
        max-width: 100%;
      }
    `,
  ],
})
export class vlmCaptureDevPage {
  /**
   * Each entry is the button's label, part of its data-test name and the fieldType sent to the
   * dialog.
   */
  readonly kinds = ['sign', 'initial', 'name', 'text', 'date', 'textImage'];
  inPerson = false;
  hideTypeToSign = false;
  editLast = false;
  /**
   * Survives a dialog that is closed without a picture, so it may be older than what resultText
   * reports.
   */
  result?: CaptureResult;
  resultText = '';

  private readonly signDesk = inject(vlmSignDeskService);
  private readonly cdr = inject(ChangeDetectorRef);

  /** A 60 x 30 picture whose ink is a 40 x 20 block, 10 px from the left and 5 px from the top. */
  useFixture(): void {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 30;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#990000';
    // The ink covers x 10 to 50 and y 5 to 25; the rest of the canvas stays transparent, 10 px at
    // the left and right, 5 px at the top and bottom.
    context.fillRect(10, 5, 40, 20);
    // Has the shape of a real capture, so open() can treat it like one. Of these values only
    // imageData, imageWidth and imageHeight reach the dialog.
    this.result = {
      image: {
        imageData: canvas.toDataURL('image/png'),
        imageWidth: 60,
        imageHeight: 30,
        width: 15,
        height: 8,
      },
    };
    // Without this the next opening would ignore the fixture.
    this.editLast = true;
    this.resultText = 'fixture';
    this.cdr.markForCheck();
  }

  async open(kind: string): Promise<void> {
    // Stays undefined when the switch is on but nothing has been captured yet, and the dialog then
    // starts without a picture.
    const last = this.editLast ? this.result?.image : undefined;
    // The image and data keys are added only when there is a picture to edit; otherwise they are
    // absent altogether, not set to undefined.
    const docInput: Partial<DocInput> = {
      id: 'dev-input',
      fieldType: kind as DocInput['fieldType'],
      value: kind === 'textImage' ? 'Text as image' : undefined,
      ...(last
        ? {
            image: { imageData: last.imageData },
            data: { imageWidth: last.imageWidth, imageHeight: last.imageHeight },
          }
        : {}),
    };
    const result = await this.signDesk.open({
      docInput,
      requestMode: this.inPerson ? RequestMode.InPerson : RequestMode.Alone,
      hideTypeToSign: this.hideTypeToSign,
    });
    // A closed dialog returns undefined, and the earlier picture stays available for editing.
    if (result) this.result = result;
    // Splits off the long data URL so that only the sizes are printed. The fallback object keeps
    // the destructuring from failing after a close.
    const { imageData, ...sizes } = result?.image ?? { imageData: '' };
    // A 60 x 30 PNG prints its imageWidth 60 and imageHeight 30 with any other sizes, then
    // imageEditMode, shown as false when the dialog left it out, and png as true.
    this.resultText = result
      ? JSON.stringify({
          ...sizes,
          imageEditMode: result.imageEditMode ?? false,
          png: imageData.startsWith('data:image/png'),
        })
      : 'closed';
    // By now the click's own change detection is over, so the OnPush view has to be marked again
    // to show the result.
    this.cdr.markForCheck();
  }
}
