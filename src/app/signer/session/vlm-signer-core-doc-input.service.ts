import { inject, Injectable } from '@angular/core';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import {
  CreateUpdateDocField,
  CreateUpdateDocValues,
  DocField,
  DocInput,
  DocValue,
  RemoveDocFields,
  RemoveDocValues,
  selectDocFields,
} from '../../data/store';
import { createLogger } from '../../shell/log/logger';
import {
  createDocValueForDocField,
  createUpdateDocValuesWithDocFields,
  docFieldsMapOf,
  DocFieldsMap,
  DocInputsByPage,
  prepareDocInputs,
} from './doc-input-merge';
import { DocInputSaveQueue, SavedKind } from './doc-input-save-queue';
import { selectEditorMode } from './signer-core-selectors';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The members of a field the server keeps; the editor's own marks stay on the device. */
const FIELD_MEMBERS = [
  'id',
  'requestId',
  'docId',
  'page',
  'fieldType',
  'requestUserId',
  'prefill',
  'template',
  'link',
  'required',
  'tooltip',
  'label',
  'value',
  'ownerId',
  'data',
] as const;

const SAVE_FAILED_TOAST_MS = 3000;

/** The body of a field save: the field's own members, its data copied. */
export function docFieldBody(item: DocInput): DocField {
  const body: Record<string, unknown> = {};
  for (const name of FIELD_MEMBERS) if (item[name] !== undefined) body[name] = item[name];
  if (item.data) body['data'] = { ...item.data };
  return body as DocField;
}

/** The stored copy of a value: `data` and `image` copied, an empty image on text kinds. */
function docValueCopy(item: DocInput): DocValue {
  return {
    ...item,
    data: item.data ? { ...item.data } : item.data,
    image: { ...(item.image ?? {}) },
  } as DocValue;
}

const finished = (result: ReturnType<Store['dispatch']>) =>
  lastValueFrom(result, { defaultValue: undefined });

/**
 * Links the document editor with the stored items: builds its per-page lists, makes the values
 * that fields still lack, and saves every change, fields on the server in the field editor and
 * values on the device otherwise.
 */
@Injectable({ providedIn: 'root' })
export class vlmSignerCoreDocInputService {
  private readonly log = createLogger('vlmSignerCoreDocInputService');
  private readonly store = inject(Store);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  /** Fields this run has stored on the server. */
  private readonly savedFieldIds = new Set<string>();

  private readonly queue = new DocInputSaveQueue<DocInput>({
    save: (item, kind) => this.save(item, kind),
    remove: (item, kind) => this.remove(item, kind),
    failed: (error) => this.saveFailed(error),
  });

  readonly createDocValueForDocField = createDocValueForDocField;
  readonly createUpdateDocValuesWithDocFields = createUpdateDocValuesWithDocFields;

  get lastEditedDocInputId(): string | null {
    return this.queue.lastEditedDocInputId;
  }

  get removedDocInputIds(): ReadonlySet<string> {
    return this.queue.removedDocInputIds;
  }

  /** Items still waiting to be saved (their timer, a retry or a removal). */
  get pendingSaveCount(): number {
    return this.queue.pendingCount;
  }

  prepareDocInputs(
    items: DocInput[],
    docsTotalPageCount: number,
    priorPageCountByDocId: Record<string, number>,
  ): DocInputsByPage {
    return prepareDocInputs(items, { docsTotalPageCount, priorPageCountByDocId });
  }

  /**
   * The editor's lists: values are made (and stored one after another) for fields without one,
   * then every item goes on its page. A failed store step fails the whole preparation.
   */
  async prepareUpdateDocInputsWithDocFields(
    docInputs: DocInput[],
    docFields: DocField[],
    docsTotalPageCount: number,
    priorPageCountByDocId: Record<string, number>,
  ): Promise<{ docValuesMap: DocInputsByPage; docFieldsMap: DocFieldsMap }> {
    const { allDocValues, newDocValues } = createUpdateDocValuesWithDocFields(
      docInputs as DocValue[],
      docFields,
    );
    for (const value of newDocValues) {
      await finished(
        this.store.dispatch(
          new CreateUpdateDocValues({ ...value, data: { ...value.data }, image: {} }),
        ),
      );
    }
    const docValuesMap = this.prepareDocInputs(
      allDocValues as DocInput[],
      docsTotalPageCount,
      priorPageCountByDocId,
    );
    return { docValuesMap, docFieldsMap: docFieldsMapOf(docFields) };
  }

  /** The editor reported a change of an item. */
  createUpdateDocInput(event: { docInput: DocInput }): void {
    const item = event.docInput;
    if (!item?.id) return console.error('createUpdateDocInput: item without an id', item);
    this.queue.change(
      { ...item, data: item.data ? { ...item.data } : item.data, image: { ...(item.image ?? {}) } },
      this.kindNow(),
    );
  }

  /** The editor removed an item. */
  removeDocInput(item: DocInput): Promise<void> {
    return this.queue.remove(item, this.kindNow());
  }

  /** Saves every waiting change now (before a submission or when the view is left). */
  flush(): Promise<void> {
    return this.queue.flush();
  }

  private kindNow(): SavedKind {
    return this.store.selectSnapshot(selectEditorMode) === 'docFieldEditor' ? 'field' : 'value';
  }

  private async save(item: DocInput, kind: SavedKind): Promise<void> {
    if (kind === 'value')
      return void (await finished(
        this.store.dispatch(new CreateUpdateDocValues(docValueCopy(item))),
      ));
    await finished(this.store.dispatch(new CreateUpdateDocField(docFieldBody(item))));
    this.savedFieldIds.add(item.id);
  }

  private async remove(item: DocInput, kind: SavedKind): Promise<void> {
    if (kind === 'value')
      return void (await finished(this.store.dispatch(new RemoveDocValues(item as DocValue))));
    const listed = this.store
      .selectSnapshot(selectDocFields.DocFields)
      ?.some((field) => field.id === item.id);
    // A field whose first save never reached the server has nothing to delete there.
    if (!listed && !this.savedFieldIds.has(item.id))
      return this.log('removeDocInput: field never stored', item.id);
    await finished(this.store.dispatch(new RemoveDocFields(docFieldBody(item))));
    this.savedFieldIds.delete(item.id);
  }

  private saveFailed(error: unknown): void {
    console.error('Doc input save failed:', error);
    void this.feedback.toast(
      this.translate.instant('signer.saveFailed'),
      SAVE_FAILED_TOAST_MS,
      null,
      'bottom',
    );
  }
}
