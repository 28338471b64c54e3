import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnInit,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { lastValueFrom } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { FindDocFieldsByParams, selectDocFields } from '../../data/store/doc-fields.state';
import { FindDocsByRequestId, selectDocs } from '../../data/store/docs.state';
import type { Doc } from '../../data/store/models/doc';
import type { DocField, DocInput } from '../../data/store/models/doc-field';
import { isFieldKind, valueKindOfField } from '../../data/store/models/doc-input-kinds';
import { vlmDocEditor } from '../editor/vlm-doc-editor.component';
import { globalPageIndex, type PageOffsets } from '../editor/page-list';
import type { CompleteStep, SignerStep } from '../editor/signer-steps';
import { RequestMode } from '@contracts/request-mode';

/** The kind of the signer's value for a field; a field of no known kind gets a text value. */
const valueKindOf = (field: DocField) =>
  isFieldKind(field.fieldType) ? valueKindOfField(field.fieldType) : 'text';

/** What browser tests and the benchmark read: the item lists the editor fills in place, and timings. */
interface DevHook {
  docInputs: DocInput[][];
  docsSetAt?: number;
  openedAt?: number;
}

/**
 * Opens the stored documents of one request of the local server in the editor
 * ("?requestId=...", optionally "&fieldEditor=true" or "&viewOnly=true"), as the signing view
 * will: the request's fields become the signer's empty values, and "Next" steps through them.
 */
@Component({
  selector: 'vlm-editor-dev',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="editor-dev">
      <div class="editor-dev-bar">
        <ion-button size="small" data-test="editor-dev-next" (click)="next()">{{
          'editorDev.next' | translate
        }}</ion-button>
        <ion-button size="small" fill="outline" data-test="editor-dev-reload" (click)="reload()">{{
          'editorDev.reload' | translate
        }}</ion-button>
        <span data-test="editor-dev-pages">{{
          'editorDev.pages' | translate: { count: pageCount }
        }}</span>
        <span data-test="editor-dev-items">{{
          'editorDev.items' | translate: { count: itemCount }
        }}</span>
        <span data-test="editor-dev-step" [attr.data-step-id]="stepId">{{ stepText }}</span>
        <span data-test="editor-dev-ready">{{
          (ready ? 'editorDev.ready' : 'editorDev.notReady') | translate
        }}</span>
      </div>
      <vlm-doc-editor
        class="editor-dev-editor"
        [docs]="docs"
        [docInputs]="docInputs"
        [docFieldsMap]="docFieldsMap"
        [fieldEditor]="fieldEditor"
        [viewOnly]="viewOnly"
        [requestMode]="requestMode"
        (prepareDocInputsWithData)="prepareDocInputs($event)"
        (onDocInputChanged)="changed()"
        (onRemoveDocInput)="changed()"
        (signerStepChanged)="stepChanged($event)"
      ></vlm-doc-editor>
    </div>
  `,
  styles: `
    .editor-dev {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .editor-dev-bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      padding: 4px 8px;
      font-size: 14px;
      border-bottom: 1px solid #ccc;
    }
    .editor-dev-editor {
      flex: 1;
      min-height: 0;
    }
  `,
})
export class vlmEditorDevPage implements OnInit {
  private readonly store = inject(Store);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;
  @ViewChild(vlmDocEditor) private editor?: vlmDocEditor;

  readonly requestMode = RequestMode.Alone;
  readonly fieldEditor = this.params.get('fieldEditor') === 'true';
  readonly viewOnly = this.params.get('viewOnly') === 'true';
  docs?: Doc[];
  docInputs: DocInput[][] = [];
  private readonly hook: DevHook = { docInputs: this.docInputs };
  docFieldsMap: Record<string, DocField> = {};
  pageCount = 0;
  itemCount = 0;
  stepText = '';
  stepId = '';
  ready = false;

  async ngOnInit(): Promise<void> {
    // Browser tests and the benchmark read the item lists the editor fills in place.
    (window as unknown as { vlmEditorDev: DevHook }).vlmEditorDev = this.hook;
    const requestId = this.params.get('requestId') ?? '';
    await this.loadFields(requestId);
    await lastValueFrom(this.store.dispatch(new FindDocsByRequestId(requestId)), {
      defaultValue: undefined,
    });
    const found = this.store.selectSnapshot(selectDocs.selectedDocs);
    this.docs = [...found].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
    this.hook.docsSetAt = performance.now();
    this.cdr.detectChanges();
  }

  /** The request's fields, when it has a request record; a draft has none. */
  private async loadFields(requestId: string): Promise<void> {
    try {
      await lastValueFrom(this.store.dispatch(new FindDocFieldsByParams({ requestId })), {
        defaultValue: undefined,
      });
      const fields = this.store.selectSnapshot(selectDocFields.DocFields);
      this.docFieldsMap = Object.fromEntries(
        fields.filter((f) => f.requestId === requestId).map((f) => [f.id, f]),
      );
    } catch {
      this.docFieldsMap = {};
    }
  }

  /** Each field gets its signer's empty value, filed under its page, as the signing view does. */
  prepareDocInputs(offsets: PageOffsets): void {
    this.hook.openedAt = performance.now();
    this.pageCount = offsets.docsTotalPageCount;
    this.docInputs.length = 0;
    for (const field of Object.values(this.docFieldsMap)) {
      const index = globalPageIndex(offsets, field.docId ?? '', field.page ?? 1);
      (this.docInputs[index] ??= []).push({
        id: uuidv4(),
        docFieldId: field.id,
        docId: field.docId,
        page: field.page,
        fieldType: valueKindOf(field),
        data: { ...field.data },
        value: '',
      });
    }
    this.changed();
  }

  changed(): void {
    this.itemCount = this.docInputs.reduce((sum, page) => sum + (page?.length ?? 0), 0);
    this.ready = this.editor?.isDocFieldsUserReadyToSubmit() ?? false;
    this.cdr.detectChanges();
  }

  async next(): Promise<void> {
    await this.editor?.showNext();
    this.changed();
  }

  /** The same documents as a new list: the editor reloads and keeps the reading position. */
  reload(): void {
    this.docs = this.docs ? [...this.docs] : undefined;
    this.cdr.detectChanges();
  }

  stepChanged(step: SignerStep | CompleteStep): void {
    this.stepText =
      step.step === 'complete' ? step.tooltip : `${step.tooltip} (${step.legacyIndex + 1})`;
    this.stepId = step.step === 'complete' ? 'complete' : (step.id ?? '');
    this.cdr.detectChanges();
  }
}
