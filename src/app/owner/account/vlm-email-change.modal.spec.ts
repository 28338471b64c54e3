/*
 * Checks the e-mail change dialog from the typed address to the closing of the modal, without
 * rendering its template. setUp creates the dialog with a fake server call and returns two
 * helpers: submit types an address and sends it, and tap presses a button of the newest alert. The
 * tests then look at the recorded alerts, the body passed to patch, and whether the modal was
 * dismissed. Since alerts are only recorded, nothing closes until a test taps a button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, LoadingController, ModalController } from '@ionic/angular/lazy';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { vlmUserResService } from '../../data/services/vlm-user-res.service';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmEmailChangeModal } from './vlm-email-change.modal';

/**
 * An error with just a message and no data block; the alert it leads to shows that message and has
 * an OK button.
 */
const taken = {
  status: 409,
  error: { code: 409, message: 'An account already exists for this email address' },
};
/**
 * The data block carries texts by language and the contactSupport flag; with it, the alert offers
 * the Contact Support button that the last test taps.
 */
const withSupport = {
  status: 400,
  error: {
    code: 400,
    message: 'Blocked',
    data: { en: { title: 'Blocked', message: 'Ask us' }, contactSupport: true },
  },
};

/**
 * The result is passed as a function and called once per patch, so a rejected promise comes into
 * being only when the dialog is there to catch it, and a second submit gets a fresh one.
 */
function setUp(
  patchResult: () => Promise<unknown> = async () => ({ id: 'u1', email: 'ana@example.com' }),
) {
  const alerts: AlertOptions[] = [];
  const dismiss = vi.fn(async () => true);
  const patch = vi.fn((_body: object) => patchResult());
  const navigate = vi.fn(async () => true);
  // One indicator object per setUp, so its dismiss spy counts only the calls of the current test.
  const loading = { present: async () => undefined, dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      {
        provide: AlertController,
        useValue: {
          create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
        },
      },
      { provide: LoadingController, useValue: { create: async () => loading } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: Router, useValue: { navigate } },
      { provide: vlmUserResService, useValue: { patch } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  // Made inside an injection context because the dialog injects its services in field
  // initialisers. No modal sets the inputs here, so user is assigned by hand on the next line.
  const dialog = TestBed.runInInjectionContext(() => new vlmEmailChangeModal());
  dialog.user = { id: 'u1', email: 'ana@example.com' };
  // Resolves once the alert has been presented, not when it is answered, which is why a test can
  // await it and tap afterwards.
  const submit = async (typed: string) => {
    dialog.newEmail.setValue(typed);
    await dialog.submit();
  };
  // Works on the last alert recorded. A text that matches no button makes the test fail on the
  // missing handler; a button without a handler is allowed.
  const tap = async (text: string) => {
    const button = (alerts[alerts.length - 1]!.buttons as AlertButton[]).find(
      (b) => b.text === text,
    );
    (button!.handler as (() => void) | undefined)?.();
    // Dialog callbacks run on 0 ms timers, some of them chained.
    await vi.advanceTimersByTimeAsync(1);
    // Runs the timers that were set by callbacks during the first step.
    await vi.advanceTimersByTimeAsync(1);
  };
  return { dialog, alerts, dismiss, patch, navigate, loading, submit, tap };
}

describe('vlmEmailChangeModal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // These are static properties that outlive a test, so they are set before each one. The
    // language matches the 'en' key under which withSupport holds its texts.
    ZOUX.TranslateKeys = en.globalAlerts;
    ZOUX.CurrentLang = 'en';
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    [
      'an incomplete address',
      'ana@example',
      'Invalid Email',
      'Please enter a complete email address.',
    ],
    [
      'the current address in capitals with blanks',
      '  ANA@example.com ',
      'Same Email',
      "Your account's email address is already set to ana@example.com.",
    ],
  ])(
    '%s is refused before any call and the dialog stays',
    async (_label, typed, header, message) => {
      const bed = setUp();
      await bed.submit(typed);
      expect(bed.alerts.map((a) => [a.header, a.message])).toEqual([[header, message]]);
      expect(bed.patch).not.toHaveBeenCalled();
      expect(bed.dismiss).not.toHaveBeenCalled();
    },
  );

  it('the submit button stays off while the field is empty', () => {
    const bed = setUp();
    expect(bed.dialog.newEmail.invalid).toBe(true);
    // One letter is enough for the button, because the control only asks for some text; the form
    // of the address is checked on submit.
    bed.dialog.newEmail.setValue('x');
    expect(bed.dialog.newEmail.invalid).toBe(false);
  });

  it('a new address asks the server for the confirmation mail; the OK of the notice closes with {}', async () => {
    const bed = setUp();
    await bed.submit(' New@Example.com');
    expect(bed.patch).toHaveBeenCalledWith({
      id: 'u1',
      newEmail: 'new@example.com',
      action: 'changeEmail',
    });
    expect(bed.loading.dismiss).toHaveBeenCalled();
    expect(bed.alerts.at(-1)).toMatchObject({
      header: 'Confirmation Required',
      cssClass: 'ecm-alert-confirmed',
    });
    expect(bed.alerts.at(-1)!.message).toContain('(new@example.com)');
    // The request has succeeded, but the dialog waits for the OK of the notice.
    expect(bed.dismiss).not.toHaveBeenCalled();
    await bed.tap('OK');
    expect(bed.dismiss).toHaveBeenCalledWith({});
    // The user handed to the dialog keeps the old address even after a successful request.
    expect(bed.dialog.user?.email).toBe('ana@example.com');
  });

  it('a taken address shows the server error; after its OK the dialog stays for another try', async () => {
    const bed = setUp(() => Promise.reject(taken));
    await bed.submit('taken@example.com');
    expect(bed.loading.dismiss).toHaveBeenCalled();
    expect(bed.alerts.at(-1)!.message).toBe('An account already exists for this email address');
    await bed.tap('OK');
    expect(bed.dismiss).not.toHaveBeenCalled();
    // A second patch call proves that the failed attempt released the sending flag; otherwise
    // submit would return early and the count would stay at 1.
    await bed.submit('free@example.com');
    expect(bed.patch).toHaveBeenCalledTimes(2);
  });

  it('an error that offers support opens the support page and closes the dialog', async () => {
    const bed = setUp(() => Promise.reject(withSupport));
    await bed.submit('blocked@example.com');
    await bed.tap('Contact Support');
    // The dialog passes its router and its close method to showError, so this one tap leads both
    // to the support page and to the dismissal with {}.
    expect(bed.navigate).toHaveBeenCalledWith(['/docs/support']);
    expect(bed.dismiss).toHaveBeenCalledWith({});
  });
});
