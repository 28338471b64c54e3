import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { RequestSort, SortRequests, UpdateUserPref } from '../../data/store';
import { chooseFromItemMenu } from '../../shell/widgets/popovers/item-menu';
import { sortLabelKey, sortOptionsFor } from './sort-options';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The owner home's sort menu and the saving of the choice. */
@Injectable({ providedIn: 'root' })
export class vlmOwnerCoreService {
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  async promptForReqSort(
    current: string,
    userCreatedAt: Date | null | undefined,
    event?: Event,
  ): Promise<void> {
    const items = sortOptionsFor(current, userCreatedAt).map((option) => ({
      value: option.value,
      label: this.translate.instant(sortLabelKey(option)) as string,
    }));
    const chosen = await chooseFromItemMenu(this.feedback.controller('popover'), event, {
      items,
      currentValue: current,
      showCheck: true,
      header: this.translate.instant('ownerMain.sortPopoverHeader') as string,
    });
    // The marked option too: choosing it saves the preference and sorts again.
    if (typeof chosen === 'string' && chosen) await this.setSortMethod(chosen as RequestSort);
  }

  async setSortMethod(value: RequestSort): Promise<void> {
    const loading = await this.feedback.loading();
    try {
      // The preference is saved on the side; its failure does not undo the order.
      this.store.dispatch(new UpdateUserPref({ reqSort: value }));
      await lastValueFrom(this.store.dispatch(new SortRequests(value)), {
        defaultValue: undefined,
      });
    } catch (error) {
      console.error('Error setSortMethod:', error);
    } finally {
      await loading.dismiss();
    }
  }
}
