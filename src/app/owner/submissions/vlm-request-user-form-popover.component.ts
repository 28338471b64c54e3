/*
 * Lists what can be done with one submission and reports the choice by closing itself. It carries
 * out none of the actions: the opener receives the action and the submission as dismissal data and
 * acts on them.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { RequestUser } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * "removeRequestUser" is also the action value the opener puts into the removal request, so the
 * two spellings must stay the same.
 */
export type SubmissionAction = 'view' | 'download' | 'send' | 'removeRequestUser';

/** The menu of one web-form submission; closes with {action, requestUser}. */
@Component({
  selector: 'vlm-request-user-form-popover',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" class="rufp">
      <ion-item button [detail]="false" data-test="submission-view" (click)="choose('view')">{{
        'requestDetails.view' | translate
      }}</ion-item>
      <ion-item
        button
        [detail]="false"
        data-test="submission-download"
        (click)="choose('download')"
        >{{ 'requestDetails.download' | translate }}</ion-item
      >
      @if (native) {
        <ion-item button [detail]="false" data-test="submission-send" (click)="choose('send')">{{
          'requestDetails.sendFile' | translate
        }}</ion-item>
      }
      <ion-item
        button
        [detail]="false"
        data-test="submission-remove"
        (click)="choose('removeRequestUser')"
        >{{ 'global.remove' | translate }}</ion-item
      >
    </ion-list>
  `,
})
export class vlmRequestUserFormPopover {
  private readonly feedback = inject(vlmFeedback);
  /**
   * Read once when the menu is created; the send entry is shown only if it is true.
   */
  readonly native = !!inject(vlmContext).native;
  /**
   * Filled in by the opener through componentProps and handed back unchanged with the choice.
   */
  @Input() requestUser?: RequestUser;

  choose(action: SubmissionAction): void {
    void this.feedback.dismissPopover({ action, requestUser: this.requestUser });
  }
}
