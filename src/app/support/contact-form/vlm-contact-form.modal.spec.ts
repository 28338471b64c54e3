import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { fakeContext, settle, setUpDataTestBed } from '../../data/testing/data-test-bed';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { ZOUX } from '../../shell/ui/zoux';
import { vlmContactFormModal } from './vlm-contact-form.modal';

const BASE = 'https://api.example.test/api/';

function setUp(user?: { email?: string; first?: string; last?: string }, inputs: Partial<vlmContactFormModal> = {}) {
  const toasts: ToastOptions[] = [];
  const alerts: AlertOptions[] = [];
  const modals = { dismiss: vi.fn(async () => true) };
  const bed = setUpDataTestBed({
    context: fakeContext({ platformName: 'ios', size: 'phone', native: true, appVersion: '2.7.1', versionCodeBuildNumber: 596 }),
    providers: [
      { provide: vlmUserService, useValue: { user } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: ModalController, useValue: modals },
      { provide: ToastController, useValue: { create: async (o: ToastOptions) => (toasts.push(o), { present: async () => undefined }) } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: vi.fn(async () => true) }) } },
      { provide: AlertController, useValue: { create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }) } },
    ],
  });
  const form = TestBed.runInInjectionContext(() => new vlmContactFormModal());
  Object.assign(form, { subject: 'Improve Translation', tags: ['translation', 'translate-de'], successMessage: 'Thanks!', ...inputs });
  form.ngOnInit();
  return { ...bed, form, toasts, alerts, modals };
}

describe('vlmContactFormModal', () => {
  it.each([
    ['a visitor whose record has no address', undefined, true],
    ['a user with an address', { email: 'ana@example.com' }, false],
  ])('the record of %s', (_label, user, showEmail) => {
    const { form } = setUp(user);
    expect(form.showEmail).toBe(showEmail);
    form.body = '  "Speichern" reads better ';
    form.email = 'reply@example.com';
    const record = form.buildRecord();
    expect(record).toEqual({
      body: '  "Speichern" reads better ',
      subject: 'Improve Translation',
      tags: ['translation', 'translate-de'],
      data: { platform: 'ios', size: 'phone', appVersion: '2.7.1', versionCodeBuildNumber: 596, native: true, userAgent: navigator.userAgent },
      ...(showEmail ? { replyToEmail: 'reply@example.com' } : {}),
    });
  });

  it.each([
    ['a visitor', undefined, true],
    ['a user without a last name', { email: 'ana@example.com', first: 'Ana' }, true],
    ['a user with a full name', { email: 'ana@example.com', first: 'Ana', last: 'Lima' }, false],
  ])('a report that needs a name asks %s for one, and sends it only with the rest', (_label, user, showName) => {
    const { form } = setUp(user, { nameRequired: true, emailRequired: true, data: { requestId: 'r-9' } });
    expect(form.showName).toBe(showName);
    form.body = 'Phishing';
    form.email = 'reply@example.com';
    expect(form.incomplete).toBe(showName);
    form.fromName = '  Ana Lima ';
    expect(form.incomplete).toBe(false);
    expect(form.buildRecord().data).toMatchObject({ requestId: 'r-9', ...(showName ? { fromName: 'Ana Lima' } : {}) });
    if (!showName) expect(form.buildRecord().data).not.toHaveProperty('fromName');
  });

  it('a sent message shows the thanks for 2400 ms and closes the dialog', async () => {
    const { form, http, toasts, modals } = setUp();
    form.body = 'Better word';
    const sending = form.send();
    await settle();
    const call = http.expectOne({ method: 'POST', url: BASE + 'contact-form' });
    expect(call.request.body).toMatchObject({ body: 'Better word', id: expect.any(String) });
    call.flush({ id: call.request.body.id });
    await sending;
    expect(toasts).toEqual([expect.objectContaining({ message: 'Thanks!', duration: 2400, position: 'middle' })]);
    expect(modals.dismiss).toHaveBeenCalledWith({});
  });

  it('a failed send shows the server error and keeps the dialog and the text', async () => {
    ZOUX.TranslateKeys = { okBtn: 'OK' };
    const { form, http, alerts, modals } = setUp();
    form.body = 'Better word';
    const sending = form.send();
    await settle();
    http.expectOne(BASE + 'contact-form').flush({ code: 400, message: 'Field "body" is too long' }, { status: 400, statusText: 'Bad Request' });
    await sending;
    expect(alerts[0].message).toBe('Field "body" is too long');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(form.body).toBe('Better word');
  });
});
