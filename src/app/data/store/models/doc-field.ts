import { ServerRecord } from '../../models/server';

/** Position and style of a field or value on its page (fractions of the page, PDF units). */
export interface DocInputData {
  x?: number;
  y?: number;
  rWidth?: number;
  rHeight?: number;
  cartX?: number;
  cartY?: number;
  width?: number;
  height?: number;
  imageWidth?: number;
  imageHeight?: number;
  fontSize?: number;
  font?: string;
  dateFormat?: string;
  checkStyle?: string;
  label?: string;
}

export type DocFieldType = 'signF' | 'initialF' | 'dateSignedF' | 'nameF' | 'textF' | 'checkboxF' | 'dateF';

/** A field an owner places for a signer (resource "doc-field"). */
export interface DocField extends ServerRecord {
  id?: string;
  requestId?: string;
  docId?: string;
  /** Page within its document, from 1. */
  page?: number;
  fieldType?: DocFieldType;
  requestUserId?: string;
  prefill?: boolean;
  required?: boolean;
  tooltip?: string;
  label?: string;
  value?: string;
  link?: string;
  ownerId?: string;
  data?: DocInputData;
}

export type DocValueType =
  | 'sign'
  | 'initial'
  | 'text'
  | 'name'
  | 'date'
  | 'dateSigned'
  | 'checkbox'
  | 'textX'
  | 'textCheckmark'
  | 'textBullet'
  | 'textImage';

/** A value or signature a signer fills in; kept on the device only until the signing submission. */
export interface DocValue {
  id: string;
  docId?: string;
  requestId?: string;
  page?: number;
  /** Missing for an item placed freely. */
  docFieldId?: string;
  fieldType?: DocValueType;
  value?: string;
  image?: { imageData?: string; imageWidth?: number; imageHeight?: number };
  imageDataRTL?: string;
  data?: DocInputData;
  ownerId?: string;
  /** A date, or its ISO text after a restart. */
  createdAt?: Date | string;
}
