/** What the new user wants to do, saved as user preferences under these codes, in this order. */
export const CHECKLIST_CODES = [
  'onbFill',
  'onbRemote',
  'onbFields',
  'onbOthers',
  'onbForms',
  'onbTemplates',
] as const;
export type ChecklistCode = (typeof CHECKLIST_CODES)[number];

export interface ChecklistItem {
  code: ChecklistCode;
  label: string;
  checked: boolean;
}

export interface OnboardingSlide {
  headline: string;
  intro?: string;
  innerHTML?: string;
  continueBtn: string;
  image?: string;
  checklist?: ChecklistItem[];
}

/** The pictures of the slides, by position; the checklist slide has its own. */
export const SLIDE_IMAGES = [
  '/assets/img/onboarding/onboarding-1.svg',
  '/assets/img/onboarding/onboarding-2.svg',
  '/assets/img/onboarding/onboarding-3.svg',
];
export const CHECKLIST_IMAGE = '/assets/img/onboarding/onboarding-4.jpg';

/** The translated texts the slides are built from. */
export interface OnboardingTexts {
  /** "onboarding.slides": a list of {headline, intro, innerHTML?}. */
  slides: unknown;
  continueLabel: string;
  checklistSlide: { headline?: string; intro?: string; continueBtn?: string };
  /** "onboarding.checklist": label by code. */
  checklist: Partial<Record<ChecklistCode, string>>;
  /** "onboarding.signDocBtn"; an empty text keeps the last slide's own label. */
  signDocBtn: string;
}

export interface FunnelFlags {
  showOnbChecklist: boolean;
  showOnbChecklistOptional: boolean;
}

/** The flag value's two switches; an empty or missing value leaves both off. */
export function funnelFlags(value: unknown): FunnelFlags {
  const flags =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    showOnbChecklist: flags['showOnbChecklist'] === true,
    showOnbChecklistOptional: flags['showOnbChecklistOptional'] === true,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The slides in display order; the checklist is only offered in English. */
export function buildSlides(
  texts: OnboardingTexts,
  flags: FunnelFlags,
  lang: string,
): OnboardingSlide[] {
  const entries = Array.isArray(texts.slides) ? (texts.slides as Record<string, unknown>[]) : [];
  const slides: OnboardingSlide[] = entries.map((entry, index) => ({
    headline: text(entry?.['headline']) ?? '',
    intro: text(entry?.['intro']),
    innerHTML: text(entry?.['innerHTML']),
    continueBtn: texts.continueLabel,
    image: SLIDE_IMAGES[index],
  }));
  if (flags.showOnbChecklist && lang === 'en') {
    slides.push({
      headline: texts.checklistSlide.headline ?? '',
      intro: texts.checklistSlide.intro,
      continueBtn: texts.checklistSlide.continueBtn ?? texts.continueLabel,
      image: CHECKLIST_IMAGE,
      checklist: CHECKLIST_CODES.map((code) => ({
        code,
        label: texts.checklist[code] ?? code,
        checked: false,
      })),
    });
  }
  const last = slides[slides.length - 1];
  if (last && texts.signDocBtn) last.continueBtn = texts.signDocBtn;
  return slides;
}

/** The preference map of the checklist: every code, ticked or not. */
export function checklistPrefs(items: readonly ChecklistItem[]): Record<ChecklistCode, boolean> {
  const prefs = {} as Record<ChecklistCode, boolean>;
  for (const code of CHECKLIST_CODES)
    prefs[code] = items.some((item) => item.code === code && item.checked);
  return prefs;
}

/** The checklist is left only with at least one tick, unless the flag makes it optional. */
export function continueDisabled(
  onChecklist: boolean,
  optional: boolean,
  anyChecked: boolean,
): boolean {
  return onChecklist && !optional && !anyChecked;
}

/** Sent when the page opens; with "Success" appended when the last button is pressed. */
export const ONBOARDING_START_EVENT = 'onboardingToSign';

/** One funnel event of the onboarding. */
export interface FunnelEvent {
  name: string;
  params?: Record<string, number>;
}

/**
 * Where the user is in the slides and what each step reports: slide events only for the
 * button, each slide index once; the checklist reported the first time it shows.
 */
export class OnboardingProgress {
  private readonly reported = new Set<number>();
  private checklistReported = false;
  private index = 0;
  /** The preference map to save; only once a box of the checklist was changed. */
  pendingPrefs?: Record<ChecklistCode, boolean>;
  anyChecked = false;

  constructor(
    readonly slides: readonly OnboardingSlide[],
    readonly flags: FunnelFlags,
  ) {}

  get onChecklist(): boolean {
    return !!this.slides[this.index]?.checklist;
  }

  get buttonLabel(): string {
    return this.slides[this.index]?.continueBtn ?? '';
  }

  /** The checklist is left only with the button, which saves it. */
  get swipeAllowed(): boolean {
    return !this.onChecklist;
  }

  get buttonDisabled(): boolean {
    return continueDisabled(this.onChecklist, this.flags.showOnbChecklistOptional, this.anyChecked);
  }

  /** A slide shows, by button or by swipe. */
  shown(index: number): FunnelEvent[] {
    this.index = index;
    if (!this.onChecklist || this.checklistReported) return [];
    this.checklistReported = true;
    return [{ name: 'onboardingChecklist' }];
  }

  tick(code: ChecklistCode, checked: boolean): void {
    const items = this.slides.find((slide) => slide.checklist)?.checklist ?? [];
    const item = items.find((entry) => entry.code === code);
    if (item) item.checked = checked;
    this.pendingPrefs = checklistPrefs(items);
    this.anyChecked = items.some((entry) => entry.checked);
  }

  /** What must be saved before the button may leave slide `index` (nothing on other slides). */
  toSave(index: number): Record<ChecklistCode, boolean> | undefined {
    return this.slides[index]?.checklist ? this.pendingPrefs : undefined;
  }

  /** The button leaves slide `index` (after any save went through). */
  leave(
    index: number,
  ): { finish: true; events: FunnelEvent[] } | { finish: false; events: FunnelEvent[] } {
    if (index >= this.slides.length - 1)
      return { finish: true, events: [{ name: `${ONBOARDING_START_EVENT}Success` }] };
    if (this.reported.has(index)) return { finish: false, events: [] };
    this.reported.add(index);
    const shownNumber = index + 2;
    return {
      finish: false,
      events: [
        { name: `onboardingSlide${shownNumber}` },
        { name: 'onboardingSlide', params: { slide: shownNumber } },
      ],
    };
  }
}
