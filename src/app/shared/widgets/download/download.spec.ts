/*
 * Tests the download widgets together with the rules that decide when a rating prompt may come.
 * The pure functions are run through tables of inputs. The list and the thank-you block are
 * rendered with Ionic tags left as plain elements, while the dialog class is built without its
 * template and driven through its methods. Services are replaced by shared fakes, and each test
 * shapes the device by changing one context object before it creates the widget.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import en from '../../../../assets/i18n/en.json';
import { GetAccount } from '../../../data/store/accounts.state';
import { vlmEventService } from '../../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../../shell/context/vlm-context.service';
import { vlmNativeService } from '../../../shell/native/vlm-native.service';
import { VLM_IN_APP_REVIEW_MODAL, VLM_REVIEW_PROMPTS } from '../../../shell/widgets/in-app-review';
import { DownloadableDoc, downloadAddress } from '../../../shell/widgets/widget-models';
import { promptAllowedFor, promptDelayAfterOpen, promptsOnClose } from './review-prompt-rules';
import { vlmDownloadDocsModal } from './vlm-download-docs-modal.component';
import { vlmDownloadDocs } from './vlm-download-docs.component';
import { vlmGrowthCta } from './vlm-growth-cta.component';

// The signed address wins over docURL. A path on the same site comes back as it was given, not
// joined to the base address, while javascript: and data: addresses are not passed on.
describe('downloadAddress', () => {
  it.each([
    {
      doc: { docURL: 'https://files.test/a.pdf', signedURL: 'https://files.test/a-signed.pdf' },
      out: 'https://files.test/a-signed.pdf',
    },
    { doc: { docURL: 'https://files.test/a.pdf' }, out: 'https://files.test/a.pdf' },
    { doc: { docURL: '/files/a.pdf' }, out: '/files/a.pdf' },
    { doc: { docURL: 'javascript:alert(1)' }, out: '' },
    { doc: { signedURL: 'data:text/html,<script>x</script>' }, out: '' },
    { doc: {}, out: '' },
  ])('$doc → $out', ({ doc, out }) => {
    expect(downloadAddress(doc, 'https://app.vellumo.com/')).toBe(out);
  });
});

describe('review prompt rules', () => {
  // With no switches the prompt comes on close. A delay counts only when onCloseDownload is false
  // and afterOpenDownload is true; parseInt reads "2500ms" as 2500, and a missing delay gives NaN,
  // which ends as 0. The row with afterOpenDownload but without onCloseDownload: false gets no
  // prompt at either moment.
  it.each([
    { switches: {}, delay: 0, onClose: true },
    {
      switches: {
        onCloseDownload: false,
        afterOpenDownload: true,
        afterOpenDownloadDelayMS: '4000',
      },
      delay: 4000,
      onClose: false,
    },
    {
      switches: {
        onCloseDownload: false,
        afterOpenDownload: true,
        afterOpenDownloadDelayMS: '2500ms',
      },
      delay: 2500,
      onClose: false,
    },
    {
      switches: { onCloseDownload: false, afterOpenDownload: true, afterOpenDownloadDelayMS: '0' },
      delay: 0,
      onClose: false,
    },
    { switches: { onCloseDownload: false, afterOpenDownload: true }, delay: 0, onClose: false },
    {
      switches: { afterOpenDownload: true, afterOpenDownloadDelayMS: '4000' },
      delay: 0,
      onClose: false,
    },
    { switches: { onCloseDownload: false }, delay: 0, onClose: false },
  ])('$switches: after opening $delay ms, on close $onClose', ({ switches, delay, onClose }) => {
    // Both functions run on the same switches because they must exclude each other: a delay needs
    // onCloseDownload to be false, a prompt on close needs it not to be.
    expect(promptDelayAfterOpen(switches)).toBe(delay);
    expect(promptsOnClose(switches)).toBe(onClose);
  });

  // A demo request or the details page refuses the prompt even with 5 completed requests. A
  // missing account or a missing count refuses it as well, since only a number can reach the
  // minimum.
  it.each([
    { request: {}, scenario: undefined, account: { totalSelfRemoteRequests: 1 }, allowed: true },
    {
      request: { demo: true },
      scenario: undefined,
      account: { totalSelfRemoteRequests: 5 },
      allowed: false,
    },
    { request: {}, scenario: 'details', account: { totalSelfRemoteRequests: 5 }, allowed: false },
    { request: {}, scenario: undefined, account: { totalSelfRemoteRequests: 0 }, allowed: false },
    { request: {}, scenario: undefined, account: {}, allowed: false },
    { request: undefined, scenario: undefined, account: undefined, allowed: false },
  ])(
    'request $request, scenario $scenario, account $account → $allowed',
    ({ request, scenario, account, allowed }) => {
      // The minimum is fixed at 1 here, so a count of 1 just passes and 0 just fails.
      expect(promptAllowedFor(request, scenario, account, 1)).toBe(allowed);
    },
  );
});

describe('download widgets', () => {
  // downloadAll has no result of its own; the test that needs one sets it.
  const native = {
    downloadAll: vi.fn(),
    shareWithAll: vi.fn(),
    downloadStatus: vi.fn(async () => undefined),
  };
  const events = { track: vi.fn() };
  // Empty switches mean a prompt on close. The answer true lets the dialog go on to its own rating
  // window, which it opens on native Android only.
  const reviews = {
    switches: vi.fn(() => ({})),
    requestReviewIfAppropriate: vi.fn(async (): Promise<true | undefined> => true),
  };
  // The created modal needs present(), because showReviewPrompt waits for it before it counts the
  // prompt.
  const modalCtrl = {
    dismiss: vi.fn(async () => true),
    create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })),
  };
  // of() emits during subscribe, so the dialog has its account as soon as ngOnInit returns. The
  // count of 1 just meets the minimum set in the context markers.
  const store = {
    select: vi.fn(() => of({ totalSelfRemoteRequests: 1 })),
    dispatch: vi.fn(() => of(undefined)),
  };
  // Tests change this object in place. The provider hands out the same object, so a change also
  // reaches widgets that already hold it.
  let context: Partial<vlmContext>;
  class FakeRatingDialog {}

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations: a value given with mockReturnValue
    // or mockResolvedValue lasts into the tests that follow. Tests that rely on the default
    // switches therefore have to run before the after-open test.
    vi.clearAllMocks();
    context = { native: false, markers: { minCompletedRequestsForReviewPopup: 1 } };
    // The schema lets unknown tags with a dash, such as ion-button, stand as plain elements.
    // vlmFeedback is not replaced, so the dialog tests see what it passes on to the
    // ModalController fake.
    TestBed.configureTestingModule({
      imports: [TranslateModule.forRoot()],
      declarations: [vlmDownloadDocs, vlmGrowthCta],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: vlmContext, useFactory: () => context },
        { provide: vlmNativeService, useValue: native },
        { provide: vlmEventService, useValue: events },
        { provide: VLM_REVIEW_PROMPTS, useValue: reviews },
        { provide: ModalController, useValue: modalCtrl },
        { provide: Store, useValue: store },
        { provide: VLM_IN_APP_REVIEW_MODAL, useValue: async () => FakeRatingDialog },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // The real English texts are loaded, so a changed wording in en.json shows up in the label
    // checks below.
    translate.setTranslation('en', en);
    translate.use('en');
  });
  afterEach(() => vi.useRealTimers());

  // The inputs must be set before the first detectChanges: the component is OnPush, and a field
  // set directly later would not mark it for another rendering.
  function renderList(docs: DownloadableDoc[], iconOnly = false): HTMLElement {
    const fixture = TestBed.createComponent(vlmDownloadDocs);
    fixture.componentInstance.docs = docs;
    fixture.componentInstance.iconOnly = iconOnly;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The first document has both addresses and the second only docURL, so the checks can tell which
  // one was taken.
  const docs = [
    {
      filename: 'a.pdf',
      docURL: 'https://files.test/a.pdf',
      signedURL: 'https://files.test/a-signed.pdf',
    },
    { filename: 'b.pdf', docURL: 'https://files.test/b.pdf' },
  ];

  // With iconOnly both the file name and the icon are plain anchors, hence two links per row.
  // Without it the second would be an ion-button, which the search for "a" does not find.
  it('on the web every link of a row points at its download address, in place on a desktop', () => {
    const rows = renderList(docs, true).querySelectorAll('.dd-row');
    expect(rows.length).toBe(2);
    const links = [...rows[0].querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://files.test/a-signed.pdf',
      'https://files.test/a-signed.pdf',
    ]);
    expect(
      links.every((a) => a.getAttribute('download') === 'a.pdf' && !a.hasAttribute('target')),
    ).toBe(true);
    expect(rows[1].querySelector('a')?.getAttribute('href')).toBe('https://files.test/b.pdf');
  });

  it('in touch Safari the links open a new tab', () => {
    // Both flags are needed; Safari without touch keeps the download attribute.
    Object.assign(context, { onSafari: true, isTouch: true });
    const links = [...renderList(docs, true).querySelectorAll('.dd-row a')];
    expect(
      links.every((a) => a.getAttribute('target') === '_blank' && !a.hasAttribute('download')),
    ).toBe(true);
  });

  it('a link click shows the downloading notice for that file and counts it', () => {
    const link = renderList(docs, true).querySelector<HTMLAnchorElement>('.dd-row a')!;
    // Keeps the test page from following the link; the component's own click handler still runs.
    link.addEventListener('click', (e) => e.preventDefault());
    link.click();
    expect(native.downloadStatus).toHaveBeenCalledWith([
      { url: 'https://files.test/a-signed.pdf', filename: 'a.pdf' },
    ]);
    expect(events.track).toHaveBeenCalledWith('docSigningDownload');
  });

  // An unknown device on the web gets both store badges, a known one gets its own store only.
  // Inside the app the badges and the next step disappear, but the thanks stay.
  it.each([
    { device: { native: false }, badges: ['cta-appstore', 'cta-playstore'], next: true },
    { device: { native: false, ios: true }, badges: ['cta-appstore'], next: true },
    { device: { native: false, android: true }, badges: ['cta-playstore'], next: true },
    { device: { native: true, android: true }, badges: [], next: false },
  ])('thank-you block on $device', ({ device, badges, next }) => {
    Object.assign(context, device);
    const fixture = TestBed.createComponent(vlmGrowthCta);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.cta-thanks')?.textContent).toBe('Thanks for using Vellumo!');
    expect(!!element.querySelector('.cta-next')).toBe(next);
    expect([...element.querySelectorAll('.cta-badges a')].map((a) => a.className)).toEqual(badges);
    for (const link of element.querySelectorAll('.cta-badges a'))
      expect(link.getAttribute('target')).toBe('_blank');
  });

  it.each([
    { count: 1, label: 'Send File' },
    { count: 2, label: 'Send Files' },
  ])('in the app, $count document(s): the share button reads "$label"', ({ count, label }) => {
    // Set before rendering, because the template picks the app buttons or the web table from this
    // flag.
    context.native = true;
    const element = renderList(docs.slice(0, count));
    expect(element.querySelector('.dd-share')?.textContent?.trim()).toBe(label);
    expect(element.querySelector('.dd-download')?.textContent?.trim()).toBe('Download');
  });

  it.each([
    { result: { value: 'complete' }, tracked: ['docSigningDownload'] },
    { result: undefined, tracked: [] },
  ])(
    'the native download counts only a finished download ($result)',
    async ({ result, tracked }) => {
      native.downloadAll.mockResolvedValue(result);
      // Built without a template, since only the method matters here; inject() in the field
      // initialisers needs the injection context.
      const list = TestBed.runInInjectionContext(() => new vlmDownloadDocs());
      list.docs = docs;
      await list.downloadAllNat();
      expect(native.downloadAll).toHaveBeenCalledWith(docs);
      expect(events.track.mock.calls.map((c) => c[0])).toEqual(tracked);
    },
  );

  // No fixture runs the lifecycle here, so ngOnInit is called by hand, and only after the inputs
  // are in place, in the order Angular would use.
  function makeModal(inputs: Partial<vlmDownloadDocsModal> = {}): vlmDownloadDocsModal {
    const modal = TestBed.runInInjectionContext(() => new vlmDownloadDocsModal());
    Object.assign(modal, { docs, ...inputs });
    modal.ngOnInit();
    return modal;
  }

  // "asked" is whether the review service was called, "dialog" whether the app's own rating window
  // was opened. On iOS the fake service still answers true, so it is the platform check in
  // showReviewPrompt that stops the window.
  it.each([
    {
      name: 'no feature value, native Android',
      inputs: {},
      android: true,
      asked: true,
      dialog: true,
    },
    {
      name: 'from the details page',
      inputs: { scenario: 'details' },
      android: true,
      asked: false,
      dialog: false,
    },
    {
      name: 'a demo request',
      inputs: { request: { demo: true } },
      android: true,
      asked: false,
      dialog: false,
    },
    {
      name: 'on iOS the service acts itself',
      inputs: {},
      android: false,
      asked: true,
      dialog: false,
    },
  ])('close button: $name', async ({ inputs, android, asked, dialog }) => {
    Object.assign(context, { native: true, android, ios: !android });
    const modal = makeModal(inputs);
    // closeWithReview also waits for the rating window to be presented, so the call counts below
    // are final.
    await modal.closeWithReview();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({});
    expect(events.track).toHaveBeenCalledWith('docSigningSuccessClose');
    expect(reviews.requestReviewIfAppropriate).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(modalCtrl.create).toHaveBeenCalledTimes(dialog ? 1 : 0);
    if (dialog) {
      // vlmFeedback turns the label into the aria-label attribute of the modal.
      expect(modalCtrl.create).toHaveBeenCalledWith({
        component: FakeRatingDialog,
        cssClass: 'vlm-modal vlm-mod-270w vlm-mod-br15',
        htmlAttributes: { 'aria-label': 'Enjoying Vellumo?' },
      });
      expect(events.track).toHaveBeenCalledWith('signerPromptedForReview');
    }
  });

  it('with the after-open switches the review service is asked 4 s after opening and not on close', async () => {
    // Must come before makeModal, or ngOnInit would start its timers on the real clock.
    vi.useFakeTimers();
    Object.assign(context, { native: true, android: true });
    reviews.switches.mockReturnValue({
      onCloseDownload: false,
      afterOpenDownload: true,
      afterOpenDownloadDelayMS: '4000',
    } as never);
    const modal = makeModal();
    // 200 ms is the delay of the account refresh in the app.
    await vi.advanceTimersByTimeAsync(200);
    expect(store.dispatch).toHaveBeenCalledWith(new GetAccount());
    // Closing at 200 ms neither asks the service nor cancels the waiting timer.
    await modal.closeWithReview();
    expect(reviews.requestReviewIfAppropriate).not.toHaveBeenCalled();
    // 200 + 3799 = 3999 ms, one short of the delay; the next step reaches 4000.
    await vi.advanceTimersByTimeAsync(3799);
    expect(reviews.requestReviewIfAppropriate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reviews.requestReviewIfAppropriate).toHaveBeenCalledTimes(1);
  });

  it('on the web the account is not refreshed', async () => {
    vi.useFakeTimers();
    makeModal();
    // Well past the 200 ms after which the app would refresh the account.
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.dispatch).not.toHaveBeenCalled();
  });
});
