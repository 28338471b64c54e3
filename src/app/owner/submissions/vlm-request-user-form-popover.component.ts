import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { PopoverController } from '@ionic/angular/lazy';
import { RequestUser } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';

export type SubmissionAction = 'view' | 'download' | 'send' | 'removeRequestUser';

/** The menu of one web-form submission; closes with {action, requestUser}. */
@Component({
  selector: 'vlm-request-user-form-popover',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" class="rufp">
      <ion-item button [detail]="false" data-test="submission-view" (click)="choose('view')">{{ 'requestDetails.view' | translate }}</ion-item>
      <ion-item button [detail]="false" data-test="submission-download" (click)="choose('download')">{{ 'requestDetails.download' | translate }}</ion-item>
      @if (native) {
        <ion-item button [detail]="false" data-test="submission-send" (click)="choose('send')">{{ 'requestDetails.sendFile' | translate }}</ion-item>
      }
      <ion-item button [detail]="false" data-test="submission-remove" (click)="choose('removeRequestUser')">{{ 'global.remove' | translate }}</ion-item>
    </ion-list>
  `,
})
export class vlmRequestUserFormPopover {
  private readonly popoverCtrl = inject(PopoverController);
  readonly native = !!inject(vlmContext).native;
  @Input() requestUser?: RequestUser;

  choose(action: SubmissionAction): void {
    void this.popoverCtrl.dismiss({ action, requestUser: this.requestUser });
  }
}
