import { inject, Injectable } from '@angular/core';
import type { PopoverController } from '@ionic/angular/lazy';
import { ANCHORED_POPOVER } from './popover-anchoring';
import { TranslateService } from '@ngx-translate/core';
import { Store } from '@ngxs/store';
import { Subject } from 'rxjs';
import { DocField, DocInput } from '../../data/store/models/doc-field';
import { fieldLabelKey, isFieldKind } from '../../data/store/models/doc-input-kinds';
import { RequestUser } from '../../data/store/models/request-user';
import { selectRequestUsers } from '../../data/store/request-users.state';
import { vlmUserState } from '../../data/store/users.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmSelectItemPopover } from '../../shell/widgets/popovers/vlm-select-item-popover.component';
import { SelectItem } from '../../shell/widgets/widget-models';
import { AutoFill, autoFillContent, defaultName, fieldLabel } from './field-content';
import { FieldColorBook, FieldColors, PREFILL_KEY } from './field-colors';
import {
  DocInputsByPage,
  moveDocInputToNewPage,
  PageMeta,
  processDocInputPageChanges,
} from './page-edge-moves';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** A window point a popover is centred on. */
export interface PopoverAnchor {
  clientX: number;
  clientY: number;
}

/** A text-size step for one item, from the text-size popover to that item's widget. */
export interface DocInputTextStyleEvent {
  docInputId: string;
  sizeChange: -1 | 1;
}

export type AssignChoice = { requestUserId: string } | { prefill: true } | Record<string, never>;

/** Rules every field widget, the toolbar, the request-user strip and the editor must apply alike. */
@Injectable({ providedIn: 'root' })
export class vlmDocInputService {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(Store);
  private readonly context = inject(vlmContext);
  private readonly feedback = inject(vlmFeedback);
  private readonly colors = new FieldColorBook();

  /** No memory: only widgets listening while the text-size popover is open get its steps. */
  readonly docInputTextStyle$ = new Subject<DocInputTextStyleEvent>();

  getFieldLabel(item: DocInput | DocField): string {
    return fieldLabel(item as DocInput, (kind) => this.getFieldLabelByType(kind));
  }

  /** Only field kinds have labels; anything else gives an empty text rather than a raw key. */
  getFieldLabelByType(kind: string | undefined): string {
    return isFieldKind(kind) ? (this.translate.instant(fieldLabelKey(kind)) as string) : '';
  }

  /** Above a toolbar that stands above its item, below one that stands below. */
  getTextPopoverEvent(event: Event, toolbarBelow: boolean): PopoverAnchor {
    const rect = (event.target as Element).getBoundingClientRect();
    return { clientX: rect.left + 24, clientY: toolbarBelow ? rect.top + 32 : rect.top - 64 };
  }

  /** Created, not shown: the caller presents it and waits for its result. */
  launchPopover(
    component: unknown,
    popoverCtrl: PopoverController,
    componentProps: Record<string, unknown>,
    event: PopoverAnchor | Event,
    cssClass = '',
  ) {
    return popoverCtrl.create({
      component: component as never,
      componentProps,
      event: event as Event,
      ...ANCHORED_POPOVER,
      showBackdrop: false,
      translucent: true,
      cssClass: `${cssClass} vlm-hide-popup-tail`,
    });
  }

  async getUserDefaultName(): Promise<string | null> {
    const user = this.store.selectSnapshot(vlmUserState.getUser);
    return defaultName(user, this.context.markers['fullName']);
  }

  async getAutoFillContent(value: DocInput, field: DocField): Promise<AutoFill> {
    const name = value.fieldType === 'name' ? await this.getUserDefaultName() : null;
    return autoFillContent(value, field, name);
  }

  processDocInputPageChanges(
    item: DocInput,
    pageIndex: number,
    pageMetaData: readonly PageMeta[],
    docInputs: DocInputsByPage,
  ): boolean {
    return processDocInputPageChanges(item, pageIndex, pageMetaData, docInputs);
  }

  moveDocInputToNewPage(
    item: DocInput,
    oldPageIndex: number,
    step: 1 | -1,
    pageMetaData: readonly PageMeta[],
    docInputs: DocInputsByPage,
  ) {
    return moveDocInputToNewPage(item, oldPageIndex, step, pageMetaData, docInputs);
  }

  getFieldColors(
    requestId: string | undefined,
    key: string | null | undefined,
    prefill?: boolean,
  ): FieldColors {
    return this.colors.colorsFor(requestId, key, prefill);
  }

  /** Whom the field is for: a signer of the request, or (in templates) the owner's prefill. */
  async showAssignSelector(
    item: DocInput,
    templateField: boolean,
    event: Event | PopoverAnchor,
    _toolbarBelow?: boolean,
  ): Promise<AssignChoice> {
    const requestUsers: RequestUser[] =
      this.store.selectSnapshot(selectRequestUsers.requestUsersForDocFields) ?? [];
    const items: SelectItem[] = requestUsers.map((ru) => ({ value: ru.id, label: ru.label ?? '' }));
    if (templateField)
      items.push({
        value: PREFILL_KEY,
        label: this.translate.instant('owner.templateField') as string,
      });
    const currentValue = item.requestUserId || (item.prefill ? PREFILL_KEY : undefined);
    const popover = await this.feedback.popover({
      component: vlmSelectItemPopover,
      componentProps: { currentValue, items, showCheck: true },
      event: event as Event,
      ...ANCHORED_POPOVER,
      showBackdrop: false,
      translucent: false,
      cssClass: 'sel-item-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ value?: unknown }>();
    const chosen = data?.value;
    if (chosen === PREFILL_KEY) return { prefill: true };
    if (typeof chosen === 'string' && chosen) return { requestUserId: chosen };
    return {};
  }
}
