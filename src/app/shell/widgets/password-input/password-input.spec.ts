/*
 * Checks the password rules as plain functions, then the password form's submit path on an
 * instance built without rendering its template. The form gets a fake saver, while its alerts,
 * spinner and error dialogs are caught by spies on the static ZOUX methods beneath the feedback
 * service. Setup renews the user, the spies and the injector before each case, so a case may drop
 * the user or make one save fail without affecting the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { vlmEventService } from '../../analytics/vlm-event.service';
import { ZOUX } from '../../ui/zoux';
import { VLM_PASSWORD_SAVER } from './password-saver';
import { checkNewPassword, newPasswordBody } from './password-rules';
import { vlmPasswordInput } from './vlm-password-input.component';

describe('new password rules', () => {
  it.each([
    { typed: '', check: 'empty' },
    { typed: '1234567', check: 'short' },
    { typed: '12345678', check: 'ok' },
    // Counted in UTF-16 code units: four emoji are eight.
    { typed: '😀😀😀😀', check: 'ok' },
    { typed: '😀😀😀', check: 'short' },
  ])('"$typed" is $check', ({ typed, check }) => {
    expect(checkNewPassword(typed)).toBe(check);
  });

  // The device's zone is sent only in the first row, where the record has none and the device
  // knows its own. A stored zone such as America/Denver is left alone even though the device
  // reports another.
  it.each([
    { timezone: undefined, device: 'Europe/Rome', sent: 'Europe/Rome' },
    { timezone: 'America/Denver', device: 'Europe/Rome', sent: undefined },
    { timezone: undefined, device: undefined, sent: undefined },
  ])(
    'a user with time zone $timezone on a device in $device sends $sent',
    ({ timezone, device, sent }) => {
      const body = newPasswordBody(
        { id: 'u1', timezone },
        'HASH',
        new Date('2026-01-02T03:04:05.000Z'),
        device,
      );
      expect(body).toEqual({
        id: 'u1',
        password: 'HASH',
        passwordUpdated: '2026-01-02T03:04:05.000Z',
        ...(sent ? { timezone: sent } : {}),
      });
    },
  );
});

describe('vlmPasswordInput', () => {
  // Read through the saver's closure at call time, so a test can sign the user out after setup by
  // setting this to undefined.
  let user: { id?: string; timezone?: string } | undefined;
  const saver = {
    transform: vi.fn(async (typed: string) => `T(${typed})`),
    patchUser: vi.fn(),
    signedInUser: () => user,
  };
  let alert: MockInstance<typeof ZOUX.Alert>;
  let showError: MockInstance<typeof ZOUX.ShowError>;

  beforeEach(() => {
    user = { id: 'u1' };
    // The reset also drops a one-time rejection left over from an earlier case; the default answer
    // must then be set again.
    saver.patchUser.mockReset().mockResolvedValue({ id: 'u1', updatedAt: 'now' });
    alert = vi.spyOn(ZOUX, 'Alert').mockResolvedValue();
    showError = vi.spyOn(ZOUX, 'ShowError').mockResolvedValue();
    vi.spyOn(ZOUX, 'Loading').mockResolvedValue({ dismiss: vi.fn(async () => true) } as never);
    TestBed.configureTestingModule({
      providers: [
        { provide: VLM_PASSWORD_SAVER, useValue: saver },
        { provide: vlmEventService, useValue: { guessTimeZone: () => 'Europe/Rome' } },
        { provide: AlertController, useValue: {} },
        { provide: LoadingController, useValue: {} },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
  });
  afterEach(() => {
    // The ZOUX spies sit on an object shared by the whole module, so they have to be taken off
    // again here.
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  function submitWith(typed: string) {
    // The component calls inject() in its field initialisers, so it can only be constructed inside
    // an injection context.
    const form = TestBed.runInInjectionContext(() => new vlmPasswordInput());
    const emitted: unknown[] = [];
    form.passwordChanged.subscribe((answer) => emitted.push(answer));
    form.passwordForm.setValue({ passwordInput: typed });
    return { form, emitted };
  }

  // The three rows stop at different guards: the first two return silently, while seven characters
  // reach the length check and raise the alert.
  it.each([
    { what: 'no signed-in user', typed: '12345678', signedIn: false, alerted: false },
    { what: 'an empty field', typed: '', signedIn: true, alerted: false },
    { what: 'seven characters', typed: '1234567', signedIn: true, alerted: true },
  ])('$what sends nothing', async ({ typed, signedIn, alerted }) => {
    if (!signedIn) user = undefined;
    const { form, emitted } = submitWith(typed);
    await form.onSubmit();
    expect(saver.patchUser).not.toHaveBeenCalled();
    expect(emitted).toEqual([]);
    // The third argument of the alert call is the header. The translate stub returns keys
    // unchanged, which is why a key is expected here.
    expect(alert.mock.calls.map((call) => call[2])).toEqual(
      alerted ? ['password.min8Char.header'] : [],
    );
  });

  it('eight characters go out transformed, once for one Enter that also submits the form, and the answer is emitted', async () => {
    const { form, emitted } = submitWith('12345678');
    // Both calls start before either finishes. The first sets the busy flag before its first
    // await, so the second returns at once.
    await Promise.all([form.onSubmit(), form.onSubmit()]);
    expect(saver.patchUser).toHaveBeenCalledTimes(1);
    expect(saver.patchUser.mock.calls[0]![0]).toMatchObject({
      id: 'u1',
      password: 'T(12345678)',
      timezone: 'Europe/Rome',
    });
    expect(emitted).toEqual([{ id: 'u1', updatedAt: 'now' }]);
  });

  it('a refused save shows the error without the support choice and keeps the text for another try', async () => {
    saver.patchUser.mockRejectedValueOnce({ error: { code: 403, message: 'No' } });
    const { form, emitted } = submitWith('12345678');
    await form.onSubmit();
    expect(showError).toHaveBeenCalledTimes(1);
    expect(showError.mock.calls[0]![3]).toBeUndefined();
    expect([emitted, form.passwordForm.controls.passwordInput.value]).toEqual([[], '12345678']);
    // Only the first save was set to reject, so this one gets the default answer. It also proves
    // that the busy flag was released after the failure.
    await form.onSubmit();
    expect(emitted).toHaveLength(1);
  });
});
