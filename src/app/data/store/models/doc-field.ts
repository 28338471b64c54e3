import type { DOC_FIELD_TYPES } from '@contracts/records/record-values';
import { ServerRecord } from '../../models/server';

/**
 * Position and style of a field or value on its page. Positions and sizes are fractions of the
 * page from its top-left corner; cartX/cartY repeat the rectangle from the bottom-left corner for
 * the PDF. Font sizes are PDF units.
 */
export interface DocInputData {
  x?: number;
  y?: number;
  rWidth?: number;
  rHeight?: number;
  /** Always equal to x. */
  cartX?: number;
  /** Always 1 - y - rHeight: the bottom edge's distance from the page's bottom. */
  cartY?: number;
  /** Image values: display size at zoom 1, pixels / 4; unchanged by resizing. */
  width?: number;
  height?: number;
  /** Image values: pixel size of the trimmed PNG; an item with imageHeight shows as an image. */
  imageWidth?: number;
  imageHeight?: number;
  fontSize?: number;
  /** "ArialUnicode" on items that show the check mark. */
  font?: string;
  dateFormat?: string;
  checkStyle?: CheckStyle;
  /** Caption shown in place of the kind's label; read, never written, by the app. */
  label?: string;
}

export type CheckStyle = 'X' | '✔' | string;

export type DocFieldType = (typeof DOC_FIELD_TYPES)[number];

/** What fields and values share: where they lie and what they hold. */
interface PlacedRecord {
  requestId?: string;
  docId?: string;
  /** Page within its document, from 1. */
  page?: number;
  ownerId?: string;
  /** Field: the default text of a text field. Value: its text, mark or date text. */
  value?: string;
  data?: DocInputData;
}

/** An owner's choices on a field. */
interface FieldMarks {
  /** The signer who fills it; absent or null when unassigned. */
  requestUserId?: string | null;
  /** A template field the owner fills; never together with a requestUserId. */
  prefill?: boolean;
  /** Set on an assigned or prefill field: whether its request is a template. */
  template?: boolean;
  /** Created with neither an assignee nor the prefill mark; never cleared. */
  link?: boolean;
  required?: boolean;
  tooltip?: string;
  label?: string;
}

/** What a value holds beyond its place. */
interface ValueContent {
  /** Missing for an item placed freely. */
  docFieldId?: string;
  /** Image values: the PNG; after a move to another page also its pixel size. */
  image?: { imageData?: string; imageWidth?: number; imageHeight?: number };
  /** Right-to-left or CJK text drawn as a PNG, sent as the image of the value. */
  imageDataRTL?: string;
  /** A date, or its ISO text after a restart. */
  createdAt?: Date | string;
}

/** A field an owner places for a signer (resource "doc-field"). */
export interface DocField extends ServerRecord, PlacedRecord, FieldMarks {
  id?: string;
  fieldType?: DocFieldType;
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
export interface DocValue extends PlacedRecord, ValueContent {
  id: string;
  fieldType?: DocValueType;
}

/** Where an item dragged over its page's top or bottom edge was let go, so its new page can place it. */
export interface MovePageMark {
  viewportX: number;
  viewportY: number;
  lastWidth: number;
  lastHeight: number;
  scaledFontSize?: number;
}

/**
 * The editor's item on a page: a DocValue in every editor mode but the field editor, where it is
 * a DocField. viewportX/Y, duplicate and movePage live on the device only.
 */
export interface DocInput extends PlacedRecord, FieldMarks, ValueContent {
  id: string;
  fieldType?: DocInputKind;
  updatedAt?: string;
  /** Window point of the tap that created it; the type chooser opens there. */
  viewportX?: number;
  viewportY?: number;
  /** A fresh copy from the duplicate button until its widget has started. */
  duplicate?: boolean;
  movePage?: MovePageMark;
}

export type DocInputKind = DocFieldType | DocValueType;
