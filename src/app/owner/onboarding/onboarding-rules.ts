/** What the new user wants to do, saved as user preferences under these codes, in this order. */
export const CHECKLIST_CODES = ['onbFill', 'onbRemote', 'onbFields', 'onbOthers', 'onbForms', 'onbTemplates'] as const;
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
export const SLIDE_IMAGES = ['/assets/img/onboarding/onboarding-1.svg', '/assets/img/onboarding/onboarding-2.svg', '/assets/img/onboarding/onboarding-3.svg'];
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
  const flags = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { showOnbChecklist: flags['showOnbChecklist'] === true, showOnbChecklistOptional: flags['showOnbChecklistOptional'] === true };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The slides in display order; the checklist is only offered in English. */
export function buildSlides(texts: OnboardingTexts, flags: FunnelFlags, lang: string): OnboardingSlide[] {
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
      checklist: CHECKLIST_CODES.map((code) => ({ code, label: texts.checklist[code] ?? code, checked: false })),
    });
  }
  const last = slides[slides.length - 1];
  if (last && texts.signDocBtn) last.continueBtn = texts.signDocBtn;
  return slides;
}

/** The preference map of the checklist: every code, ticked or not. */
export function checklistPrefs(items: readonly ChecklistItem[]): Record<ChecklistCode, boolean> {
  const prefs = {} as Record<ChecklistCode, boolean>;
  for (const code of CHECKLIST_CODES) prefs[code] = items.some((item) => item.code === code && item.checked);
  return prefs;
}

/** The checklist is left only with at least one tick, unless the flag makes it optional. */
export function continueDisabled(onChecklist: boolean, optional: boolean, anyChecked: boolean): boolean {
  return onChecklist && !optional && !anyChecked;
}
