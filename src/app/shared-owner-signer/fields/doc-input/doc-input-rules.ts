import type {
  DocField,
  DocInput,
  DocInputData,
  DocInputKind,
} from '../../../data/store/models/doc-field';
import { isCoord } from '../../../data/store/models/doc-input-geometry';

/** Rules of the field widget that need no page, no element and no clock. */

/** Halves upward, as every rounding of sizes here. */
const round = (value: number) => Math.round(value);

// ---- drag limits of a signature or initials that fills a field ----

/** Page fractions the item's top-left corner may reach, and the same less its current corner. */
export interface PanLimits {
  relMinX: number;
  relMaxX: number;
  relMinY: number;
  relMaxY: number;
  relMinXDelta: number;
  relMaxXDelta: number;
  relMinYDelta: number;
  relMaxYDelta: number;
}

export interface FieldBounds {
  limits: PanLimits | null;
  /** Resize limits in page pixels, when the field has a height. */
  minimumHeight?: number;
  maximumHeight?: number;
}

/** How far a signature may stray from its field's corner, as page fractions. */
const FIELD_SLACK_X = 0.05;
const FIELD_SLACK_Y = 0.025;

export function limitDeltas(
  limits: Omit<PanLimits, `${string}Delta`>,
  x: number,
  y: number,
): PanLimits {
  return {
    ...limits,
    relMinXDelta: limits.relMinX - x,
    relMaxXDelta: limits.relMaxX - x,
    relMinYDelta: limits.relMinY - y,
    relMaxYDelta: limits.relMaxY - y,
  };
}

/** A bound signature stays near its field and between 0.6 (initials 0.4) and 2 field heights. */
export function signatureBounds(
  field: Pick<DocField, 'fieldType' | 'data'>,
  item: DocInputData | undefined,
  pageHeight: number,
): FieldBounds {
  const bounds: FieldBounds = { limits: null };
  const data = field.data;
  if (data && isCoord(data.rHeight) && data.rHeight) {
    const fieldHeight = data.rHeight * pageHeight;
    bounds.maximumHeight = fieldHeight * 2;
    bounds.minimumHeight = fieldHeight * (field.fieldType === 'initialF' ? 0.4 : 0.6);
  }
  if (!data || !isCoord(data.x) || !isCoord(data.y)) {
    console.error('setMaxBoundsForDocField missing docField data: ', field);
    return bounds;
  }
  const corner = {
    relMinX: Math.max(data.x - FIELD_SLACK_X, 0),
    relMaxX: Math.min(data.x + FIELD_SLACK_X, 1),
    relMinY: Math.max(data.y - FIELD_SLACK_Y, 0),
    relMaxY: Math.min(data.y + FIELD_SLACK_Y, 1),
  };
  bounds.limits = limitDeltas(corner, item?.x ?? data.x, item?.y ?? data.y);
  return bounds;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * Offset of a drag in page pixels: the screen offset undone of the zoom, held so that a bound
 * signature's corner stays inside its limits at every zoom.
 */
export function dragOffset(
  centre: { x: number; y: number },
  start: { x: number; y: number },
  zoom: number,
  limits: PanLimits | null,
  page: { pageWidth: number; pageHeight: number },
): { dx: number; dy: number } {
  const z = zoom || 1;
  let dx = (centre.x - start.x) / z;
  let dy = (centre.y - start.y) / z;
  if (limits) {
    dx = clamp(dx, page.pageWidth * limits.relMinXDelta, page.pageWidth * limits.relMaxXDelta);
    dy = clamp(dy, page.pageHeight * limits.relMinYDelta, page.pageHeight * limits.relMaxYDelta);
  }
  return { dx, dy };
}

// ---- corner resize ----

export type Corner = 'ne' | 'se' | 'sw' | 'nw';
export const CORNERS: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

export const MICRO_CONTROLS_HEIGHT = 15;

export interface ResizeStep {
  width: number;
  height: number;
  /** Transform that keeps the opposite corner in place, page pixels. */
  shiftX: number;
  shiftY: number;
  /** The handles shrink below the micro-controls height. */
  micro: boolean;
  /** The asked size was beyond the limits and the last allowed one was kept. */
  held: boolean;
}

/**
 * One step of a corner resize: only the horizontal movement counts and the aspect is kept. A size
 * outside the height limits keeps the last written one; before any was written the first applies.
 */
export function resizeStep(
  corner: Corner,
  startSize: { width: number; height: number },
  startX: number,
  centreX: number,
  zoom: number,
  heightLimits: { minimumHeight: number; maximumHeight: number },
  last?: { width: number; height: number },
): ResizeStep {
  const sign = corner === 'nw' || corner === 'sw' ? -1 : 1;
  let width = startSize.width + (sign * (centreX - startX)) / (zoom || 1);
  let height = (startSize.height * width) / startSize.width;
  let held = false;
  if ((height < heightLimits.minimumHeight || height > heightLimits.maximumHeight) && last) {
    console.warn(
      'User is trying to resize below minimumHeight or above maximumHeight, force this to be the last time',
    );
    ({ width, height } = last);
    held = true;
  }
  return {
    width,
    height,
    shiftX: corner === 'nw' || corner === 'sw' ? startSize.width - width : 0,
    shiftY: corner === 'ne' || corner === 'nw' ? startSize.height - height : 0,
    micro: height < MICRO_CONTROLS_HEIGHT,
    held,
  };
}

/** Default resize limits in page pixels; smaller screens may shrink items further. */
export function defaultHeightLimits(screenWidth: number): {
  minimumHeight: number;
  maximumHeight: number;
} {
  return { minimumHeight: screenWidth < 500 ? 3 : 5, maximumHeight: 5000 };
}

// ---- font sizes ----

export const MIN_FONT_SIZE = 5;
const DEFAULT_FONT_SIZE = 13;
const FIRST_TEXT_SCREEN_PX = 9;
const DEFAULT_TEXT_SIZE = 12;

const fontStep = (fontSize: number) => Math.max(round(0.1 * fontSize), 1);

/** About 10 % smaller, never below the smallest size; at the smallest size nothing changes. */
export function smallerFontSize(fontSize: number): number {
  return fontSize > MIN_FONT_SIZE
    ? Math.max(MIN_FONT_SIZE, fontSize - fontStep(fontSize))
    : fontSize;
}

/** About 10 % larger, without upper limit. */
export function largerFontSize(fontSize: number): number {
  return fontSize + fontStep(fontSize);
}

/**
 * Size of a new text item, and whether it becomes the viewer's last size. The first texts of a
 * page are at least 9 px high on the screen; once a page has three items the last size is kept.
 */
export function startingFontSize(
  lastFontSize: number | null | undefined,
  pageScale: number,
  pageItemCount: number,
): { fontSize: number; remember: boolean } {
  if (!lastFontSize || pageItemCount < 3) {
    return {
      fontSize: Math.max(
        round(FIRST_TEXT_SCREEN_PX / pageScale),
        lastFontSize || DEFAULT_TEXT_SIZE,
      ),
      remember: true,
    };
  }
  return { fontSize: lastFontSize, remember: false };
}

/** Size when the item has none: 13, or a share of a signature or initials field's height. */
export function defaultFontSize(
  signKind: 'signF' | 'initialF' | undefined,
  pageHeight: number,
  pageScale: number,
  rHeight: number | undefined,
): number {
  if (!signKind || !rHeight) return DEFAULT_FONT_SIZE;
  return (pageHeight / pageScale) * rHeight * (signKind === 'initialF' ? 0.7 : 0.55);
}

export interface RenderedFont {
  /** Pixels set on the element. */
  size: number;
  transform: string;
}

const TINY_TEXT_PX = 8;
const TINY_TEXT_RENDER_PX = 10;

/** Touch browsers draw tiny text badly: it is drawn at 10 px and scaled down. */
export function renderedFont(scaledFontSize: number, touch: boolean): RenderedFont {
  if (touch && scaledFontSize < TINY_TEXT_PX) {
    return { size: TINY_TEXT_RENDER_PX, transform: `scale(${round(100 * scaledFontSize) / 1000})` };
  }
  return { size: scaledFontSize, transform: 'none' };
}

export const CAPTION_FONT_SIZE = 11;

/** Captions shrink with small pages and never grow past 11 px. */
export function captionFont(pageScale: number, touch: boolean): RenderedFont {
  return renderedFont(CAPTION_FONT_SIZE * Math.min(pageScale, 1), touch);
}

/** Text moves up a share of its size so it sits where the PDF will draw it. */
export function textOffsetFactor(flags: {
  onChrome?: boolean;
  android?: boolean;
  onFirefox?: boolean;
  onSafariDesktop?: boolean;
  onSafariMobile?: boolean;
}): number {
  if (flags.onChrome || flags.android) return -0.12;
  if (flags.onFirefox || flags.onSafariDesktop) return -0.075;
  if (flags.onSafariMobile) return -0.07;
  return -0.12;
}

export const MAX_TEXT_LENGTH = 200;

/** Width of the text input in characters. */
export function textInputSize(value: string | undefined, fieldEditor: boolean): number {
  const length = value?.length ?? 0;
  if (length > 8) return length + 2;
  return fieldEditor ? 14 : 12;
}

// ---- zoom to an item ----

export function idealZoom(pageWidth: number, rectWidth: number, pageScale: number): number {
  return Math.min(pageWidth / (2.5 * rectWidth), 1.3 / pageScale);
}

/** A signature or initials wider than the window with a little room on its sides. */
export function tooWideForWindow(
  kind: DocInputKind | undefined,
  rectWidth: number,
  windowWidth: number,
): boolean {
  return (kind === 'sign' || kind === 'initial') && 1.15 * rectWidth > windowWidth;
}

// ---- taps ----

export type TapAction = 'ignore' | 'fill' | 'clearCheckbox' | 'none' | 'startTyping' | 'select';

export interface TapState {
  movingWIP: boolean;
  displayOnly: boolean;
  showDocField: boolean;
  checkboxMode: boolean;
  /** The bound field must be filled by this user. */
  requiredForUser: boolean;
  editMode: boolean;
  editTextMode: boolean;
  textMode: boolean;
}

/** What a tap on an item does in its current state. */
export function tapAction(state: TapState): TapAction {
  if (state.movingWIP || state.displayOnly) return 'ignore';
  if (state.showDocField) return 'fill';
  if (state.checkboxMode) return state.requiredForUser ? 'none' : 'clearCheckbox';
  if (state.editMode) return state.textMode && !state.editTextMode ? 'startTyping' : 'none';
  return 'select';
}

/** A placeholder's field must be filled by this user: never so in owner field mode. */
export function requiredForUser(
  field: Pick<DocField, 'required'> | null | undefined,
  ownerFieldMode: boolean,
): boolean {
  return !!field?.required && !ownerFieldMode;
}

// ---- the optional placeholder counted as seen ----

export const SEEN_RATIO = 0.1;

/** Only optional placeholders (every placeholder in owner field mode) count as visited once seen. */
export function watchesVisibility(
  showDocField: boolean,
  field: Pick<DocField, 'required'> | null | undefined,
  ownerFieldMode: boolean,
): boolean {
  return showDocField && !!field && (!field.required || ownerFieldMode);
}

export function seenEnough(intersectionRatio: number): boolean {
  return intersectionRatio >= SEEN_RATIO;
}

// ---- which items move ----

/** Display-only items and values filling a field stay put, except signatures, which move within limits. */
export function mayDrag(
  item: Pick<DocInput, 'docFieldId' | 'fieldType'>,
  displayOnly: boolean,
): boolean {
  if (displayOnly) return false;
  if (item.docFieldId) return item.fieldType === 'sign' || item.fieldType === 'initial';
  return true;
}

// ---- text that cannot be drawn into the PDF with its Latin font ----

const COMPLEX_SCRIPT =
  /[\u0590-\u07FF\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFF66-\uFF9F]/;

export function hasComplexScript(text: unknown): boolean {
  return typeof text === 'string' && COMPLEX_SCRIPT.test(text);
}

// ---- images ----

export interface ImageSizing {
  image: { width: number; height: number; imageWidth: number; imageHeight: number };
  imageEditMode: boolean;
  /** Page height over page width. */
  aspect: number;
  /** Last signature or initials size any widget reported. */
  last: Pick<DocInputData, 'rWidth' | 'rHeight' | 'imageWidth' | 'imageHeight'> | null;
  /** The value fills a signature or initials field: it keeps the item's height. */
  boundToSignField: boolean;
  itemRHeight?: number;
  pageWidth: number;
  pageHeight: number;
  zoom: number;
  windowWidth: number;
}

export type ImageSize =
  | { kind: 'reuse'; rWidth: number; rHeight: number }
  | { kind: 'pixels'; width: number; height: number };

/**
 * Size of a placed signature picture: the last one's when the same picture comes again, the
 * field's height when it fills a field, else its own size held to a share of the page and of the window.
 */
export function imageSize(s: ImageSizing): ImageSize {
  const reuse =
    !s.imageEditMode &&
    s.last &&
    s.last.imageHeight === s.image.imageHeight &&
    s.last.rHeight &&
    s.last.imageWidth &&
    s.last.imageHeight;
  if (reuse && s.last) {
    const rHeight = s.last.rHeight!;
    return {
      kind: 'reuse',
      rHeight,
      rWidth: rHeight * (s.last.imageWidth! / s.last.imageHeight!) * s.aspect,
    };
  }
  let { width, height } = s.image;
  if (!s.imageEditMode) {
    const limit = s.aspect > 1 ? 0.25 : 0.15;
    if (width / s.pageWidth > limit) {
      const scale = (limit * s.pageWidth) / width;
      width *= scale;
      height *= scale;
    }
    const z = s.zoom || 1;
    if ((z * (width + 12)) / 0.7 > s.windowWidth) {
      const next = (s.windowWidth * 0.7) / z - 12;
      height = (height * next) / width;
      width = next;
    }
  }
  if (s.boundToSignField && s.itemRHeight) {
    const h = s.itemRHeight * s.pageHeight;
    return { kind: 'pixels', width: (h / s.image.height) * s.image.width, height: h };
  }
  return { kind: 'pixels', width, height };
}

/**
 * Relative size from a box in page pixels. An edited picture no smaller than its new display size
 * keeps its width on the page and takes the new drawing's aspect.
 */
export function relativeBoxSize(
  width: number,
  height: number,
  layout: { width: number; height: number },
  data: Pick<DocInputData, 'rWidth' | 'width' | 'height'>,
  edit: boolean,
): { rWidth: number; rHeight: number } {
  if (
    edit &&
    isCoord(data.rWidth) &&
    width + 1 >= (data.width ?? 0) &&
    height + 1 >= (data.height ?? 0)
  ) {
    return {
      rWidth: data.rWidth,
      rHeight: ((height / layout.height) * data.rWidth) / (width / layout.width),
    };
  }
  return { rWidth: width / layout.width, rHeight: height / layout.height };
}

// ---- arriving on another page ----

/**
 * The top of an item that arrived on a page from the point where it was let go, held on the page:
 * let go in the gap between two pages, it would otherwise be handed straight back, without a place.
 */
export function arrivalY(y: number, rHeight: number | undefined): number {
  return Math.min(Math.max(y, 0), Math.max(1 - (rHeight ?? 0), 0));
}

// ---- what leaves the device ----

const DEVICE_ONLY_KEYS = ['viewportX', 'viewportY', 'duplicate', 'movePage'] as const;

/** Marks that only steer this device's widgets; `movePage` stays while the editor still hands the item on. */
export function dropDeviceMarks(item: DocInput, keepMovePage: boolean): void {
  for (const key of DEVICE_ONLY_KEYS) if (key !== 'movePage' || !keepMovePage) delete item[key];
}

/** A copy of the item without the device-only marks, for storing. */
export function withoutDeviceMarks<T extends DocInput>(item: T): T {
  const copy = { ...item };
  for (const key of DEVICE_ONLY_KEYS) delete copy[key];
  return copy;
}

// ---- save delays ----

export const SAVE_DELAY = { standard: 500, immediate: 1, dateSigned: 1000 } as const;
