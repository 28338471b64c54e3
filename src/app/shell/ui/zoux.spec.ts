/*
 * Tests the ZOUX dialogs and helpers against hand-made Ionic controllers, so nothing is rendered
 * and a dialog is judged by the options passed to `create`. Dialog texts come from the static
 * `ZOUX.TranslateKeys`, which outlives a single test, so both dialog suites set it afresh before
 * each one. Button callbacks and delays run on timers; tests that depend on them install fake
 * timers before calling the code, and each suite restores the real ones afterwards. The remaining
 * helpers are checked with tables of inputs and results.
 */
import type { Router } from '@angular/router';
import type { AlertController, LoadingController, ToastController } from '@ionic/angular/lazy';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { ServerError, ZOUX } from './zoux';

/**
 * Every text is different, so an assertion shows which key was picked: "Error" stands for a
 * missing title, "General Error" for the generic header.
 */
const KEYS = {
  alertHeader: 'Alert',
  okBtn: 'OK',
  confirmHeader: 'Confirm',
  confirmBtn: 'Continue',
  cancelBtn: 'Cancel',
  contactSupportBtn: 'Contact Support',
  errorHeader: 'Error',
  genErrHeader: 'General Error',
  genErrMsg: 'Something went wrong.',
};

/** Records every alert the code under test creates. */
function recordingAlerts() {
  // Filled in call order and returned by reference, so a test reads it after the code under test
  // has run.
  const created: AlertOptions[] = [];
  const ctrl = {
    create: vi.fn(async (options: AlertOptions) => {
      // Recorded before the fake alert is handed back; its `present` resolves at once, so awaiting
      // a dialog call needs no tap.
      created.push(options);
      return { present: async () => undefined };
    }),
  };
  // The alert index comes second and defaults to the first alert: `button(0, 1)` is the first
  // button of the second alert.
  const button = (index: number, alert = 0) => (created[alert].buttons as AlertButton[])[index];
  return { created, ctrl: ctrl as unknown as AlertController, button };
}

/**
 * ShowError looks for the server's body under `error`, where Angular's HttpErrorResponse keeps it;
 * it does not read `status`.
 */
const httpError = (body: unknown) => ({ status: 400, error: body });

describe('ZOUX.ShowError', () => {
  beforeEach(() => {
    // ShowError reads both statics when it is called. With German as the current language, falling
    // back to the `en` entry gives visibly different texts.
    ZOUX.TranslateKeys = { ...KEYS };
    ZOUX.CurrentLang = 'de';
  });
  afterEach(() => vi.useRealTimers());

  const de = { title: 'Titel', message: 'Nachricht' };
  const en = { title: 'Title', message: 'Message' };
  // Columns are label, body, expected header and expected message. Header and message fall back
  // separately: a `de` entry with only a message keeps that message but takes the top-level title,
  // then "Error". Code 0 is falsy, so such a body goes the generic way although it has texts.
  it.each<[string, ServerError | string | undefined, string, string]>([
    [
      'current language wins',
      { code: 409, title: 'Top', message: 'top msg', data: { de, en } },
      'Titel',
      'Nachricht',
    ],
    [
      'English when the current language is missing',
      { code: 409, title: 'Top', message: 'top msg', data: { en } },
      'Title',
      'Message',
    ],
    [
      'top-level texts without language entries',
      { code: 409, title: 'Top', message: 'top msg' },
      'Top',
      'top msg',
    ],
    [
      'entry message without title takes the top-level title',
      { code: 409, title: 'Top', message: 'x', data: { de: { message: 'Nur Text' } } },
      'Top',
      'Nur Text',
    ],
    [
      'no title anywhere gives "Error"',
      { code: 409, message: 'x', data: { de: { message: 'Nur Text' } } },
      'Error',
      'Nur Text',
    ],
    [
      '"server error" becomes the generic texts',
      { code: 500, title: 'Top', message: 'server error' },
      'General Error',
      'Something went wrong.',
    ],
    [
      'a body with code 0 is no server error',
      { code: 0, title: 'Top', message: 'top msg' },
      'General Error',
      'Something went wrong.',
    ],
    ['a text body is no server error', 'Bad Gateway', 'General Error', 'Something went wrong.'],
    ['no body at all', undefined, 'General Error', 'Something went wrong.'],
  ])('%s', async (_label, body, header, message) => {
    const alerts = recordingAlerts();
    await ZOUX.ShowError(httpError(body), alerts.ctrl);
    expect(alerts.created).toHaveLength(1);
    expect(alerts.created[0]).toMatchObject({ header, message });
    // No row sets `contactSupport`, so each goes through Alert with its single button.
    expect((alerts.created[0].buttons as AlertButton[]).map((b) => b.text)).toEqual(['OK']);
  });

  it("non-server errors use the caller's generic texts when given", async () => {
    const alerts = recordingAlerts();
    // A plain Error has no `error` property, so the generic texts apply, and the last two
    // arguments replace those from TranslateKeys. The nulls skip onClose, router and afterSupport.
    await ZOUX.ShowError(
      new Error('boom'),
      alerts.ctrl,
      null,
      null,
      null,
      'Upload failed.',
      'Upload',
    );
    expect(alerts.created[0]).toMatchObject({ header: 'Upload', message: 'Upload failed.' });
  });

  it('contactSupport with a router: OK runs onClose, Contact Support opens the support page then afterSupport', async () => {
    // Needed before any handler runs, because the handlers schedule their callbacks with
    // setTimeout.
    vi.useFakeTimers();
    const alerts = recordingAlerts();
    const router = { navigate: vi.fn(async () => true) };
    const onClose = vi.fn();
    const afterSupport = vi.fn();
    // There is no `de` entry, so the English one is used. ShowError honours `contactSupport` only
    // when it has found a language entry.
    const body = {
      code: 402,
      message: 'x',
      data: { en: { title: 'Limit', message: 'Limit reached' }, contactSupport: true },
    };
    await ZOUX.ShowError(
      httpError(body),
      alerts.ctrl,
      onClose,
      router as unknown as Router,
      afterSupport,
    );
    expect(alerts.created[0]).toMatchObject({
      header: 'Limit',
      message: 'Limit reached',
      cssClass: 'vlm-alert-confirm',
    });
    // ShowError reuses Confirm here: OK takes the confirm place without a role, and Contact
    // Support takes the place and role of the cancel button.
    expect((alerts.created[0].buttons as AlertButton[]).map((b) => [b.text, b.role])).toEqual([
      ['OK', undefined],
      ['Contact Support', 'cancel'],
    ]);

    alerts.button(1).handler!(undefined);
    expect(router.navigate).not.toHaveBeenCalled(); // never inside the button handler
    // Runs the timer set by the handler, which navigates and then sets another timer for
    // afterSupport. A zero-delay timer set during a fake tick falls due 1 ms later, hence the
    // further advance below.
    await vi.advanceTimersByTimeAsync(0);
    expect(router.navigate).toHaveBeenCalledWith(['/docs/support']);
    expect(afterSupport).not.toHaveBeenCalled(); // on a further timer
    await vi.advanceTimersByTimeAsync(1);
    expect(afterSupport).toHaveBeenCalledTimes(1);

    // The recorded handlers are independent of each other, so the same alert can also serve to
    // check the OK path.
    alerts.button(0).handler!(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The support flag is set before "server error" is swapped for the generic texts, so the swap
  // does not remove the second button.
  it.each([
    [
      '"server error" still offers support',
      {
        code: 500,
        message: 'server error',
        data: { en: { message: 'server error' }, contactSupport: true },
      },
      true,
    ],
    [
      'contactSupport without a router is a plain alert',
      { code: 402, message: 'x', data: { en: { message: 'y' }, contactSupport: true } },
      false,
    ],
  ])('%s', async (label, body, support) => {
    const alerts = recordingAlerts();
    // The label decides whether a router is passed, so rewording "without" in a row changes what
    // that row tests.
    const router = label.includes('without')
      ? undefined
      : ({ navigate: vi.fn() } as unknown as Router);
    await ZOUX.ShowError(httpError(body), alerts.ctrl, null, router);
    // Two buttons mean ShowError went through Confirm, one means Alert.
    expect((alerts.created[0].buttons as AlertButton[]).length).toBe(support ? 2 : 1);
    if (support)
      expect(alerts.created[0]).toMatchObject({
        header: 'General Error',
        message: 'Something went wrong.',
      });
  });

  it('an error already displayed shows nothing and runs no callback', async () => {
    vi.useFakeTimers();
    const alerts = recordingAlerts();
    const onClose = vi.fn();
    // The body has a valid code, yet the `vlmErrorDisplayed` mark makes ShowError return before it
    // opens a dialog.
    await ZOUX.ShowError(
      httpError({ code: 401, message: 'jwt expired', vlmErrorDisplayed: 1 }),
      alerts.ctrl,
      onClose,
    );
    // Runs whatever might still be scheduled, so a delayed onClose would be noticed.
    await vi.runAllTimersAsync();
    expect(alerts.created).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('ZOUX dialogs', () => {
  beforeEach(() => (ZOUX.TranslateKeys = { ...KEYS }));
  afterEach(() => vi.useRealTimers());

  it('Alert and Confirm fill their defaults; callbacks wait for a 0 ms timer', async () => {
    vi.useFakeTimers();
    const alerts = recordingAlerts();
    const onConfirm = vi.fn();
    await ZOUX.Alert(alerts.ctrl);
    await ZOUX.Confirm(alerts.ctrl, 'Sure?', null, null, null, onConfirm);
    // `toEqual` covers the whole object: without a class there is no `cssClass`, and without
    // onClose the button has no handler.
    expect(alerts.created[0]).toEqual({ header: 'Alert', message: '', buttons: [{ text: 'OK' }] });
    // The null arguments select the defaults just as omitted ones would.
    expect(alerts.created[1]).toMatchObject({
      header: 'Confirm',
      message: 'Sure?',
      cssClass: 'vlm-alert-confirm',
    });
    expect((alerts.created[1].buttons as AlertButton[]).map((b) => b.text)).toEqual([
      'Continue',
      'Cancel',
    ]);
    alerts.button(0, 1).handler!(undefined);
    expect(onConfirm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('Alert without a controller logs and shows nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets a missing controller past the type check; Alert must return before it calls
    // `create`.
    await ZOUX.Alert(undefined as unknown as AlertController, 'msg');
    expect(errors).toHaveBeenCalledWith('ZOUX.Alert: Missing AlertCtrl!', 'msg');
    errors.mockRestore();
  });

  it.each([
    ['no duration', null, 15000],
    ['2000 ms', 2000, 2000],
  ])('Loading with %s closes itself after %i ms', async (_label, duration, closesAt) => {
    vi.useFakeTimers();
    const dismiss = vi.fn(async () => true);
    const ctrl = { create: vi.fn(async () => ({ present: async () => undefined, dismiss })) };
    const onCreated = vi.fn();
    const loading = await ZOUX.Loading(
      ctrl as unknown as LoadingController,
      'Wait',
      duration,
      null,
      onCreated,
    );
    // The duration is not handed to Ionic, because Loading closes the indicator with its own
    // timer.
    expect(ctrl.create).toHaveBeenCalledWith({ message: 'Wait', spinner: 'crescent' });
    await vi.advanceTimersByTimeAsync(0);
    expect(onCreated).toHaveBeenCalledWith(loading);
    // Stops 1 ms short of the limit, at 14999 or 1999 ms, so the next millisecond proves the exact
    // closing time.
    await vi.advanceTimersByTimeAsync(closesAt - 1);
    expect(dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // The calls are wrapped in functions, so `ctrl`, declared below this suite, is read only when a
  // test runs.
  it.each([
    [
      'Toast',
      () => ZOUX.Toast(ctrl(), 'Hi'),
      { duration: 500, position: 'top', cssClass: 'toast-message' },
    ],
    [
      'ToastMiddle',
      () => ZOUX.ToastMiddle(ctrl(), 'Hi'),
      { duration: 500, position: 'middle', cssClass: 'toast-message' },
    ],
    [
      'ToastMessage',
      () => ZOUX.ToastMessage(ctrl(), 'Hi'),
      { duration: 1200, position: 'middle', cssClass: 'toast-message-center' },
    ],
  ])('%s defaults', async (_label, show, expected) => {
    await show();
    // The rows share one mock that is not cleared between them, so only the latest call counts.
    expect(toastCreate).toHaveBeenLastCalledWith({ message: 'Hi', ...expected });
  });
});

const toastCreate = vi.fn(async () => ({ present: async () => undefined }));
const ctrl = () => ({ create: toastCreate }) as unknown as ToastController;

describe('ZOUX helpers', () => {
  afterEach(() => vi.useRealTimers());

  // Zero counts as no delay given, so it also becomes 100 ms instead of resolving at once.
  it.each([[undefined], [0]])('DelayFor(%s) waits 100 ms', async (ms) => {
    vi.useFakeTimers();
    let done = false;
    void ZOUX.DelayFor(ms).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it.each([
    ['a@b.c', false],
    ['ab@c.de', true],
    ['abcdefg.h', false],
    ['', false],
  ])('IsEmailValid(%j) is %s', (text, valid) => {
    expect(ZOUX.IsEmailValid(text)).toBe(valid);
  });

  // Only the part after the last dot is dropped. An empty name first becomes "file.pdf", which
  // leaves "file".
  it.each([
    ['report.final.pdf', 'report.final'],
    ['README', 'README'],
    ['', 'file'],
  ])('GetFilenameWithoutExtension(%j) is %j', (name, expected) => {
    expect(ZOUX.GetFilenameWithoutExtension(name)).toBe(expected);
  });

  // Names that clean to nothing, such as "..." or blanks, fall back to "file.pdf". ".." and "CON"
  // become "-", which is not empty, so the fallback does not apply.
  it.each([
    ['con/tract?.pdf', 'con-tract-.pdf'],
    ['a<b>c:d*e|f"g\\h.pdf', 'a-b-c-d-e-f-g-h.pdf'],
    ['line\nbreak.pdf', 'line-break.pdf'],
    ['..', '-'],
    ['CON', '-'],
    ['name. . ', 'name'],
    ['   ', 'file.pdf'],
    ['...', 'file.pdf'],
    ['', 'file.pdf'],
  ])('CleanFilename(%j) is %j', (name, expected) => {
    expect(ZOUX.CleanFilename(name)).toBe(expected);
  });

  it('CleanFilename cuts a long name to 255 bytes without splitting a character', () => {
    // "é" takes two bytes in UTF-8, so 127 of them make 254 bytes and one more would make 256.
    const cleaned = ZOUX.CleanFilename('é'.repeat(200));
    expect(new TextEncoder().encode(cleaned).length).toBeLessThanOrEqual(255);
    expect(cleaned).toBe('é'.repeat(127));
  });

  // Descending order also reverses the place of nulls: comparing null with 2 gives 1 times -1, so
  // null comes first.
  it.each([
    [true, [1, 2, null]],
    [false, [null, 2, 1]],
  ])('SortArrayByKey ascending %s with nulls last', (ascending, expected) => {
    const users = [{ signingOrder: 2 }, { signingOrder: null }, { signingOrder: 1 }];
    users.sort(ZOUX.SortArrayByKey('signingOrder', ascending));
    expect(users.map((u) => u.signingOrder)).toEqual(expected);
  });

  // A missing key differs from a key holding null: the comparison gives 0 and the null rule is
  // never reached.
  it('SortArrayByKey treats records without the key as equal', () => {
    const compare = ZOUX.SortArrayByKey<object>('signingOrder', true);
    expect(compare({ signingOrder: 1 }, {})).toBe(0);
    expect(compare(null, { signingOrder: 1 })).toBe(0);
  });

  // Only the type counts: false is set, while 0 and the text "false" are not.
  it.each([
    [true, true],
    [false, true],
    [0, false],
    [undefined, false],
    ['false', false],
  ])('IsBoolSet(%j) is %s', (value, expected) => {
    expect(ZOUX.IsBoolSet(value)).toBe(expected);
  });
});
