/*
 * Checks the abuse report from two sides. The mail link is parsed back as HTML and then as a URL,
 * to show that its text survives both encodings; the service runs with fake modal, translation and
 * form providers, to show which options reach the modal.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { VLM_CONTACT_FORM_MODAL } from '../../shell/widgets/contact-form-modal';
import { mailtoLink, vlmReportAbuseService } from './vlm-report-abuse.service';

describe('mailtoLink', () => {
  it('encodes the subject and body and keeps the markup from breaking out of the link', () => {
    const link = mailtoLink('help@example.com', 'Report Abuse', 'How & why? "Any" <details>');
    // Parsing undoes the HTML escaping as a browser would, leaving the percent encoding for the
    // URL below.
    const anchor = new DOMParser().parseFromString(link, 'text/html').querySelector('a')!;
    expect(anchor.textContent).toBe('help@example.com');
    // Had the & in the body not been percent-encoded, the body parameter would end there and read
    // only "How ".
    const href = new URL(anchor.getAttribute('href')!);
    expect([
      href.protocol,
      href.pathname,
      href.searchParams.get('subject'),
      href.searchParams.get('body'),
    ]).toEqual(['mailto:', 'help@example.com', 'Report Abuse', 'How & why? "Any" <details>']);
  });
});

describe('vlmReportAbuseService', () => {
  it("opens the contact form as the abuse report: its texts, tags, required address and name, height and the caller's request", async () => {
    const opened: {
      component?: unknown;
      componentProps?: Record<string, unknown>;
      cssClass?: string;
    }[] = [];
    const modal = { present: vi.fn(async () => undefined) };
    class FormStandIn {}
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { create: async (o: (typeof opened)[0]) => (opened.push(o), modal) },
        },
        {
          provide: TranslateService,
          useValue: {
            // Texts come back as their keys. With parameters the JSON is appended, which is why
            // the footer is matched by a part of it only.
            instant: (key: string, params?: object) =>
              params ? `${key} ${JSON.stringify(params)}` : key,
          },
        },
        { provide: VLM_CONTACT_FORM_MODAL, useValue: async () => FormStandIn },
      ],
    });
    // The empty requestURL and the null entry are dropped by the service, which leaves {
    // requestId: 'r-1' } as data.
    const presented = await TestBed.inject(vlmReportAbuseService).launchAbuseForm({
      requestId: 'r-1',
      requestURL: '',
      other: null,
    });
    expect(presented).toBe(modal);
    expect(modal.present).toHaveBeenCalled();
    // The feedback service is not replaced, so these are the options as they arrive at
    // ModalController after passing through it.
    expect(opened[0]).toMatchObject({ component: FormStandIn, cssClass: 'vlm-modal vlm-mod-370w' });
    expect(opened[0].componentProps).toMatchObject({
      intro: 'reportAbuseForm.intro',
      placeholder: 'reportAbuseForm.placeholder',
      tags: ['abuse'],
      title: 'reportAbuseForm.title',
      subject: 'reportAbuseForm.subject',
      buttonLabel: 'reportAbuseForm.buttonLabel',
      successMessage: 'reportAbuseForm.successMessage',
      emailRequired: true,
      nameRequired: true,
      minHeight: 120,
      data: { requestId: 'r-1' },
      footer: expect.stringContaining('reportAbuseForm.footerEmailIntro'),
    });
  });
});
