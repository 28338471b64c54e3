/*
 * Builds a modal contact form for abuse reports from translated texts, a fixed tag and the
 * caller's data. The form component comes from an injected loader that is awaited only when a
 * report is opened. Subject and placeholder are used twice, in the form and in the footer's mail
 * link, so both ways of reporting start from the same text.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { VLM_CONTACT_FORM_MODAL } from '../../shell/widgets/contact-form-modal';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** Opens the contact form set up for reporting a suspicious document or sender. */
@Injectable({ providedIn: 'root' })
export class vlmReportAbuseService {
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly contactForm = inject(VLM_CONTACT_FORM_MODAL);

  async launchAbuseForm(
    data: Record<string, unknown> = {},
  ): Promise<HTMLIonModalElement | undefined> {
    // Without a form loader nothing opens, and the caller has to cope with undefined.
    if (!this.contactForm) return undefined;
    const t = (key: string): string => this.translate.instant(key);
    const subject = t('reportAbuseForm.subject');
    const placeholder = t('reportAbuseForm.placeholder');
    const modal = await this.feedback.modal({
      label: t('reportAbuseForm.title'),
      component: await this.contactForm(),
      componentProps: {
        intro: t('reportAbuseForm.intro'),
        placeholder,
        tags: ['abuse'],
        title: t('reportAbuseForm.title'),
        subject,
        buttonLabel: t('reportAbuseForm.buttonLabel'),
        successMessage: t('reportAbuseForm.successMessage'),
        footer: this.translate.instant('reportAbuseForm.footerEmailIntro', {
          emailWithMessage: mailtoLink(environment.settings.supportEmail, subject, placeholder),
        }),
        emailRequired: true,
        nameRequired: true,
        minHeight: 120,
        data: withoutEmpty(data),
      },
      cssClass: 'vlm-modal vlm-mod-370w',
    });
    await modal.present();
    return modal;
  }
}

/** The support address as a link that starts a mail with the report's subject and prompt. */
export function mailtoLink(email: string, subject: string, body: string): string {
  // Encoding keeps a translated & or ? from being read as link syntax: "How & why?" becomes
  // "How%20%26%20why%3F".
  const href = `mailto:${email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  return `<a href="${escapeAttribute(href)}">${escapeAttribute(email)}</a>`;
}

/**
 * The ampersand must be replaced first; done last, it would also hit the entities just written and
 * turn &lt; into &amp;lt;.
 */
function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** A report from a page without a request carries no empty request fields. */
function withoutEmpty(data: Record<string, unknown>): Record<string, unknown> {
  // Values such as 0 and false stay, since only undefined, null and the empty string count as
  // empty.
  return Object.fromEntries(
    Object.entries(data).filter(
      ([, value]) => value !== undefined && value !== null && value !== '',
    ),
  );
}
