/*
 * Drives the signing options class without rendering its template: setUp constructs it in an
 * injection context, hands it a request and calls the lifecycle hooks by hand. The tests then flip
 * options through toggle, let fake time pass with settle, and read the emitted saves, the opened
 * alerts and the dispatched actions. An alert stays open until a test closes it with a role, which
 * is how the ways out of the authentication warning are told apart. Fake timers have to be on
 * before setUp, because the component waits on setTimeout before it saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { UpdateUserPref } from '../../data/store';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { SigningOptionsChange, vlmSigningOptions } from './vlm-signing-options.component';

/**
 * An alert as it was handed to the fake controller, kept so that tests can find it by message or
 * header and end it when they choose.
 */
interface FakeAlert {
  options: {
    header?: string;
    message?: string;
    buttons?: { text: string; role?: string; handler?: () => void }[];
  };
  /**
   * Resolves onDidDismiss with the given role. It runs no button handler, so a test that needs one
   * calls it directly.
   */
  close: (role?: string) => void;
}

function setUp(
  request: Record<string, unknown>,
  pref: Record<string, unknown> = {},
  showIntro = false,
) {
  const alerts: FakeAlert[] = [];
  const dispatch = vi.fn();
  const context = { markers: {} as Record<string, unknown> };
  const alertCtrl = {
    create: vi.fn(async (options: FakeAlert['options']) => {
      // A Promise executor runs synchronously, so close is already assigned when it is pushed into
      // alerts below.
      let close!: (role?: string) => void;
      const dismissed = new Promise<{ role?: string }>(
        (resolve) => (close = (role) => resolve({ role })),
      );
      alerts.push({ options, close });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      { provide: Store, useValue: { dispatch, selectSnapshot: () => ({ id: 'u1', pref }) } },
      { provide: vlmContext, useValue: context },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
    ],
  });
  // Must come before ngOnInit, which reads the example instructions once with translate.instant
  // and keeps the result for later comparisons.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  // The fields call inject(), which throws outside an injection context. With no view, introField
  // stays undefined and the resizing step returns early.
  const options = TestBed.runInInjectionContext(() => new vlmSigningOptions());
  options.request = { id: 'r1', ...request };
  options.showIntro = showIntro;
  // Same order as Angular uses: ngOnChanges runs before ngOnInit on the first binding.
  options.ngOnChanges();
  options.ngOnInit();
  const saves: SigningOptionsChange[] = [];
  // An EventEmitter does not replay, so this catches what is emitted from here on, including a
  // save that a timer started during init would cause.
  options.requestChanged.subscribe((change) => saves.push(change));
  return { options, saves, alerts, dispatch, context };
}

/**
 * Outlasts the longest wait after one action: 150 ms to settle plus 100 ms for the instructions
 * block is 250 ms. The async variant also lets promise continuations run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(400);
const authWarnings = (alerts: FakeAlert[]) =>
  alerts.filter((a) => a.options.message === en.linkOptions.authWarnMsg);

describe('vlmSigningOptions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('opens with authentication implying e-mail, the e-mail box locked, and saves nothing', async () => {
    const { options, saves } = setUp({
      authRequired: true,
      emailRequired: false,
      intro: 'Read me',
    });
    await settle();
    expect(options.optionsForm.getRawValue()).toEqual({
      authRequired: true,
      emailRequired: true,
      introActive: false,
      intro: 'Read me',
    });
    expect(options.optionsForm.controls.emailRequired.disabled).toBe(true);
    // Returns early because the request has authRequired true, so the value stays true and no
    // change event starts a save.
    options.toggle('emailRequired');
    await settle();
    expect(options.optionsForm.controls.emailRequired.value).toBe(true);
    expect(saves).toEqual([]);
  });

  // The role decides the outcome: everything except "disable" restores the box, and "learnMore"
  // additionally opens the help. An undefined role stands for a dismissal that reports none.
  it.each([
    { way: 'the backdrop', role: 'backdrop', help: false },
    { way: 'Escape or back', role: undefined, help: false },
    { way: 'Learn More', role: 'learnMore', help: true },
  ])(
    'leaving the first warning through $way keeps authentication on and saves nothing',
    async ({ role, help }) => {
      const { options, saves, alerts, dispatch, context } = setUp({
        authRequired: true,
        emailRequired: true,
      });
      options.toggle('authRequired');
      await settle();
      expect(authWarnings(alerts)).toHaveLength(1);
      authWarnings(alerts)[0]!.close(role);
      await settle();
      expect(options.optionsForm.getRawValue()).toMatchObject({
        authRequired: true,
        emailRequired: true,
      });
      // The box went from true to false and back to true, yet the second change is swallowed by a
      // one-shot flag, so neither leads to a save.
      expect(saves).toEqual([]);
      expect(dispatch).not.toHaveBeenCalled();
      expect(context.markers['authReqWarned']).toBeUndefined();
      // The help shows in its stand-in alert only after "Learn More".
      expect(alerts.some((a) => a.options.header === en.linkOptions.signerAuth)).toBe(help);
    },
  );

  it('"Disable Authentication" saves once, marks the warning given, and later switch-offs do not ask', async () => {
    const { options, saves, alerts, dispatch, context } = setUp({
      authRequired: true,
      emailRequired: true,
    });
    options.toggle('authRequired');
    await settle();
    authWarnings(alerts)[0]!.close('disable');
    await settle();
    // Authentication goes off but e-mail keeps its true value: switching off does not undo the
    // implied tick.
    expect(saves).toEqual([
      { id: 'r1', authRequired: false, emailRequired: true, introActive: false, intro: '' },
    ]);
    expect(context.markers['authReqWarned']).toBe(true);
    expect(dispatch).toHaveBeenCalledWith(new UpdateUserPref({ authReqWarned: true }));

    options.toggle('authRequired');
    await settle();
    options.toggle('authRequired');
    await settle();
    // The toggles run off, on, off. The marker set by the first confirmation lets the last one
    // skip the alert, so there are three saves but one warning.
    expect(authWarnings(alerts)).toHaveLength(1);
    expect(saves.map((s) => s.authRequired)).toEqual([false, true, false]);
  });

  it('a user warned before (saved preference) switches off without a warning and no preference write', async () => {
    const { options, saves, alerts, dispatch } = setUp(
      { authRequired: true, emailRequired: true },
      { authReqWarned: true },
    );
    // The preference comes from the user returned by selectSnapshot; context.markers is still
    // empty here, so the stored value alone is enough to skip the alert.
    options.toggle('authRequired');
    await settle();
    expect(authWarnings(alerts)).toHaveLength(0);
    expect(dispatch).not.toHaveBeenCalled();
    expect(saves).toHaveLength(1);
  });

  // Two controls change, but the e-mail change is flagged as internal, so one emission carries
  // both new values.
  it('ticking authentication while e-mail is off ticks e-mail too and sends one save with both', async () => {
    const { options, saves } = setUp({ authRequired: false, emailRequired: false });
    options.toggle('authRequired');
    await settle();
    expect(saves).toEqual([
      { id: 'r1', authRequired: true, emailRequired: true, introActive: false, intro: '' },
    ]);
  });

  // The from column is the state before the toggle. The saved column lists the introActive value
  // of each expected emission, so an empty list means no save.
  it.each([
    {
      name: 'instructions on without text open the editor and save nothing',
      intro: '',
      from: false,
      saved: [] as boolean[],
    },
    {
      name: 'instructions on with text save at once',
      intro: 'Sign page 2',
      from: false,
      saved: [true],
    },
    {
      name: 'instructions off save at once and keep the text',
      intro: 'Sign page 2',
      from: true,
      saved: [false],
    },
  ])('$name', async ({ intro, from, saved }) => {
    const { options, saves } = setUp({
      authRequired: true,
      emailRequired: true,
      introActive: from,
      intro,
    });
    options.toggle('introActive');
    await settle();
    // This is the component's own field, not the form control; it catches up 250 ms after the
    // toggle, within the 400 ms of settle.
    expect(options.introActive).toBe(!from);
    expect(saves.map((s) => s.introActive)).toEqual(saved);
    for (const save of saves) expect(save.intro).toBe(intro);
  });

  // Asking needs a text longer than one character that differs from the example. So "x" with
  // length 1 is replaced at once, while "My own words" is kept until confirmed.
  it.each([
    { current: 'My own words', asks: true },
    { current: '', asks: false },
    { current: 'x', asks: false },
    { current: en.linkOptions.exampleIntro, asks: false },
  ])('"use example" over "$current" asks first: $asks', async ({ current, asks }) => {
    const { options, saves, alerts } = setUp({
      authRequired: true,
      emailRequired: true,
      introActive: true,
      intro: current,
    });
    await options.useExampleIntro();
    expect(alerts.filter((a) => a.options.message === en.linkOptions.replaceIntro)).toHaveLength(
      asks ? 1 : 0,
    );
    expect(options.optionsForm.controls.intro.value).toBe(
      asks ? current : en.linkOptions.exampleIntro,
    );
    if (asks) {
      // The first button is the confirming one; its handler calls useExampleIntro again with
      // force, which skips the question.
      alerts[0]!.options.buttons![0]!.handler!();
      await settle();
      expect(options.optionsForm.controls.intro.value).toBe(en.linkOptions.exampleIntro);
    }
    expect(options.introReadyToSave).toBe(true);
    // Filling in the example only makes the text ready to save; an emission needs saveIntro.
    expect(saves).toEqual([]);
  });

  it('"Save Instructions" saves and, with showIntro, shows the saved text until "edit"', async () => {
    const { options, saves } = setUp(
      { authRequired: true, emailRequired: true, introActive: true, intro: '' },
      {},
      true,
    );
    // Setting the value fires introChanged synchronously, so introReadyToSave is true on the next
    // line without settling.
    options.optionsForm.controls.intro.setValue('Sign where marked');
    expect(options.introReadyToSave).toBe(true);
    options.saveIntro();
    await settle();
    expect(saves).toEqual([
      {
        id: 'r1',
        authRequired: true,
        emailRequired: true,
        introActive: true,
        intro: 'Sign where marked',
      },
    ]);
    // showIntroMode turns on because setUp got showIntro true; with false, saveIntro would leave
    // the editor open.
    expect(options.showIntroMode).toBe(true);
    options.editIntro();
    expect(options.showIntroMode).toBe(false);
  });
});
