import { Injectable } from '@angular/core';
import { Action, Selector, State, StateContext } from '@ngxs/store';
import { DocValue } from './models/doc-field';
import { removeById } from './list-updates';

export interface DocValuesStateModel {
  /** Values filled on this device, kept until the signing submission carries them. */
  DocValues: DocValue[];
}

export class CreateUpdateDocValues {
  static readonly type = '[DocValues] CreateUpdate docValues';
  constructor(readonly payload: DocValue) {}
}

export class RemoveDocValues {
  static readonly type = '[DocValues] Remove docValues';
  constructor(readonly payload: DocValue) {}
}

export class RemoveDocValuesForRequest {
  static readonly type = '[DocValues] Remove docValues for request';
  constructor(readonly requestId: string) {}
}

/** A value counts once it shows something to sign: text that is not blank, or a drawing. */
const counts = (value: DocValue) => !!value.value?.trim() || !!value.image?.imageData;

@State<DocValuesStateModel>({ name: 'docValues', defaults: { DocValues: [] } })
@Injectable()
export class vlmDocValueState {
  /** A function of a request id: 0 without one, else how many of its values count. */
  @Selector()
  static getDocValueCountByRequestId(state: DocValuesStateModel) {
    return (requestId?: string | null) =>
      requestId
        ? state.DocValues.filter((value) => value.requestId === requestId && counts(value)).length
        : 0;
  }

  /** Same id: replaced whole; new: stamped with its creation time (unless it has one) and appended. */
  @Action(CreateUpdateDocValues)
  createUpdate(ctx: StateContext<DocValuesStateModel>, { payload }: CreateUpdateDocValues) {
    const values = ctx.getState().DocValues;
    let replaced = false;
    const next = values.map((value) => {
      if (replaced || value.id !== payload.id) return value;
      replaced = true;
      return payload;
    });
    ctx.setState({
      DocValues: replaced
        ? next
        : [...values, { ...payload, createdAt: payload.createdAt ?? new Date() }],
    });
  }

  @Action(RemoveDocValues)
  remove(ctx: StateContext<DocValuesStateModel>, { payload }: RemoveDocValues) {
    ctx.setState({ DocValues: removeById(ctx.getState().DocValues, payload.id) });
  }

  @Action(RemoveDocValuesForRequest)
  removeForRequest(
    ctx: StateContext<DocValuesStateModel>,
    { requestId }: RemoveDocValuesForRequest,
  ) {
    ctx.setState({
      DocValues: ctx.getState().DocValues.filter((value) => value.requestId !== requestId),
    });
  }
}
