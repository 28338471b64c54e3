/*
 * Renders the help component with the English texts and checks which words, links and calls each
 * scenario produces. The context, terms and abuse services are stubs, so the cases depend only on
 * the template's choice by scenario, native flag and inputs. Each case goes through render(),
 * which sets up the test module, fills the inputs and hands back the root element, its text and
 * the abuse stub.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import type { User } from '../../data/models/user';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import { vlmHelpContent } from './vlm-help-content.component';
import { vlmReportAbuseService } from './vlm-report-abuse.service';

function render(
  scenario: string,
  native: boolean,
  inputs: { user?: User; requestId?: string; requestURL?: string } = {},
) {
  const abuse = { launchAbuseForm: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [vlmHelpContent, TranslateModule.forRoot()],
    providers: [
      provideRouter([]),
      { provide: vlmContext, useValue: { native } },
      { provide: vlmTermsService, useValue: { terms: vi.fn(), privacy: vi.fn() } },
      { provide: vlmReportAbuseService, useValue: abuse },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Texts are registered and selected before the component exists, so the translate pipe finds
  // them on the first render instead of showing raw keys.
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(vlmHelpContent);
  fixture.componentRef.setInput('scenario', scenario);
  // setInput also marks the OnPush component for checking. All inputs are in place before the
  // single detectChanges below.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, because line breaks in the template would otherwise split
  // the sentences the cases look for.
  return { root, abuse, text: root.textContent?.replace(/\s+/g, ' ').trim() ?? '' };
}

describe('vlmHelpContent', () => {
  // Row order is scenario, native flag, inputs, texts that must appear, texts that must not. The
  // signingLinkHIW3 row without a user expects the "alerts on" wording.
  it.each([
    [
      'ownerSignSFHelp',
      false,
      {},
      ['Signing fields are optional', 'Click anywhere to sign or add text and choose Complete'],
      [],
    ],
    [
      'prepareOwnerSFHelp',
      true,
      {},
      ['Fill out the template fields', 'Tap anywhere to sign or add text and choose Continue'],
      ['Click anywhere'],
    ],
    [
      'signingLinkHIW3',
      false,
      { user: { alerts: { email: false } } },
      ['alerts are disabled', 'change'],
      ['You will receive'],
    ],
    [
      'signingLinkHIW3',
      false,
      {},
      ['You will receive new form submissions by email.'],
      ['disabled'],
    ],
    ['signerWelcomeFooter', true, {}, ['including the use of secure cloud storage.'], ['cookies']],
    [
      'signerWelcomeFooter',
      false,
      {},
      ['cloud storage and cookies for essential features and analytics.'],
      [],
    ],
    ['somethingElse', false, {}, [], []],
  ] as const)('%s (native %s)', (scenario, native, inputs, shown, absent) => {
    const { text } = render(scenario, native, inputs as { user?: User });
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
    // An empty list of expected texts demands an empty render: 'somethingElse' matches no case of
    // the switch.
    if (!shown.length) expect(text).toBe('');
  });

  it('the disabled-alerts note links to the account page', () => {
    const { root } = render('signingLinkHIW3', false, { user: { alerts: { email: false } } });
    expect(root.querySelector('a[href="/docs/account"]')?.textContent).toBe('change');
  });

  it('Report Abuse hands over the request the host gave', () => {
    const { root, abuse } = render('termsPrivacyAbuse', false, {
      requestId: 'r-1',
      requestURL: 'https://x.test/s/abc',
    });
    root.querySelector<HTMLElement>('[data-test="help-report-abuse"]')!.click();
    // The click handler calls the service synchronously, so the stub can be checked without
    // waiting.
    expect(abuse.launchAbuseForm).toHaveBeenCalledWith({
      requestId: 'r-1',
      requestURL: 'https://x.test/s/abc',
    });
  });
});
