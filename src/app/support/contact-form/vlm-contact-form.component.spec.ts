/*
 * Renders the contact form with the inputs its different hosts give it and checks what is shown,
 * when sending is possible and what is posted. `render` builds the page with the real English
 * texts, faked overlays and a fake HTTP backend, and returns helpers to type into fields and to
 * send. A test types, calls `sendAnswered`, which plays the server's part as well, and then
 * compares the posted record and the page. The overlays, the console and the host's event are
 * recorded, so their effects can be checked after a send.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular/lazy';
import type { AlertOptions, ToastOptions } from '@ionic/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { fakeContext, settle, setUpDataTestBed } from '../../data/testing/data-test-bed';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { ZOUX } from '../../shell/ui/zoux';
import { CONTACT_FORM_CLI } from './contact-form-cli';
import { vlmContactForm } from './vlm-contact-form.component';

const URL = 'https://api.example.test/api/contact-form';

type User = { email?: string; first?: string; last?: string } | undefined;
type Inputs = Partial<Record<keyof vlmContactForm, unknown>>;

/**
 * Has an address and both names, so neither the email nor the name field is shown, even where a
 * host requires them.
 */
const OWNER: User = { email: 'olga@example.com', first: 'Olga', last: 'Owner' };
/**
 * A signed-in record without address or names: the email field appears, and the name field too
 * where the host asks for a name. An undefined user, a visitor without any record, is treated
 * alike.
 */
const GUEST: User = {};

/**
 * The inputs are passed by name and the context can be replaced; the default one describes the
 * native iOS app on a phone, which `DEVICE` below mirrors.
 */
function render(
  user: User,
  inputs: Inputs = {},
  context = fakeContext({ platformName: 'ios', size: 'phone', native: true }),
) {
  const toasts: ToastOptions[] = [];
  const alerts: AlertOptions[] = [];
  // One shared object for every loading overlay, so a test can ask afterwards whether it was
  // dismissed.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const cli = { onMessage: vi.fn() };
  // The console is provided in each test, also for hosts that do not ask for it. Only so can a
  // test show that the form leaves it alone unless the `cli` input is set.
  const bed = setUpDataTestBed({
    context,
    providers: [
      provideTranslateService(),
      { provide: vlmUserService, useValue: { user } },
      { provide: CONTACT_FORM_CLI, useValue: cli },
      {
        provide: ToastController,
        useValue: {
          create: async (o: ToastOptions) => (toasts.push(o), { present: async () => undefined }),
        },
      },
      { provide: LoadingController, useValue: { create: async () => loading } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: AlertOptions) => (alerts.push(o), { present: async () => undefined }),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are loaded before the component is created, so the first rendering already shows
  // English instead of keys.
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(vlmContactForm);
  // Inputs are set before the first change detection, as a host's template would do. A key whose
  // value is undefined is set too, which differs from leaving it out.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const form = fixture.componentInstance;
  const submitted = vi.fn();
  form.userSubmitted.subscribe(submitted);
  // Returns null for a field that is not rendered; the tests use this to find out which fields a
  // host shows.
  const field = (test: string) =>
    root.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      `[data-test="contact-form-${test}"]`,
    );
  const type = (test: string, value: string) => {
    const el = field(test)!;
    // Assigning `value` from code fires no event, so the `input` event is sent by hand; without it
    // the form would not learn of the text.
    el.value = value;
    el.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const sendDisabled = () => (field('send') as unknown as { disabled: boolean }).disabled;
  /** Sends and answers the POST with `status`; the body that went out. */
  const sendAnswered = async (status = 200) => {
    // The send is started but not awaited yet, since it finishes only after the POST is answered
    // below. Awaiting it here would block the test. `settle` gives the request time to go out.
    const sending = form.send();
    await settle();
    // Fails when there is no such request or more than one, so each use also proves that a send
    // posts exactly once.
    const call = bed.http.expectOne({ method: 'POST', url: URL });
    // Success echoes the id that the client put into the record. Any other status answers with an
    // error body whose message the failure test expects in the alert.
    if (status === 200) call.flush({ id: call.request.body.id });
    else
      call.flush(
        { code: status, message: 'Field "body" is too long' },
        { status, statusText: 'Error' },
      );
    await sending;
    fixture.detectChanges();
    return call.request.body;
  };
  return {
    ...bed,
    fixture,
    root,
    form,
    field,
    type,
    sendDisabled,
    sendAnswered,
    toasts,
    alerts,
    loading,
    cli,
    submitted,
  };
}

/**
 * The device fields expected from the default context. The user agent is read from the running
 * browser environment, because the form sends the real one.
 */
const DEVICE = {
  platform: 'ios',
  size: 'phone',
  appVersion: '2.7.1',
  versionCodeBuildNumber: 596,
  native: true,
  userAgent: navigator.userAgent,
};

describe('vlmContactForm by host', () => {
  // The minimum is given as the text "10", which is converted to the number 10 before the
  // comparison. The bodies typed for this host have 22 and 23 characters, so they pass.
  const support = {
    tags: ['support'],
    subject: 'Support inquiry',
    placeholder: 'What is your question, issue, or feedback?',
    emailPlaceholder: 'Email address (so we can reply)',
    successMessage: "Thank you! We'll respond shortly.",
    minLength: '10',
    minLengthMessage: 'Please add some more details so we can help. Thank you',
    minLengthSubject: 'Add More Details',
    cli: true,
  };
  // The host that requires both address and name, and the one that brings its own `data`. It sets
  // no minimum length, so the eight characters of "Phishing" are enough.
  const abuse = {
    intro: 'Report suspicious or illegal activities',
    placeholder: 'How is the document or document publisher suspicious?',
    tags: ['abuse'],
    subject: 'Report Abuse',
    buttonLabel: 'Report Abuse',
    successMessage: 'Submitted, Thank you',
    footer: 'or email us at <a href="mailto:support@vellumo.com">support@vellumo.com</a>.',
    emailRequired: true,
    nameRequired: true,
    minHeight: 120,
    data: { requestId: 'r-1', requestURL: 'https://x.test/s/abc' },
  };
  const suggestion = {
    subject: 'Suggestion or Feedback',
    placeholder: 'How could we improve Vellumo?',
    tags: ['suggestion'],
    minHeight: 120,
  };
  const translation = {
    subject: 'Improve Translation',
    tags: ['translation', 'translate-de'],
    minHeight: 120,
  };

  // `fields` lists the inputs expected on the page, `typed` what is entered and `record` the part
  // of the posted body that matters for the host. Nested objects are matched in part as well, so a
  // row may leave out the device fields.
  it.each([
    {
      host: 'support page, owner',
      user: OWNER,
      inputs: support,
      fields: ['body'],
      typed: { body: 'The upload never ends.' },
      record: {
        body: 'The upload never ends.',
        subject: 'Support inquiry',
        tags: ['support'],
        data: DEVICE,
      },
    },
    {
      host: 'support page, guest who types an address',
      user: GUEST,
      inputs: support,
      fields: ['body', 'email'],
      typed: { body: 'Where are my documents?', email: 'guest@example.com' },
      record: { tags: ['support'], replyToEmail: 'guest@example.com' },
    },
    {
      host: 'support page, guest who types none',
      user: GUEST,
      inputs: support,
      fields: ['body', 'email'],
      typed: { body: 'Where are my documents?' },
      record: { tags: ['support'] },
      noReplyTo: true,
    },
    {
      host: 'abuse report, visitor without an account',
      user: undefined,
      inputs: abuse,
      fields: ['body', 'email', 'name'],
      typed: { body: 'Phishing', email: 'worried@example.com', name: '  Wanda Worried ' },
      record: {
        tags: ['abuse'],
        subject: 'Report Abuse',
        replyToEmail: 'worried@example.com',
        data: {
          ...DEVICE,
          requestId: 'r-1',
          requestURL: 'https://x.test/s/abc',
          fromName: 'Wanda Worried',
        },
      },
    },
    {
      host: 'abuse report, user with address and full name',
      user: OWNER,
      inputs: abuse,
      fields: ['body'],
      typed: { body: 'Phishing' },
      record: {
        tags: ['abuse'],
        data: { ...DEVICE, requestId: 'r-1', requestURL: 'https://x.test/s/abc' },
      },
      noReplyTo: true,
    },
    {
      host: 'suggestion',
      user: OWNER,
      inputs: suggestion,
      fields: ['body'],
      typed: { body: 'Dark mode' },
      record: { tags: ['suggestion'], subject: 'Suggestion or Feedback' },
    },
    {
      host: 'translation suggestion',
      user: OWNER,
      inputs: translation,
      fields: ['body'],
      typed: { body: '"Unterschreiben"' },
      record: { tags: ['translation', 'translate-de'] },
    },
    {
      host: 'no settings at all',
      user: OWNER,
      inputs: {},
      fields: ['body'],
      typed: { body: 'Hi' },
      record: { body: 'Hi', subject: 'Support Inquiry', tags: ['inquiry'], data: DEVICE },
    },
  ])('$host', async ({ user, inputs, fields, typed, record, noReplyTo }) => {
    // Each opening of a host hands the form its own data object.
    const page = render(user, 'data' in inputs ? { ...inputs, data: { ...inputs.data } } : inputs);
    // Filtering a fixed list gives the names in a fixed order, whatever the order on the page, so
    // `fields` has to be written as body, email, name.
    const shown = ['body', 'email', 'name'].filter((name) => page.field(name));
    expect(shown).toEqual(fields);
    // Nothing is typed yet, and an empty message alone is enough to block sending.
    expect(page.sendDisabled()).toBe(true);
    for (const [name, value] of Object.entries(typed)) page.type(name, value);
    expect(page.sendDisabled()).toBe(false);
    const sent = await page.sendAnswered();
    // The id is not among the fields of a row; it is chosen per record, so just its type is
    // checked.
    expect(sent).toMatchObject({ ...record, id: expect.any(String) });
    // A partial match ignores extra properties, so the absence of a reply address needs its own
    // check. For a user with an address on record the form leaves it out of the message.
    if (noReplyTo) expect(sent).not.toHaveProperty('replyToEmail');
    // Likewise for the name: unless a row expects `fromName`, it must be absent. The row that does
    // expect it types spaces around the name and gets it back trimmed.
    if (!('fromName' in ((record as { data?: object }).data ?? {})))
      expect(sent.data).not.toHaveProperty('fromName');
    // Only the support page's box is a tester console.
    if ('cli' in inputs) expect(page.cli.onMessage).toHaveBeenCalledWith(typed.body);
    else expect(page.cli.onMessage).not.toHaveBeenCalled();
  });

  // The columns are the inputs, the user, then the expected placeholder, button label, minimum
  // height and email placeholder. The last row passes an explicit undefined for the height and
  // still expects 100, so a host may bind a value it does not have.
  it.each([
    ['the defaults', {}, OWNER, 'How can we help?', 'Send', 100, ''],
    [
      'an optional address',
      {},
      GUEST,
      'How can we help?',
      'Send',
      100,
      'Your email address (optional)',
    ],
    [
      'a required address',
      { emailRequired: true },
      GUEST,
      'How can we help?',
      'Send',
      100,
      'Your email address (required)',
    ],
    [
      'the abuse texts',
      { placeholder: 'Details?', buttonLabel: 'Report Abuse', minHeight: 120 },
      GUEST,
      'Details?',
      'Report Abuse',
      120,
      'Your email address (optional)',
    ],
    [
      'a host that gave nothing for the height',
      { minHeight: undefined },
      OWNER,
      'How can we help?',
      'Send',
      100,
      '',
    ],
  ])('shows %s', (_what, inputs, user, placeholder, label, minHeight, emailPlaceholder) => {
    const page = render(user, inputs);
    expect(page.field('body')!.placeholder).toBe(placeholder);
    expect(page.field('send')!.textContent!.trim()).toBe(label);
    expect(page.field('body')!.style.minHeight).toBe(`${minHeight}px`);
    // An empty string stands for a field that is not there, as for the user who has an address.
    expect(page.field('email')?.placeholder ?? '').toBe(emailPlaceholder);
  });
});

describe('vlmContactForm validation', () => {
  // The columns are the inputs, the user, the typed texts and whether the button must be disabled.
  // Spaces count as a message, but not as a name, which is trimmed. A required address has to be
  // filled in, yet its form is not checked: "x" is accepted. A user with a first name alone still
  // gets the name field, because both parts must be on record to hide it.
  it.each([
    ['an empty message', {}, GUEST, {}, true],
    ['a message of spaces', {}, OWNER, { body: '   ' }, false],
    ['an optional address left empty', {}, GUEST, { body: 'Hi' }, false],
    ['a required address left empty', { emailRequired: true }, GUEST, { body: 'Hi' }, true],
    [
      'a required address that is no address',
      { emailRequired: true },
      GUEST,
      { body: 'Hi', email: 'x' },
      false,
    ],
    [
      'a required address of a user who has one',
      { emailRequired: true },
      OWNER,
      { body: 'Hi' },
      false,
    ],
    [
      'a missing name',
      { nameRequired: true },
      { email: 'a@b.co', first: 'Ana' },
      { body: 'Hi' },
      true,
    ],
    [
      'a name of spaces',
      { nameRequired: true },
      { email: 'a@b.co' },
      { body: 'Hi', name: '   ' },
      true,
    ],
    [
      'a typed name',
      { nameRequired: true },
      { email: 'a@b.co' },
      { body: 'Hi', name: 'Ana Lima' },
      false,
    ],
  ] as const)('%s: send disabled %s', (_what, inputs, user, typed, disabled) => {
    const page = render(user, inputs);
    for (const [name, value] of Object.entries(typed)) page.type(name, value);
    expect(page.sendDisabled()).toBe(disabled);
  });

  // The length is compared untrimmed and the limit itself is allowed. "too short" has 9
  // characters, and 9 < 10 refuses it. " 10 chars " has 10 with its outer spaces and passes;
  // trimmed it would have 8. The last body has just 5, but without both alert texts the minimum
  // does not apply, as the user could not be told why nothing was sent.
  it.each([
    ['9 characters against the text "10"', 'too short', '10', true, 'Add More Details'],
    ['10 characters with spaces counted', ' 10 chars ', '10', false, undefined],
    ['a minimum without its alert texts', 'short', 10, false, undefined],
  ] as const)('%s', async (_what, body, minLength, refused, header) => {
    // The expected header doubles as the switch: a row without one gives the form neither alert
    // text.
    const texts = header
      ? { minLengthMessage: 'Please add some more details', minLengthSubject: header }
      : {};
    const page = render(OWNER, { minLength, ...texts });
    page.type('body', body);
    if (refused) {
      // Can be awaited directly, because a refused message makes no request that would need an
      // answer.
      await page.form.send();
      page.http.expectNone(URL);
      expect(page.alerts).toEqual([
        expect.objectContaining({ header, message: 'Please add some more details' }),
      ]);
      // The text stays in the box, so the user can add to it.
      expect(page.field('body')!.value).toBe(body);
    } else {
      expect((await page.sendAnswered()).body).toBe(body);
    }
  });
});

describe('vlmContactForm sending', () => {
  // The whole success path in one test: the loading overlay goes, the thanks appear, the fields
  // are cleared and the host is told once.
  it('a sent message shows the thanks for 2400 ms, empties the fields, tells the host and waits for a new message', async () => {
    const page = render(GUEST, { successMessage: 'Thanks!', sendLoading: 'Sending...' });
    page.type('body', 'Hello there');
    page.type('email', 'me@example.com');
    await page.sendAnswered();
    expect(page.loading.dismiss).toHaveBeenCalled();
    expect(page.toasts).toEqual([
      expect.objectContaining({
        message: 'Thanks!',
        duration: 2400,
        position: 'middle',
        cssClass: 'toast-message-center',
      }),
    ]);
    expect([page.field('body')!.value, page.field('email')!.value]).toEqual(['', '']);
    expect(page.submitted).toHaveBeenCalledTimes(1);
    // Follows from the cleared box: an empty message disables the button again, so the same
    // message is not sent twice by a second tap.
    expect(page.sendDisabled()).toBe(true);
  });

  it('a failed send shows the server error and keeps the text; the host hears nothing', async () => {
    // Supplies the label of the alert's button, which is expected below as "OK".
    ZOUX.TranslateKeys = { okBtn: 'OK' };
    const page = render(OWNER);
    page.type('body', 'Hello there');
    // The 400 answer carries a message of its own, and that message, not a general text, must
    // reach the alert.
    await page.sendAnswered(400);
    expect(page.loading.dismiss).toHaveBeenCalled();
    expect(page.alerts[0]).toMatchObject({
      message: 'Field "body" is too long',
      buttons: [{ text: 'OK' }],
    });
    expect(page.field('body')!.value).toBe('Hello there');
    expect(page.submitted).not.toHaveBeenCalled();
    // With the text still in place the button stays enabled, so the user can try again at once.
    expect(page.sendDisabled()).toBe(false);
  });

  it("writes the device fields and the name into the host's data object, which carries them into the next send", async () => {
    // The stale platform shows that the device fields overwrite what the host's object held under
    // the same key, while `requestId`, which no device field uses, survives.
    const data: Record<string, unknown> = { requestId: 'r-1', platform: 'stale' };
    // With no platform name the message says `web`. With no size the window's width decides: 1024
    // would give desktop, 800 tablet and 600 phone. The test accepts each of the three, since the
    // width depends on where it runs.
    const page = render(
      undefined,
      { data, nameRequired: true },
      fakeContext({ platformName: undefined, size: undefined, native: false }),
    );
    page.type('body', 'First');
    page.type('email', 'a@b.co');
    page.type('name', 'Ana Lima');
    await page.sendAnswered();
    // Before the platform is ready the context has no platform and no size: web, and the window's class.
    expect(data).toMatchObject({
      requestId: 'r-1',
      platform: 'web',
      native: false,
      fromName: 'Ana Lima',
      size: expect.stringMatching(/^(phone|tablet|desktop)$/),
    });
    // The address is not typed again, as it is optional here, but the name is, since this host
    // requires one.
    page.type('body', 'Second');
    page.type('name', 'Ana L.');
    // The object still holds the first name from the send before; the new one must replace it, and
    // the host's own key must still be there.
    expect((await page.sendAnswered()).data).toMatchObject({
      requestId: 'r-1',
      fromName: 'Ana L.',
    });
  });

  // The limit of 20 is exclusive: 20 > 20 is false and keeps the normal type, 21 > 20 is true and
  // sets the smaller one.
  it.each([
    ['20 characters', 'x'.repeat(20), false],
    ['21 characters', 'x'.repeat(21), true],
  ])('a placeholder of %s is small: %s', (_what, placeholder, small) => {
    const page = render(OWNER, { placeholder });
    expect(page.field('body')!.classList.contains('cfm-small-placeholder')).toBe(small);
  });
});
