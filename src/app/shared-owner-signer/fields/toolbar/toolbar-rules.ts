// Which buttons the field toolbar offers for an item, and where the bar stands beside it.
import type { DocInput } from '../../../data/store/models/doc-field';

export type ToolbarButton =
  | 'textSmaller'
  | 'textLarger'
  | 'textStyle'
  | 'editText'
  | 'duplicate'
  | 'required'
  | 'remove'
  | 'dateFormat'
  | 'editSignature'
  | 'assign';

/** The presses the widget itself turns into a popover or a toggle. */
export type WidgetToolbarAction = 'assign' | 'required' | 'textStyle' | 'dateFormat';

/** The layout in which the signer strip takes the top of the editor. */
export const STRIP_LAYOUT = 'fieldEditorRequestUsers';

export const BUTTON_WIDTH = 48;

type Rule = {
  matches: (item: DocInput) => boolean;
  buttons: readonly ToolbarButton[];
  withAssign?: boolean;
};

const isKind =
  (...kinds: string[]) =>
  (item: DocInput) =>
    kinds.includes(item.fieldType ?? '');

// Tried in order; the first that matches decides.
const RULES: readonly Rule[] = [
  { matches: (item) => !item.fieldType, buttons: [] },
  // A value shown as a picture is edited by capturing it again, whatever its kind.
  {
    matches: (item) => isKind('sign', 'initial')(item) || !!item.data?.imageHeight,
    buttons: ['editSignature', 'remove'],
  },
  { matches: isKind('signF', 'initialF'), buttons: ['remove'], withAssign: true },
  {
    matches: isKind('textF'),
    buttons: ['textStyle', 'required', 'remove', 'editText'],
    withAssign: true,
  },
  { matches: isKind('nameF'), buttons: ['textStyle', 'remove'], withAssign: true },
  {
    matches: isKind('dateSignedF'),
    buttons: ['dateFormat', 'textStyle', 'remove'],
    withAssign: true,
  },
  { matches: isKind('dateSigned'), buttons: ['remove'] },
  { matches: isKind('checkboxF'), buttons: ['textStyle', 'required', 'remove'], withAssign: true },
  { matches: isKind('checkbox'), buttons: ['remove'] },
  {
    matches: isKind('date'),
    buttons: ['dateFormat', 'textStyle', 'editText', 'duplicate', 'remove'],
  },
  // A signer's value inside an owner's field keeps the field's size and place.
  { matches: (item) => !!item.docFieldId, buttons: ['editText', 'remove'] },
  {
    matches: () => true,
    buttons: ['textSmaller', 'textLarger', 'editText', 'duplicate', 'remove'],
  },
];

/** Assigning fields to signers needs the strip that names them. */
export function toolbarButtons(item: DocInput, editorLayout: string | undefined): ToolbarButton[] {
  const rule = RULES.find((candidate) => candidate.matches(item))!;
  const buttons = [...rule.buttons];
  if (rule.withAssign && editorLayout === STRIP_LAYOUT) buttons.push('assign');
  return buttons;
}

export interface BoxRect {
  top: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

export interface PlacementInput {
  rect: BoxRect;
  buttonCount: number;
  windowWidth: number;
  editorTopOffset: number;
  editorLayout?: string;
  /** The side chosen at the last placement, kept while the view only scrolled or zoomed. */
  rememberedRight?: boolean;
  keepAlignment?: boolean;
}

export interface Placement {
  /** Of the anchor, in the editor's own pixels. */
  top: number;
  left: number;
  alignRight: boolean;
  below: boolean;
  arrowCenter: boolean;
}

const EDGE_GAP = 10;

/** Under this distance from the window's top the bar would cover the header (or the strip), so it goes below the item. */
export function belowThreshold(editorLayout: string | undefined): number {
  return editorLayout === STRIP_LAYOUT ? 220 : 150;
}

export function placeToolbar(input: PlacementInput): Placement {
  const { rect, windowWidth } = input;
  const width = BUTTON_WIDTH * input.buttonCount;
  const alignRight =
    input.keepAlignment && input.rememberedRight !== undefined
      ? input.rememberedRight
      : rect.left + width + EDGE_GAP > windowWidth &&
        rect.right - rect.width / 2 < windowWidth &&
        rect.right - width > EDGE_GAP;
  const below = rect.top < belowThreshold(input.editorLayout);
  const top = rect.top - input.editorTopOffset + (below ? 1.25 * rect.height + 8 : 0);
  let left = alignRight ? rect.right - width : rect.left;
  let arrowCenter = false;
  if (!alignRight && left + width + EDGE_GAP > windowWidth && rect.right < windowWidth) {
    left = windowWidth - width - EDGE_GAP;
    arrowCenter = rect.right > left + width / 2;
  }
  // An item whose left edge lies beyond the window's (zoomed in, panned) would push the bar off screen.
  if (!alignRight && left < 0) left = EDGE_GAP;
  return { top, left, alignRight, below, arrowCenter };
}

/** From the left of the bar's content to the pointer's left side. */
export function pointerOffset(
  buttonCount: number,
  alignRight: boolean,
  arrowCenter: boolean,
): number {
  if (buttonCount === 1) return 7;
  if (alignRight) return BUTTON_WIDTH * (buttonCount - 1) + 4;
  return arrowCenter ? 101 : 10;
}

export type ActivityFlag = 'panZoom' | 'scroll' | 'moving' | 'bounce' | 'resize';

/**
 * How long the bar waits before it re-checks whether the view is still. Short on-delays keep
 * a quick tap from blinking the bar; longer off-delays wait for momentum to settle.
 */
export function activityDelay(flag: ActivityFlag, on: boolean, editTextMode: boolean): number {
  switch (flag) {
    case 'panZoom':
      return on && editTextMode ? 150 : 50;
    case 'scroll':
      return on ? 20 : 150;
    case 'moving':
      return on ? 0 : 150;
    case 'bounce':
      return 0;
    case 'resize':
      return on ? 0 : 50;
  }
}
