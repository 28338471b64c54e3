import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { vlmDocService } from '../../data/services/vlm-doc.service';
import { CreateDocs, selectDocs } from '../../data/store/docs.state';
import { Doc } from '../../data/store/models/doc';

/** A fixed moment, so the date line shows the same day in every language. */
const SAMPLE_DATE = '2024-03-05T15:07:00';

/**
 * The language and document-password services on one page, for people and browser tests
 * (only where the build's environment switches the check pages on). The document part works
 * on a file of the local server named by "?sourceURL=...&requestId=...&filename=...".
 */
@Component({
  selector: 'vlm-data-check',
  standalone: false,
  template: `
    <vlm-header
      title="dataCheck.title"
      backRoute="/docs"
      [guestMode]="true"
      [hideContextMenu]="true"
    ></vlm-header>
    <ion-content class="ion-padding">
      <h2>{{ 'dataCheck.language' | translate }}</h2>
      <!-- Pure pipes keep what they rendered: the block is drawn anew for each language. -->
      @for (label of [lang.langLabel$ | async]; track label) {
        <p data-test="check-lang-label">{{ label }}</p>
        <p data-test="check-text">{{ 'removeRequest.title' | translate }}</p>
        <p data-test="check-date">{{ sampleDate | vlmFormatDate: 'LL' }}</p>
      }
      <ion-button data-test="check-choose-language" (click)="lang.showLangSelector()">{{
        'acc.chooseLanguage' | translate
      }}</ion-button>

      <h2>{{ 'dataCheck.docPassword' | translate }}</h2>
      <ion-button data-test="check-create-doc" [disabled]="busy()" (click)="createDoc()">{{
        'dataCheck.createDoc' | translate
      }}</ion-button>
      <ion-button
        data-test="check-reuse-doc"
        [disabled]="busy() || !firstDoc()"
        (click)="createWithKeptPassword()"
      >
        {{ 'dataCheck.createAgain' | translate }}
      </ion-button>
      <p data-test="check-doc-result">{{ result() }}</p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class vlmDataCheckPage {
  readonly lang = inject(vlmUserLangService);
  readonly sampleDate = SAMPLE_DATE;
  private readonly docs = inject(vlmDocService);
  private readonly store = inject(Store);
  private readonly params = inject(ActivatedRoute).snapshot.queryParamMap;

  private readonly translate = inject(TranslateService);
  readonly firstDoc = signal<Doc | undefined>(undefined);
  readonly result = signal('');
  readonly busy = signal(false);

  private docRecord(): Doc {
    return {
      requestId: this.params.get('requestId') ?? undefined,
      sourceURL: this.params.get('sourceURL') ?? undefined,
      filename: this.params.get('filename') ?? 'document.pdf',
      extension: 'pdf',
      contentType: 'application/pdf',
      sortOrder: 1,
    };
  }

  /** Through the docs state: a protected PDF asks for its password until the right one. */
  async createDoc(): Promise<void> {
    this.firstDoc.set(await this.create(this.docRecord()));
  }

  /** As the viewer reopens a file: the kept password when there is one, else the prompt. */
  async createWithKeptPassword(): Promise<void> {
    const first = this.firstDoc();
    if (!first) return;
    let password = this.docs.getDocUserPass(first.id);
    if (password === undefined) {
      password = await this.docs
        .promptUserForDocUserPass(undefined, first, true)
        .catch(() => undefined);
      if (password === undefined) return;
    }
    await this.create({ ...this.docRecord(), docUserPass: password });
  }

  private async create(record: Doc): Promise<Doc | undefined> {
    this.busy.set(true);
    this.result.set('');
    try {
      await lastValueFrom(this.store.dispatch(new CreateDocs(record)), { defaultValue: undefined });
      const created = this.store.selectSnapshot(selectDocs.Docs).at(-1);
      this.result.set(created?.id ?? '');
      return created;
    } catch {
      this.result.set(this.translate.instant('dataCheck.failed'));
      return undefined;
    } finally {
      this.busy.set(false);
    }
  }
}
