/*
 * Works out which request is to be renamed, shows the editor for it and writes the submitted title
 * to the store. A request handed in takes precedence; otherwise the store's selected request is
 * used, provided its id equals requestId. Saving runs behind a loading indicator and closes the
 * dialog on success, while a failure leaves it open.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { UpdateRequests } from '../../../data/store/requests.state';
import { createLogger } from '../../../shell/log/logger';
import { RenamableRequest } from '../../../shell/widgets/store-reads';
import { vlmRequestState } from '../../../data/store/requests.state';
import { RequestNameValue } from './vlm-request-name-editor.component';
import { vlmFeedback } from '../../../shell/ui/feedback/vlm-feedback.service';

/** Hosts the name editor and saves the new title through the requests state. */
@Component({
  selector: 'vlm-request-rename-modal',
  standalone: false,
  template: `
    <div class="vlm-modal-body">
      <div class="rrm-block">
        <h2 class="rrm-title">{{ title || ('request.renameTitle' | translate) }}</h2>
        @if (intro) {
          <p class="rrm-intro">{{ intro }}</p>
        }
        <vlm-request-name-editor
          [request]="request"
          [hideCancel]="hideCancel"
          (changeSubmitted)="onChangeSubmitted($event)"
          (changeCancelled)="onChangeCancelled()"
        ></vlm-request-name-editor>
      </div>
    </div>
  `,
  styles: [
    `
      .rrm-block {
        max-width: 300px;
        margin: 0 auto;
      }
      .rrm-title {
        margin-top: 4px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmRequestRenameModal implements OnInit {
  @Input() request?: RenamableRequest | null;
  @Input() requestId?: string;
  @Input() title?: string;
  @Input() intro?: string;
  @Input() hideCancel = false;

  private readonly log = createLogger('vlmRequestRenameModal');
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  ngOnInit(): void {
    if (this.request || !this.requestId) return;
    // A snapshot is read once, so a selection made after the dialog opened is not picked up. With
    // requestId 'r1' and 'r2' selected, request stays unset.
    const selected = this.store.selectSnapshot(vlmRequestState.getSelectedRequest);
    if (selected?.id === this.requestId) this.request = selected;
    else console.error('Request is not selected in store:', this.requestId);
  }

  async onChangeSubmitted({ title }: RequestNameValue): Promise<void> {
    const id = this.request?.id;
    // If no request was resolved, a submit ends here, before an indicator is opened that would
    // need closing.
    if (!id) return;
    const loading = await this.feedback.loading();
    try {
      // firstValueFrom rejects when its source completes without a value; the default makes such a
      // completion count as a successful save.
      await firstValueFrom(
        this.store.dispatch(new UpdateRequests({ id, title, action: 'rename' })),
        { defaultValue: undefined },
      );
      await loading.dismiss();
      // The toast is not awaited, so the dialog closes without waiting for it.
      void this.feedback.toastMessage(this.translate.instant('request.renameSuccess'));
      await this.feedback.dismissModal({ success: true });
    } catch (error) {
      // The failed dispatch skipped the dismissal in the try block, so the indicator has to be
      // closed here before the error is shown.
      await loading.dismiss();
      this.log('rename failed: %o', error);
      // The dialog stays open with the typed title, so the user can try again.
      void this.feedback.showError(error);
    }
  }

  onChangeCancelled(): void {
    void this.feedback.dismissModal({});
  }
}
