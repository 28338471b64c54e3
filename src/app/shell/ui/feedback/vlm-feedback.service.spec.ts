/*
 * Checks that the feedback service reaches the factory registered for each kind of overlay, and
 * that its dialogs and toasts come out with the expected texts, defaults and timing. Two recording
 * fakes take the place of the alert and toast factories in the test injector, so no real overlay
 * is built. Each test gets fresh fakes and a fresh service, makes its calls, then reads back the
 * options the fakes collected.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import { ToastController } from '@ionic/angular/lazy';
import type { AlertButton, AlertOptions, ToastOptions } from '@ionic/core';
import { ZOUX } from '../zoux';
import { vlmFeedback } from './vlm-feedback.service';

/** A factory fake that records what was created and how often each overlay was presented. */
function recording<T extends AlertOptions | ToastOptions>() {
  const created: T[] = [];
  // Filled only when `present` is called, so a dialog that was created but never shown appears in
  // `created` and is missing here.
  const presented: T[] = [];
  const ctrl = {
    create: vi.fn(async (options: T) => {
      created.push(options);
      return { present: async () => void presented.push(options) };
    }),
  };
  return { created, presented, ctrl };
}

describe('vlmFeedback', () => {
  let alerts: ReturnType<typeof recording<AlertOptions>>;
  let toasts: ReturnType<typeof recording<ToastOptions>>;
  let feedback: vlmFeedback;

  beforeEach(() => {
    // These texts sit on `ZOUX` itself, outside the injector, so TestBed does not reset them;
    // setting them before each test keeps the expected 'OK' and 'Alert' independent of test order.
    ZOUX.TranslateKeys = {
      okBtn: 'OK',
      alertHeader: 'Alert',
      confirmBtn: 'Continue',
      cancelBtn: 'Cancel',
    };
    alerts = recording<AlertOptions>();
    toasts = recording<ToastOptions>();
    // The fakes must be registered before the service is injected, and the service keeps each
    // factory it has found, so a new one per test is needed to see the new fakes.
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts.ctrl },
        { provide: ToastController, useValue: toasts.ctrl },
      ],
    });
    feedback = TestBed.inject(vlmFeedback);
  });

  it('hands each kind of overlay to the factory the app provides', () => {
    expect(feedback.controller('alert')).toBe(alerts.ctrl);
    expect(feedback.controller('toast')).toBe(toasts.ctrl);
  });

  it('opens each dialog once, in the order asked', async () => {
    // Both calls start before either is awaited, so the order is checked while they overlap.
    await Promise.all([feedback.alert('first'), feedback.confirm('second')]);
    expect(alerts.presented.map((options) => options.message)).toEqual(['first', 'second']);
    expect(alerts.ctrl.create).toHaveBeenCalledTimes(2);
  });

  it("keeps ZOUX's texts, defaults and deferred callbacks", async () => {
    // Installed before the alert is opened, so a timer started by the button's handler waits until
    // the test moves the clock.
    vi.useFakeTimers();
    try {
      const onClose = vi.fn();
      await feedback.alert('Saved', null, null, onClose);
      await feedback.toastMessage('Copied');
      const button = (alerts.created[0].buttons as AlertButton[])[0];
      expect(alerts.created[0]).toMatchObject({ header: 'Alert', message: 'Saved' });
      expect(button.text).toBe('OK');
      expect(toasts.created[0]).toMatchObject({
        message: 'Copied',
        duration: 1200,
        position: 'middle',
        cssClass: 'toast-message-center',
      });
      (button.handler as () => void)();
      // The callback runs after the button's handler has returned.
      expect(onClose).not.toHaveBeenCalled();
      // Advancing by 0 ms runs only timers that are already due: the callback is put off to a
      // later task, but with no real delay.
      vi.advanceTimersByTime(0);
      expect(onClose).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows a server error once, and not at all when it was shown before', async () => {
    await feedback.showError({ error: { code: 409, title: 'Taken', message: 'Name in use' } });
    // This error carries `vlmErrorDisplayed: 1`; the whole list is compared below, so a second
    // dialog would fail the test.
    await feedback.showError({ error: { code: 401, title: 'Ended', vlmErrorDisplayed: 1 } });
    expect(alerts.presented).toEqual([
      expect.objectContaining({ header: 'Taken', message: 'Name in use' }),
    ]);
  });

  it("passes the caller's generic texts on to the error dialog", async () => {
    // The error holds a status but no title or message, so the dialog depends on the caller's
    // texts. The message comes before the header in the argument list.
    await feedback.showError({ status: 502 }, null, null, null, 'Try again later', 'Offline');
    expect(alerts.presented).toEqual([
      expect.objectContaining({ header: 'Offline', message: 'Try again later' }),
    ]);
  });
});
