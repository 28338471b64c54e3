// The steps through which a signer is guided over the owner's fields, in reading order.
import type { DocField, DocInputData } from '../store/models/doc-field';

export interface SignerStep {
  step: 'next';
  tooltip: string;
  fieldType?: string;
  required?: boolean;
  data?: DocInputData;
  /** Within the field's own document, from 1. */
  page?: number;
  /** The field's id. */
  id?: string;
  defaultValue?: string;
  legacyIndex: number;
  incomplete?: boolean;
}

export interface CompleteStep {
  step: 'complete';
  tooltip: string;
}

/**
 * One step per field but the date of signing, which fills itself in, ordered by page and then
 * height on the page. The document is not part of the key: fields of different documents that
 * share a page number are read together, top to bottom.
 */
export function buildSignerSteps(fields: Record<string, DocField>, tooltip: string): SignerStep[] {
  const key = (s: SignerStep) => (s.page ?? 0) + (s.data?.y ?? 0);
  return Object.values(fields)
    .filter((field) => field.fieldType !== 'dateSignedF')
    .map((field): SignerStep => ({
      step: 'next',
      tooltip,
      fieldType: field.fieldType,
      required: field.required,
      data: field.data,
      page: field.page,
      id: field.id,
      defaultValue: field.value,
      legacyIndex: 0,
    }))
    .sort((a, b) => key(a) - key(b))
    .map((step, index) => ({ ...step, legacyIndex: index }));
}
