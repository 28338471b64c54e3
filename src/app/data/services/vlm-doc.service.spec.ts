/*
 * Tests how the document service keeps passwords in memory, asks for them in a dialog and reports
 * a wrong one. Fake timers drive the expiry cases, with times counted from the first set. For the
 * prompt, a scripted alert controller records the dialog options and lets the test close the
 * dialog with a chosen role and data, after which both the returned promise and the kept password
 * are checked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/lazy';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { setUpDataTestBed } from '../testing/data-test-bed';
import { DOC_PASS_CANCELLED, DOC_USER_PASS_LIFETIME_MS, vlmDocService } from './vlm-doc.service';

const HOUR = 3_600_000;

/** An alert controller whose dialogs the test closes as the user would. */
function scriptedAlerts() {
  const created: AlertOptions[] = [];
  // Does nothing until a dialog exists; each create replaces it with the resolver of the newest
  // dialog's dismissal.
  let close: (result: { role?: string; data?: unknown }) => void = () => undefined;
  const ctrl = {
    create: vi.fn(async (options: AlertOptions) => {
      created.push(options);
      const dismissed = new Promise<{ role?: string; data?: unknown }>(
        (resolve) => (close = resolve),
      );
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  return {
    created,
    ctrl: ctrl as unknown as AlertController,
    // Looks the variable up when called. Returning close itself would hand out the initial empty
    // function, and no dialog would ever be dismissed.
    close: (result: { role?: string; data?: unknown }) => close(result),
  };
}

function setUp() {
  const alerts = scriptedAlerts();
  const translate = {
    // Echoes the key, with any parameters as JSON, so the tests can check which text is asked for
    // and with what values.
    instant: (key: string, params?: object) => (params ? `${key} ${JSON.stringify(params)}` : key),
  };
  setUpDataTestBed({
    providers: [
      { provide: AlertController, useValue: alerts.ctrl },
      { provide: TranslateService, useValue: translate },
    ],
  });
  return { alerts, service: TestBed.inject(vlmDocService) };
}

describe('vlmDocService passwords', () => {
  // Some tests install fake timers; left in place, they would carry over into later tests that
  // wait on real time.
  afterEach(() => vi.useRealTimers());

  it('yields nothing for an unknown id, an empty kept text and after sign-out', () => {
    const { service } = setUp();
    expect(service.getDocUserPass('d0')).toBeUndefined();
    // An empty text reads back as undefined, the same as an id that was never set.
    service.setDocUserPass('d1', '');
    expect(service.getDocUserPass('d1')).toBeUndefined();
    service.setDocUserPass('d2', 'secret');
    service.setDocUserPass('d3', 'other');
    service.clearDocUserPass();
    expect(['d2', 'd3'].map((id) => service.getDocUserPass(id))).toEqual([undefined, undefined]);
  });

  // Setting a password again does not extend its life: the timer from the first set still fires at
  // two hours and removes it, though the second set was only one hour earlier.
  it.each([
    ['one ms before two hours', [0], DOC_USER_PASS_LIFETIME_MS - 1, 'secret'],
    ['at two hours', [0], DOC_USER_PASS_LIFETIME_MS, undefined],
    ['set again at one hour, at two hours', [0, HOUR], DOC_USER_PASS_LIFETIME_MS, undefined],
    [
      'set again at one hour, just before two hours',
      [0, HOUR],
      DOC_USER_PASS_LIFETIME_MS - 1,
      'secret',
    ],
  ])('keeps a password %s: %s', (_label, setAt, readAt, expected) => {
    vi.useFakeTimers();
    const { service } = setUp();
    let now = 0;
    for (const at of setAt) {
      // The entries in setAt are absolute times, so the clock moves by the difference. For 0 and
      // one hour it advances by 0 and then 3,600,000 ms, and the last step below covers what
      // remains up to readAt.
      vi.advanceTimersByTime(at - now);
      now = at;
      service.setDocUserPass('d1', 'secret');
    }
    vi.advanceTimersByTime(readAt - now);
    expect(service.getDocUserPass('d1')).toBe(expected);
  });

  it('a timer started before sign-out only clears its own entry afterwards', () => {
    vi.useFakeTimers();
    const { service } = setUp();
    service.setDocUserPass('d1', 'old');
    service.clearDocUserPass();
    vi.advanceTimersByTime(HOUR);
    service.setDocUserPass('d2', 'new');
    // The clock is now at two hours, when the timer started for d1 is due. It must leave d2 alone,
    // which is just one hour old.
    vi.advanceTimersByTime(HOUR);
    expect([service.getDocUserPass('d1'), service.getDocUserPass('d2')]).toEqual([
      undefined,
      'new',
    ]);
  });

  describe('prompt', () => {
    const doc = { id: 'd1', filename: 'lease.pdf' };

    it('shows the password dialog for the file', async () => {
      const { alerts, service } = setUp();
      // The cancel at the end of this test rejects the promise; without the catch it would surface
      // as an unhandled rejection.
      void service.promptUserForDocUserPass(undefined, doc, true).catch(() => undefined);
      // The dialog is created asynchronously. Closing before that would call the empty function
      // and leave the prompt pending.
      await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
      const options = alerts.created[0];
      expect(options).toMatchObject({
        header: 'signer.password.header',
        subHeader: 'signer.password.msg {"filename":"lease.pdf"}',
        cssClass: 'doc-edit-pass-alert',
        inputs: [
          { name: 'docUserPass', type: 'password', placeholder: 'signer.password.placeholder' },
        ],
      });
      expect((options.buttons as AlertButton[]).map((b) => [b.text, b.role, b.cssClass])).toEqual([
        ['globalAlerts.cancelBtn', 'cancel', 'secondary'],
        ['globalAlerts.okBtn', 'confirm', undefined],
      ]);
      alerts.close({ role: 'cancel' });
    });

    // OK with an empty field is an answer, not a cancel: the promise resolves to the empty string,
    // while reading the kept password gives undefined even with remember on.
    it.each([
      ['OK with a text, remembered', 'confirm', 'pw1', true, 'pw1', 'pw1'],
      ['OK with a text, not remembered', 'confirm', 'pw1', false, 'pw1', undefined],
      ['OK with an empty field', 'confirm', '', true, '', undefined],
    ])('%s', async (_label, role, typed, remember, result, kept) => {
      const { alerts, service } = setUp();
      const answer = service.promptUserForDocUserPass(undefined, doc, remember);
      await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
      alerts.close({ role, data: { values: { docUserPass: typed } } });
      await expect(answer).resolves.toBe(result);
      expect(service.getDocUserPass('d1')).toBe(kept);
    });

    it.each(['cancel', 'backdrop'])(
      'closing it by %s fails with "Cancelled" and keeps nothing',
      async (role) => {
        const { alerts, service } = setUp();
        const answer = service.promptUserForDocUserPass(undefined, doc, true);
        await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
        // The typed text is passed along on purpose: the role decides, so a password entered
        // before cancelling is neither returned nor kept.
        alerts.close({ role, data: { values: { docUserPass: 'typed-then-cancelled' } } });
        await expect(answer).rejects.toBe(DOC_PASS_CANCELLED);
        expect(service.getDocUserPass('d1')).toBeUndefined();
      },
    );
  });

  it('the bad-password confirmation runs the retry action on "Try Again" only', async () => {
    vi.useFakeTimers();
    const { service } = setUp();
    const created: AlertOptions[] = [];
    // This method takes its controller as an argument, so a local one is enough. It offers no
    // onDidDismiss, because the choice arrives through the button handlers.
    const ctrl = {
      create: async (o: AlertOptions) => (created.push(o), { present: async () => undefined }),
    } as unknown as AlertController;
    const retry = vi.fn();
    await service.alertUserDocPassFailed(ctrl, retry);
    expect(created[0]).toMatchObject({
      header: 'signer.password.badPassHeader',
      message: 'signer.password.badPassMsg',
    });
    const [tryAgain, cancel] = created[0].buttons as AlertButton[];
    expect([tryAgain.text, cancel.text]).toEqual([
      'signer.password.badPassTryAgain',
      'globalAlerts.cancelBtn',
    ]);
    // Cancel is tried first, while the retry count is still zero. Running the timers after each
    // handler also catches a retry that is started with a delay.
    (cancel.handler as () => void)();
    vi.runAllTimers();
    expect(retry).not.toHaveBeenCalled();
    (tryAgain.handler as () => void)();
    vi.runAllTimers();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
