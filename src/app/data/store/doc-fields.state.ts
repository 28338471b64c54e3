import { inject, Injectable } from '@angular/core';
import { Action, createPropertySelectors, Selector, State, StateContext } from '@ngxs/store';
import { Observable, tap } from 'rxjs';
import { QueryParams } from '../models/server';
import { vlmDocFieldService } from '../services/vlm-doc-field.service';
import { DocField } from './models/doc-field';
import { StoreResetCounter } from './persistence/store-reset-counter';
import { mergeOrAppend, removeById } from './list-updates';

export interface DocFieldsStateModel {
  /** The answer of the last find plus the fields saved since; readers filter by request. */
  DocFields: DocField[];
}

export class FindDocFieldsByParams {
  static readonly type = '[DocFields] Find docFields by params';
  constructor(readonly params: QueryParams) {}
}

export class CreateUpdateDocField {
  static readonly type = '[DocFields] CreateUpdate docField';
  constructor(readonly payload: DocField) {}
}

export class RemoveDocFields {
  static readonly type = '[DocFields] Remove docFields';
  constructor(readonly payload: DocField) {}
}

@State<DocFieldsStateModel>({ name: 'docFields', defaults: { DocFields: [] } })
@Injectable()
export class vlmDocFieldState {
  private readonly docFieldRes = inject(vlmDocFieldService);
  private readonly resets = inject(StoreResetCounter);
  /**
   * Ids the server holds as far as this run knows: a later find for another request drops them
   * from the list, but a delayed save of one of them is still an update, not a second create.
   */
  private readonly onServer = new Set<string>();

  @Selector()
  static getDocFieldCount(state: DocFieldsStateModel): number {
    return state.DocFields.length;
  }

  @Selector()
  static getDocFieldCountPrefill(state: DocFieldsStateModel): number {
    return state.DocFields.filter((field) => field.prefill === true).length;
  }

  private remember(fields: DocField[]): void {
    for (const field of fields) if (field.id) this.onServer.add(field.id);
  }

  @Action(FindDocFieldsByParams, { cancelUncompleted: true })
  find(ctx: StateContext<DocFieldsStateModel>, { params }: FindDocFieldsByParams) {
    return (this.docFieldRes.find<DocField[]>(params) as Observable<DocField[]>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => {
        this.remember(answer);
        ctx.setState({ DocFields: answer });
      }),
    );
  }

  @Action(CreateUpdateDocField)
  createUpdate(ctx: StateContext<DocFieldsStateModel>, { payload }: CreateUpdateDocField) {
    const known =
      !!payload.id &&
      (this.onServer.has(payload.id) || ctx.getState().DocFields.some((f) => f.id === payload.id));
    const body = { ...payload };
    const call = known ? this.docFieldRes.patch(body) : this.docFieldRes.create(body);
    return (call as Observable<DocField>).pipe(
      this.resets.dropAfterReset(),
      tap((answer) => {
        this.remember([answer]);
        ctx.setState({ DocFields: mergeOrAppend(ctx.getState().DocFields, answer) });
      }),
    );
  }

  @Action(RemoveDocFields)
  remove(ctx: StateContext<DocFieldsStateModel>, { payload }: RemoveDocFields) {
    return this.docFieldRes.remove(payload.id!).pipe(
      this.resets.dropAfterReset(),
      tap(() => {
        this.onServer.delete(payload.id!);
        ctx.setState({ DocFields: removeById(ctx.getState().DocFields, payload.id) });
      }),
    );
  }
}

/** One selector per field of "docFields", for readers that take a field as it stands. */
export const selectDocFields = createPropertySelectors<DocFieldsStateModel>(vlmDocFieldState);
