import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Action, createPropertySelectors, State, StateContext } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, tap } from 'rxjs';
import { createLogger } from '../../shell/log/logger';
import { QueryParams } from '../models/server';
import { vlmDocService } from '../services/vlm-doc.service';
import { Doc, DocParams } from './models/doc';
import { StoreResetCounter } from './persistence/store-reset-counter';

export interface DocsStateModel {
  /** Every document created through "[Docs] Create docs", in order of completion. */
  Docs: Doc[];
  /** The documents of the last find. */
  selectedDocs: Doc[];
  /** The request of the last find; missing when the find named none. */
  selectedRequestId?: string | null;
  /** One translated progress notice per running conversion; the upload page shows the first. */
  conversionWIP: string[];
  /** Creations of the current batch not finished yet; DOC_SAVE_FAILED once one of them failed. */
  docsPendingSave: number;
  /** True from the first password prompt until logout. */
  docUserPassPrompt: boolean | null;
  /** When documents from other apps last arrived (an ISO text after a restart); null once taken. */
  docsIncomingEvent: Date | string | null;
}

export class CreateDocs {
  static readonly type = '[Docs] Create docs';
  constructor(readonly payload: Doc) {}
}

export class FindDocsByRequestId {
  static readonly type = '[Docs] Find docs by requestId';
  constructor(readonly requestId: string) {}
}

export class FindDocsByParams {
  static readonly type = '[Docs] Find docs by params';
  constructor(readonly params: DocParams) {}
}

/** Starts a new batch of uploads. */
export class ResetPendingSave {
  static readonly type = '[Docs] Reset Pending Save';
}

export class SetIncomingDocEvent {
  static readonly type = '[Docs] Set Incoming Doc Event';
}

export class ResetIncomingDocEvent {
  static readonly type = '[Docs] Reset Incoming Doc Event';
}

/** `docsPendingSave` of a batch in which a creation failed: the upload page starts again. */
export const DOC_SAVE_FAILED = -99;
export const CONVERSION_POLL_MS = 3000;
export const CONVERSION_MAX_POLLS = 30;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** 403 with code 403 on a doc create or get: the PDF needs its password. */
function asksForPassword(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 403 && error.error?.code === 403;
}

function markHandled(error: unknown): unknown {
  const marked = error instanceof Object ? error : new Error(String(error));
  try {
    (marked as { handled?: boolean }).handled = true;
  } catch {
    /* a frozen error is still thrown as it is */
  }
  return marked;
}

@State<DocsStateModel>({
  name: 'docs',
  defaults: {
    Docs: [],
    selectedDocs: [],
    selectedRequestId: null,
    conversionWIP: [],
    docsPendingSave: 0,
    docUserPassPrompt: null,
    docsIncomingEvent: null,
  },
})
@Injectable()
export class vlmDocState {
  private readonly log = createLogger('vlmDocState');
  private readonly docRes = inject(vlmDocService);
  private readonly translate = inject(TranslateService);
  private readonly resets = inject(StoreResetCounter);
  /**
   * Uploads are counted per batch: a creation left over from an earlier batch (an upload that
   * was started again) never moves the counter of the current one.
   */
  private batch = 0;

  @Action(ResetPendingSave)
  resetPendingSave(ctx: StateContext<DocsStateModel>) {
    this.batch++;
    ctx.patchState({ docsPendingSave: 0, conversionWIP: [] });
  }

  @Action(SetIncomingDocEvent)
  setIncomingDocEvent(ctx: StateContext<DocsStateModel>) {
    ctx.patchState({ docsIncomingEvent: new Date() });
  }

  @Action(ResetIncomingDocEvent)
  resetIncomingDocEvent(ctx: StateContext<DocsStateModel>) {
    ctx.patchState({ docsIncomingEvent: null });
  }

  @Action(FindDocsByRequestId, { cancelUncompleted: true })
  findDocsByRequestId(ctx: StateContext<DocsStateModel>, { requestId }: FindDocsByRequestId) {
    return this.selectDocs(ctx, { requestId });
  }

  @Action(FindDocsByParams, { cancelUncompleted: true })
  findDocsByParams(ctx: StateContext<DocsStateModel>, { params }: FindDocsByParams) {
    return this.selectDocs(ctx, params);
  }

  private selectDocs(ctx: StateContext<DocsStateModel>, params: DocParams) {
    const query: QueryParams = {};
    for (const [name, value] of Object.entries(params))
      if (value !== undefined && value !== null && value !== '') query[name] = value;
    return (this.docRes.find<Doc[]>(query) as Observable<Doc[]>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) =>
        ctx.patchState({ selectedDocs: answer, selectedRequestId: params.requestId }),
      ),
    );
  }

  /**
   * Creates one document and waits until the server has converted it to PDF; a protected PDF
   * is created again with the password the user types, until the right one or Cancel.
   */
  @Action(CreateDocs)
  async createDocs(ctx: StateContext<DocsStateModel>, { payload }: CreateDocs) {
    const batch = this.batch;
    const resetsAtStart = this.resets.count;
    const ofThisSession = () => this.resets.count === resetsAtStart;
    const ofCurrentBatch = () => ofThisSession() && batch === this.batch;
    // A failed batch stays failed until the next one starts.
    const counting = () => ofCurrentBatch() && ctx.getState().docsPendingSave !== DOC_SAVE_FAILED;
    const doc: Doc = { ...payload };

    const counted = !doc.retry && counting();
    if (counted) ctx.patchState({ docsPendingSave: (ctx.getState().docsPendingSave || 0) + 1 });

    let notice: string | null = null;
    const showNotice = (key: string) => {
      if (!ofThisSession()) return;
      const text: string = this.translate.instant(key, { filename: doc.filename });
      const others = ctx.getState().conversionWIP.filter((entry) => entry !== notice);
      notice = text;
      ctx.patchState({ conversionWIP: [...others, text] });
    };
    if (!doc.docURL) showNotice('addDoc.converting');

    for (;;) {
      try {
        const converted = await this.createAndConvert(doc, showNotice);
        if (!ofThisSession()) return;
        const state = ctx.getState();
        ctx.patchState({
          docsPendingSave:
            counted && counting() ? state.docsPendingSave - 1 : state.docsPendingSave,
          conversionWIP:
            notice === null
              ? state.conversionWIP
              : state.conversionWIP.filter((entry) => entry !== notice),
          Docs: [...state.Docs, converted],
        });
        return;
      } catch (error) {
        if (asksForPassword(error) && ofThisSession()) {
          ctx.patchState({ docUserPassPrompt: true });
          const password = await this.askPassword(doc);
          if (password !== null) {
            doc.docUserPass = password;
            doc.retry = true;
            continue;
          }
        }
        if (ofThisSession()) this.failCreation(ctx, ofCurrentBatch(), notice);
        throw markHandled(error);
      }
    }
  }

  /** POST, then a get every 3 s while the server converts, at most 30 times. */
  private async createAndConvert(doc: Doc, showNotice: (key: string) => void): Promise<Doc> {
    doc.flagCreateDocWithPass = true;
    const created = (await firstValueFrom(this.docRes.create(doc))) as Doc;
    if (created.docURL) return created;
    if (!created.id) throw new Error('Document creation answered without a document');
    showNotice('addDoc.stillConverting');
    for (let poll = 1; poll <= CONVERSION_MAX_POLLS; poll++) {
      await delay(CONVERSION_POLL_MS);
      const current = (await firstValueFrom(this.docRes.get(created.id))) as Doc;
      if (current.docURL) return current;
      if (poll === 3) showNotice('addDoc.stillConverting2');
      if (poll === 6) showNotice('addDoc.stillConverting3');
    }
    throw new Error(`Document conversion did not finish after ${CONVERSION_MAX_POLLS} polls`);
  }

  /** The typed password (kept by the document service for two hours), or null when cancelled. */
  private async askPassword(doc: Doc): Promise<string | null> {
    try {
      return await this.docRes.promptUserForDocUserPass(undefined, doc, true);
    } catch {
      this.log('createDocs: password prompt cancelled');
      return null;
    }
  }

  /** The batch failed: the upload page starts again; the notices of every document go. */
  private failCreation(
    ctx: StateContext<DocsStateModel>,
    ofCurrentBatch: boolean,
    notice: string | null,
  ) {
    const state = ctx.getState();
    if (ofCurrentBatch) ctx.patchState({ docsPendingSave: DOC_SAVE_FAILED, conversionWIP: [] });
    else if (notice !== null)
      ctx.patchState({ conversionWIP: state.conversionWIP.filter((entry) => entry !== notice) });
  }
}

/** One selector per field of "docs", for readers that take a field as it stands. */
export const selectDocs = createPropertySelectors<DocsStateModel>(vlmDocState);
