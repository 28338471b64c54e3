/*
 * Pins down the onboarding rules in two groups. The first feeds translated texts, flags and a
 * language into buildSlides and checks the slides, the button rule and the map of checklist
 * choices. The second walks an OnboardingProgress through shown, leave, tick and toSave, comparing
 * the events returned and the state after each step. Slide positions count from 0, so with the
 * checklist the last one is 3. The real translation files are used, so changed wording can fail
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../assets/i18n/en.json';
import de from '../../../assets/i18n/de.json';
import {
  buildSlides,
  CHECKLIST_IMAGE,
  checklistPrefs,
  continueDisabled,
  funnelFlags,
  OnboardingProgress,
  OnboardingTexts,
  SLIDE_IMAGES,
} from './onboarding-rules';

/**
 * Picks out the parts of a translation file that the rules need. Typing the parameter by the
 * English file makes the German one match its structure at compile time.
 */
const textsOf = (file: typeof en): OnboardingTexts => ({
  slides: file.onboarding.slides,
  continueLabel: file.global.continue,
  checklistSlide: file.onboarding.checklistSlide,
  checklist: file.onboarding.checklist,
  signDocBtn: file.onboarding.signDocBtn,
});
const flags = (showOnbChecklist: boolean, showOnbChecklistOptional = false) => ({
  showOnbChecklist,
  showOnbChecklistOptional,
});

describe('onboarding rules', () => {
  // Three translated slides plus the checklist give four buttons, without it three. The start
  // label replaces the text of the last button, whichever slide that is; an empty one leaves
  // "Continue" in place.
  it.each([
    [
      'English with the checklist',
      textsOf(en),
      flags(true),
      'en',
      ['Continue', 'Continue', 'Continue', 'Start Signing'],
      true,
    ],
    [
      'English without it',
      textsOf(en),
      flags(false),
      'en',
      ['Continue', 'Continue', 'Start Signing'],
      false,
    ],
    [
      'German never gets it',
      textsOf(de),
      flags(true),
      'de',
      ['Weiter', 'Weiter', 'Jetzt unterschreiben'],
      false,
    ],
    [
      "an empty start label keeps the last slide's own",
      { ...textsOf(en), signDocBtn: '' },
      flags(true),
      'en',
      ['Continue', 'Continue', 'Continue', 'Continue'],
      true,
    ],
  ])('%s', (_label, texts, flagValues, lang, buttons, checklistLast) => {
    const slides = buildSlides(texts, flagValues, lang);
    expect(slides.map((s) => s.continueBtn)).toEqual(buttons);
    // The checklist comes after the translated slides, so the first three pictures are the same
    // with and without it.
    expect(slides.slice(0, 3).map((s) => s.image)).toEqual(SLIDE_IMAGES);
    const last = slides[slides.length - 1]!;
    expect(!!last.checklist).toBe(checklistLast);
    if (checklistLast) {
      expect(last.image).toBe(CHECKLIST_IMAGE);
      expect(last.checklist!.map((i) => [i.code, i.label, i.checked])[0]).toEqual([
        'onbFill',
        'Fill & sign my document',
        false,
      ]);
      expect(last.checklist).toHaveLength(6);
    }
  });

  it('a fourth translated slide has no picture; a missing slide list gives no slides', () => {
    const four = buildSlides(
      { ...textsOf(en), slides: [...en.onboarding.slides, { headline: 'More' }] },
      flags(false),
      'en',
    );
    expect(four.map((s) => s.image)).toEqual([...SLIDE_IMAGES, undefined]);
    // ngx-translate returns the key itself when a translation is missing, so a string can arrive
    // where the slide list is expected.
    expect(
      buildSlides({ ...textsOf(en), slides: 'onboarding.slides' }, flags(false), 'en'),
    ).toEqual([]);
  });

  // Missing flags and a null value count as false, and other keys such as name do not reach the
  // result.
  it.each([
    [
      'the built-in value',
      {
        name: 'default',
        onboarding: true,
        showOnbChecklist: true,
        showOnbChecklistOptional: false,
      },
      flags(true, false),
    ],
    [
      'an optional checklist',
      { showOnbChecklist: true, showOnbChecklistOptional: true },
      flags(true, true),
    ],
    ['an empty value', {}, flags(false, false)],
    ['no value', null, flags(false, false)],
  ])('flags from %s', (_label, value, expected) => {
    expect(funnelFlags(value)).toEqual(expected);
  });

  it('the saved map carries all six codes, also after ticking and unticking one', () => {
    const items = buildSlides(textsOf(en), flags(true), 'en').at(-1)!.checklist!;
    // Index 1 is onbRemote. The map reads the checked state at the time of the call, so the same
    // items can be reused after unticking.
    items[1]!.checked = true;
    expect(checklistPrefs(items)).toEqual({
      onbFill: false,
      onbRemote: true,
      onbFields: false,
      onbOthers: false,
      onbForms: false,
      onbTemplates: false,
    });
    items[1]!.checked = false;
    expect(Object.values(checklistPrefs(items))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // Only a required checklist without a tick disables the button: the optional flag or a single
  // tick enables it, and so does being on another slide.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [true, false, true, false],
    [true, true, false, false],
  ])(
    'on the checklist %s, optional %s, a tick %s: button disabled %s',
    (onChecklist, optional, anyChecked, disabled) => {
      expect(continueDisabled(onChecklist, optional, anyChecked)).toBe(disabled);
    },
  );
});

describe('onboarding progress', () => {
  // Slides and progress get the same flags, so the list and the button rule agree on whether there
  // is a checklist and whether it is optional.
  const progressOf = (optional = false, checklist = true) => {
    const slides = buildSlides(textsOf(en), flags(checklist, optional), 'en');
    return new OnboardingProgress(slides, flags(checklist, optional));
  };
  // Flattens an event to its name plus its parameters as JSON, so an expected sequence reads as
  // plain strings.
  const names = (events: { name: string; params?: object }[]) =>
    events.map((e) => (e.params ? `${e.name} ${JSON.stringify(e.params)}` : e.name));

  it('the button reports each slide it leaves once; swiping reports nothing', () => {
    const progress = progressOf();
    expect(progress.shown(0)).toEqual([]);
    // Swiped forward and back: no slide events.
    expect([...progress.shown(1), ...progress.shown(0)]).toEqual([]);
    // Leaving index 0 announces slide 2, the next one counted from 1, once in the event name and
    // once as a parameter.
    expect(names(progress.leave(0).events)).toEqual([
      'onboardingSlide2',
      'onboardingSlide {"slide":2}',
    ]);
    progress.shown(1);
    // Swiped back and pressed again: slide 0 was reported already.
    progress.shown(0);
    // An empty event list does not mean the end: finish stays false and the caller still moves on.
    expect(progress.leave(0)).toEqual({ finish: false, events: [] });
    expect(names(progress.leave(1).events)).toEqual([
      'onboardingSlide3',
      'onboardingSlide {"slide":3}',
    ]);
  });

  it('the checklist is reported the first time it shows, cannot be swiped, and the last button finishes', () => {
    const progress = progressOf();
    // Unlike the slide events, this one comes from shown, so it does not depend on the button.
    expect(names(progress.shown(3))).toEqual(['onboardingChecklist']);
    expect([
      progress.onChecklist,
      progress.swipeAllowed,
      progress.buttonLabel,
      progress.buttonDisabled,
    ]).toEqual([true, false, 'Start Signing', true]);
    progress.shown(2);
    expect(progress.swipeAllowed).toBe(true);
    // Coming back from slide 2 shows the checklist a second time, and its event is not repeated.
    expect(progress.shown(3)).toEqual([]);
    progress.tick('onbForms', true);
    expect(progress.buttonDisabled).toBe(false);
    expect(progress.leave(3)).toEqual({
      finish: true,
      events: [{ name: 'onboardingToSignSuccess' }],
    });
  });

  it('saves only on the checklist and only after a box changed; optional: tick and untick saves all six as false', () => {
    const untouched = progressOf(true);
    // Without a changed box there is nothing to save, even on the checklist itself.
    expect([untouched.toSave(3), untouched.toSave(1)]).toEqual([undefined, undefined]);
    untouched.shown(3);
    expect(untouched.buttonDisabled).toBe(false);

    const toggled = progressOf(true);
    toggled.tick('onbFill', true);
    toggled.tick('onbFill', false);
    // The change is remembered, but position 1 is not the checklist, so nothing is handed out
    // there.
    expect(toggled.toSave(1)).toBeUndefined();
    // What counts is that a box was touched, not that one is ticked: tick and untick gives six
    // false values rather than undefined.
    expect(toggled.toSave(3)).toEqual({
      onbFill: false,
      onbRemote: false,
      onbFields: false,
      onbOthers: false,
      onbForms: false,
      onbTemplates: false,
    });
  });

  // With three slides the last index is 2, so it takes over the start label and the finishing role
  // that index 3 has with the checklist.
  it('without the checklist the third slide finishes', () => {
    const progress = progressOf(false, false);
    progress.shown(2);
    expect([progress.buttonLabel, progress.leave(2).finish]).toEqual(['Start Signing', true]);
  });
});
