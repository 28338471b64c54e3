/*
 * Shows the field editor alone, with the stored documents of the request named in the URL and
 * signers generated in memory. The query string is read once, while the class fields initialise;
 * ngOnInit then dispatches the document search, waits for it, reads the result from the store and
 * hands a sorted copy to the editor. The item array is one shared object: the template binds it
 * and a window global exposes it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnInit,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { lastValueFrom } from 'rxjs';
import { FindDocsByRequestId, selectDocs } from '../../data/store/docs.state';
import type { Doc } from '../../data/store/models/doc';
import type { DocInput } from '../../data/store/models/doc-field';
import type { RequestUser } from '../../data/store/models/request-user';
import { STRIP_LAYOUT } from '../fields/toolbar/toolbar-rules';
import { RequestMode } from '@contracts/request-mode';

const SIGNER_NAMES = [
  'Alice Martin',
  'Bruno Keller',
  'Chiara Rossi',
  'Dara Okafor',
  'Emil Novak',
  'Fatima Haddad',
  'Gustav Berg',
  'Hana Sato',
  'Ivan Petrov',
  'Julia Costa',
  'Kofi Mensah',
  'Lena Vogel',
];

/**
 * The field editor with its signer strip over the stored documents of one request of the local
 * server ("?requestId=...&signers=3", "&template=true" for a template). The signers are made up
 * here, so the strip can be tried with any number of them.
 */
@Component({
  selector: 'vlm-field-editor-dev',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="field-editor-dev">
      <!-- Stands where the signing view's header does, so the editor starts below it. -->
      <div class="field-editor-dev-header"></div>
      <vlm-doc-editor
        class="field-editor-dev-editor"
        [docs]="docs"
        [docInputs]="docInputs"
        [docFieldsMap]="{}"
        [fieldEditor]="true"
        [requestMode]="requestMode"
        [requestTemplate]="template"
        [fieldEditorRequestUsers]="requestUsers"
        [editorLayout]="layout"
      ></vlm-doc-editor>
    </div>
  `,
  styles: `
    .field-editor-dev {
      position: absolute;
      inset: 0;
    }
    .field-editor-dev-header {
      height: 56px;
      background: #f7f7f7;
      border-bottom: 1px solid #ddd;
      box-sizing: border-box;
    }
    .field-editor-dev-editor {
      position: absolute;
      inset: 56px 0 0 0;
    }
  `,
})
export class vlmFieldEditorDevPage implements OnInit {
  private readonly store = inject(Store);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Stays above the fields that read it, since class fields initialise in order. A snapshot does
   * not follow later changes of the query string.
   */
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;

  readonly layout = STRIP_LAYOUT;
  readonly requestMode = RequestMode.Remote;
  readonly template = this.params.get('template') === 'true';
  readonly requestId = this.params.get('requestId') ?? '';
  /**
   * Without the parameter there are three signers; text that is no number gives NaN, which
   * Array.from takes as length 0. Names repeat after the list's twelve: for i = 12 the index is 12
   * % 12 = 0, while the id "dev-signer-13" stays unique.
   */
  readonly requestUsers: RequestUser[] = Array.from(
    { length: Number(this.params.get('signers') ?? 3) },
    (_, i) => ({
      id: `dev-signer-${i + 1}`,
      requestId: this.requestId,
      label: SIGNER_NAMES[i % SIGNER_NAMES.length],
      role: 'signer',
      signingOrder: i + 1,
    }),
  );
  docs?: Doc[];
  /**
   * Must be changed in place: a new array here would leave the window global pointing at the old
   * one.
   */
  readonly docInputs: DocInput[][] = [];

  async ngOnInit(): Promise<void> {
    // Browser tests read the items the editor fills in place.
    (window as unknown as { vlmFieldEditorDev: unknown }).vlmFieldEditorDev = {
      docInputs: this.docInputs,
    };
    // The default value keeps lastValueFrom from rejecting when the dispatch completes without
    // emitting. A failed dispatch still rejects, and docs then stays undefined.
    await lastValueFrom(this.store.dispatch(new FindDocsByRequestId(this.requestId)), {
      defaultValue: undefined,
    });
    const found = this.store.selectSnapshot(selectDocs.selectedDocs);
    // Sorts a copy because sort works in place and the snapshot belongs to the store. Documents
    // without a sortOrder count as 0 and keep their relative order.
    this.docs = [...found].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
    // Under OnPush, assigning a field after an await does not by itself refresh the view, so the
    // editor gets its documents through this call.
    this.cdr.detectChanges();
  }
}
