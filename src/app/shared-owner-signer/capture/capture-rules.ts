/** Pure rules of the capture dialog: kinds, pad layout by window size and the typed-picture canvas. */

/** The picture a capture returns: the trimmed PNG, its pixel size and its size on the page at zoom 1. */
export interface CapturedImage {
  imageData: string;
  imageWidth: number;
  imageHeight: number;
  width: number;
  height: number;
}

/** What the dialog hands back when the user accepts a picture. */
export interface CaptureResult {
  image: CapturedImage;
  /** The dialog opened with the value's own picture in the pad. */
  imageEditMode?: boolean;
}

export type SignType = 'signPad' | 'typeToSign';

/** The pen colours on offer; `name` also names the colour's label key. */
export const PEN_COLORS = [
  { name: 'black', color: '#000000' },
  { name: 'blue', color: '#215bc3' },
  { name: 'red', color: '#990000' },
] as const;
export const DEFAULT_PEN_COLOR: string = PEN_COLORS[0].color;
export const STROKE_WIDTH = { minWidth: 0.5, maxWidth: 3 };
/** Pixel size over this divisor is a picture's size on the page, drawn and typed alike. */
export const TRIM_DIVISOR = 4;

/** Signatures and initials are drawn (or typed in the script font); every other kind gets the text form. */
export const isSignKind = (kind: string | undefined): kind is 'sign' | 'initial' =>
  kind === 'sign' || kind === 'initial';

/** Device storage key of the last drawn picture of a kind. */
export const saveInputKeyFor = (kind: string | undefined): 'vlmSignature' | 'vlmInitials' =>
  kind === 'initial' ? 'vlmInitials' : 'vlmSignature';

export type FormControlName = 'fullName' | 'initials' | 'value';

export interface KindTexts {
  title: string;
  placeholder: string;
  /** The control the kind's input is bound to; none for a kind that only renders its prefilled value. */
  control?: FormControlName;
}

/** Title, placeholder and input of a kind; `mobile` is a window narrower than the desktop breakpoint. */
export function kindTexts(kind: string | undefined, mobile: boolean): KindTexts {
  const device = mobile ? 'placeholderApp' : 'placeholderWeb';
  switch (kind) {
    case 'sign':
      return {
        title: 'signingPad.sign.title',
        placeholder: `signingPad.sign.${device}`,
        control: 'fullName',
      };
    case 'initial':
      return {
        title: 'signingPad.initial.title',
        placeholder: `signingPad.initial.${device}`,
        control: 'initials',
      };
    case 'name':
      return {
        title: 'signingPad.name.title',
        placeholder: 'signingPad.name.placeholder',
        control: 'fullName',
      };
    case 'date':
    case 'text':
      return {
        title: 'signingPad.text.title',
        placeholder: 'signingPad.text.placeholder',
        control: 'value',
      };
    default:
      return { title: 'signingPad.titleSign', placeholder: '' };
  }
}

/** The typed text a submission renders: the kind's control, or `value` for kinds without one. */
export function submittedText(
  kind: string | undefined,
  form: Record<FormControlName, string>,
): string {
  return form[kindTexts(kind, false).control ?? 'value'] ?? '';
}

/** A typed text that would render no ink. */
export const isBlankText = (text: string | null | undefined): boolean => !text || !text.trim();

/** The name a submission leaves for the rest of the run: a typed signature or name that is not blank. */
export function typedFullName(kind: string | undefined, text: string): string | undefined {
  return (kind === 'sign' || kind === 'name') && !isBlankText(text) ? text : undefined;
}

export interface MissingAlert {
  header: string;
  message: string;
}

export function missingPictureAlert(kind: string | undefined): MissingAlert {
  const base =
    kind === 'initial' ? 'signingPad.unreadableInitials' : 'signingPad.unreadableSignature';
  return { header: `${base}.header`, message: `${base}.message` };
}

// ---- pad layout ----

export type PadLayoutKind = 'smallPortrait' | 'smallLandscape' | 'large';

export interface WindowBox {
  /** Window inner size. */
  width: number;
  height: number;
  /** Client size of the pad's wrapper. */
  wrapperWidth: number;
  wrapperHeight: number;
}

export interface LayoutFlags {
  mobilePortrait: boolean;
  /**
   * Upright where the screen cannot be locked to landscape: the pad fits the window's width
   * instead of standing as wide as the window is high.
   */
  fitToWidth: boolean;
  indentSigningPad: boolean;
  signCanvasBoxWidth: string;
  portraitWidth: number;
  /** Top margin of the pad footers; negative pulls them up over the wrapper's empty lower part. */
  footerMarginTop: number;
}

export interface PadLayout extends LayoutFlags {
  kind: PadLayoutKind;
  /** The window was wider than high. */
  landscape: boolean;
  /** Pad size in CSS pixels. */
  padWidth: number;
  padHeight: number;
}

/** Where the dialog runs. */
export interface PadPlatform {
  /** A browser on iOS (not the app). */
  iosBrowser: boolean;
  /** The native app, whose opener locks a small screen to landscape before the pad opens. */
  native: boolean;
}

const SMALL_WINDOW = 600;
/** Left indent of the pad in an iOS browser held upright, and the sign line's margin beside it. */
const IOS_INDENT = 30;
/** The pad box's border, both sides. */
const PAD_BORDER = 2;

export function layoutKind(width: number, height: number): PadLayoutKind {
  const small = width < SMALL_WINDOW || height < SMALL_WINDOW;
  if (!small) return 'large';
  // A square window counts as upright.
  return width > height ? 'smallLandscape' : 'smallPortrait';
}

function indentFlags(mobilePortrait: boolean, iosBrowser: boolean, windowWidth: number) {
  const indentSigningPad = mobilePortrait && iosBrowser;
  return {
    indentSigningPad,
    signCanvasBoxWidth: indentSigningPad ? `${windowWidth - 2 * IOS_INDENT}px` : '94%',
  };
}

/**
 * The upright pad: as wide as the window is high and W - 200 high, so the user turns the phone
 * and signs along its long side. The app locks the screen to landscape first; a browser cannot,
 * so there the pad keeps that shape scaled down to the window's width and nothing is off screen.
 */
function portraitPadSize(box: WindowBox, platform: PadPlatform) {
  const padHeight = box.width - 200;
  if (platform.native) return { padWidth: box.height, padHeight };
  const padWidth = box.wrapperWidth - (platform.iosBrowser ? IOS_INDENT : PAD_BORDER);
  return { padWidth, padHeight: Math.round((padWidth * padHeight) / box.height) };
}

/** The pad's size and the layout flags for a window. */
export function padLayout(box: WindowBox, platform: PadPlatform): PadLayout {
  const kind = layoutKind(box.width, box.height);
  const mobilePortrait = kind === 'smallPortrait';
  const fitToWidth = mobilePortrait && !platform.native;
  const size =
    kind === 'smallPortrait'
      ? portraitPadSize(box, platform)
      : kind === 'smallLandscape'
        ? { padWidth: box.wrapperWidth - 34, padHeight: box.height - 118 }
        : { padWidth: box.wrapperWidth - 34, padHeight: box.wrapperHeight - 20 };
  return {
    kind,
    landscape: box.width > box.height,
    padWidth: Math.max(0, size.padWidth),
    padHeight: Math.max(0, size.padHeight),
    mobilePortrait,
    fitToWidth,
    portraitWidth: mobilePortrait ? box.wrapperWidth : 0,
    // A fitted pad leaves the footer where the flow puts it, right below the pad.
    footerMarginTop:
      mobilePortrait && !fitToWidth ? -(box.wrapperHeight - box.wrapperWidth + 170) : 0,
    ...indentFlags(mobilePortrait, platform.iosBrowser, box.width),
  };
}

/** The window has turned since the pad was sized (or moved to another layout), so the pad is sized anew. */
export function padNeedsNewSize(box: WindowBox, sizedAs: PadLayout): boolean {
  return (
    box.width > box.height !== sizedAs.landscape ||
    layoutKind(box.width, box.height) !== sizedAs.kind
  );
}

/**
 * Layout flags after a resize that keeps the pad: the portrait footer margin comes back only
 * when the pad was sized upright.
 */
export function resizedFlags(box: WindowBox, iosBrowser: boolean, sizedAs: PadLayout): LayoutFlags {
  const mobilePortrait = layoutKind(box.width, box.height) === 'smallPortrait';
  return {
    mobilePortrait,
    fitToWidth: mobilePortrait && sizedAs.fitToWidth,
    portraitWidth: mobilePortrait ? box.wrapperWidth : sizedAs.portraitWidth,
    footerMarginTop: mobilePortrait && sizedAs.mobilePortrait ? sizedAs.footerMarginTop : 0,
    ...indentFlags(mobilePortrait, iosBrowser, box.width),
  };
}

// ---- typed pictures ----

export const FONT_HEIGHT_SIGN = 40;
export const FONT_HEIGHT_DEFAULT = 16;
export const SIZE_MULTIPLIER = 4;
export const SCRIPT_FONT = "'Dancing Script', Helvetica, sans-serif";
export const PLAIN_FONT = 'Helvetica, sans-serif';

export interface TypedLayout {
  canvasWidth: number;
  canvasHeight: number;
  font: string;
  color: string;
  lines: { text: string; x: number; baseline: number }[];
}

/**
 * Where a typed text is drawn: one row of S + 100 px per line, 100 px per character of the
 * longest line plus 80 px; S is the font height times the size multiplier. `measuredWidth`, the
 * drawn width of the widest line, widens the canvas where wide letters would be cut off.
 */
export function typedLayout(
  text: string,
  kind: string | undefined,
  measuredWidth = 0,
): TypedLayout {
  const script = isSignKind(kind);
  const size = (script ? FONT_HEIGHT_SIGN : FONT_HEIGHT_DEFAULT) * SIZE_MULTIPLIER;
  const lines = text.split(/\r\n|\r|\n/);
  const longest = Math.max(...lines.map((line) => [...line].length));
  return {
    canvasWidth: Math.max(25 * SIZE_MULTIPLIER * longest + 80, Math.ceil(measuredWidth) + 40),
    canvasHeight: lines.length * (size + 100),
    font: `400 ${size}px ${script ? SCRIPT_FONT : PLAIN_FONT}`,
    color: script ? '#000000' : '#333333',
    lines: lines.map((line, index) => ({
      text: line,
      x: 20,
      baseline: (size + 5) * (index + 1) - 5,
    })),
  };
}
