/*
 * Renders the dialog with the real form inside and checks three things: the parameters arrive at
 * the form, the heading follows from headline and title, and both ways of closing dismiss with {}.
 * The cases start with `open`, which sets up the test module and the English texts, creates the
 * dialog and hands back the form instance together with the mocked modal controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/lazy';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { fakeContext } from '../../data/testing/data-test-bed';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { CONTACT_FORM_CLI } from './contact-form-cli';
import { vlmContactForm } from './vlm-contact-form.component';
import { vlmContactFormModal } from './vlm-contact-form.modal';

/** The dialog as the modal controller creates it: parameters assigned to the instance. */
function open(params: Partial<vlmContactFormModal>) {
  // Closing ends at this mock, so its recorded calls show what the dialog was dismissed with.
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: vlmContext, useValue: fakeContext() },
      { provide: vlmUserService, useValue: { user: undefined } },
      { provide: CONTACT_FORM_CLI, useValue: { onMessage: vi.fn() } },
      { provide: ModalController, useValue: modals },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are in place before the dialog is created, so the form finds them during its
  // ngOnInit and the defaults are there after the first detectChanges.
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(vlmContactFormModal);
  // The parameters have to be set before the first detectChanges, because the form works out its
  // defaults and visible fields once, in ngOnInit.
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const form = fixture.debugElement.query(By.directive(vlmContactForm))
    .componentInstance as vlmContactForm;
  return { fixture, root, form, modals };
}

describe('vlmContactFormModal', () => {
  it("hands the opener's parameters to the form and keeps the form's defaults for those left out", () => {
    const data = { requestId: 'r-1' };
    const { form, root } = open({
      title: 'Report Abuse',
      tags: ['abuse'],
      subject: 'Report Abuse',
      minHeight: 120,
      emailRequired: true,
      nameRequired: true,
      data,
    });
    expect(root.querySelector('[data-test="contact-form-title"]')!.textContent!.trim()).toBe(
      'Report Abuse',
    );
    expect(form.tags).toEqual(['abuse']);
    // Compares identity: the form has to hold the opener's object itself, not a copy.
    expect(form.data).toBe(data);
    // The name field shows because the name is required and the test's user is undefined.
    expect([form.subject, form.minHeight, form.emailRequired, form.showName]).toEqual([
      'Report Abuse',
      120,
      true,
      true,
    ]);
    // Left out: the form's own texts and height.
    expect([form.placeholder, form.buttonLabel, form.successMessage]).toEqual([
      'How can we help?',
      'Send',
      'Thank you for contacting us.',
    ]);
  });

  it.each([
    [
      'a headline',
      { headline: 'Tell us more', title: 'Ignored' },
      'contact-form-headline',
      'Tell us more',
    ],
    ['a title', { title: 'Improve Translation' }, 'contact-form-title', 'Improve Translation'],
    ['nothing', {}, 'contact-form-title', 'Send Message'],
  ])('with %s shows it over the form', (_what, params, test, text) => {
    const { root, form } = open(params);
    // No case passes a height, so the undefined from the dialog must have become the form's
    // default of 100.
    expect(form.minHeight).toBe(100);
    expect(root.querySelector(`[data-test="${test}"]`)!.textContent!.trim()).toBe(text);
    // The headline case also passes a title, 'Ignored', which must not appear as a second heading.
    expect(
      root.querySelectorAll(
        '[data-test="contact-form-headline"], [data-test="contact-form-title"]',
      ),
    ).toHaveLength(1);
  });

  it('closes with {} on its close button and after a successful send, never with anything else', () => {
    const { root, form, modals } = open({});
    root.querySelector<HTMLElement>('.cfm-close')!.click();
    // Emitting directly stands for a successful send, so the case needs no HTTP answer.
    form.userSubmitted.emit();
    expect(modals.dismiss.mock.calls).toEqual([[{}], [{}]]);
  });
});
