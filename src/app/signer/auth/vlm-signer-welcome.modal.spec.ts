/*
 * Renders the real welcome dialog with the real English texts and checks how it shares the terms
 * marker with the sign-in dialog. The marker is read when the dialog opens, to decide on the
 * footer, and written when the signer chooses to log in. Child components stay plain elements, so
 * the tests look at what is bound to them and not at what they would show.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { User } from '../../data/models/user';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { SignerRequest } from './signer-auth-rules';
import { SIGNER_WELCOME_MODAL_ID, vlmSignerWelcomeModal } from './vlm-signer-welcome.modal';

/**
 * With authRequired false the template shows the invitation line, which the first test reads.
 */
const LINK_REQUEST: SignerRequest = {
  id: 'r1',
  mode: 2,
  title: 'Lease',
  authRequired: false,
  requestURL: 'https://sign.example/s/ab',
};

describe('vlmSignerWelcomeModal', () => {
  let context: { markers: Record<string, unknown>; isTouch: boolean };
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Made anew for each test, because the dialog writes to the markers and a leftover true would
    // hide the footer in the next one.
    context = { markers: {}, isTouch: false };
    dismiss = vi.fn(async () => true);
    // The schema lets Angular accept tags it has no component for, such as vlm-help-content, and
    // set their bindings as properties on the bare elements.
    TestBed.configureTestingModule({
      declarations: [vlmSignerWelcomeModal],
      imports: [TranslateModule.forRoot()],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        {
          provide: Store,
          useValue: { select: () => new BehaviorSubject<User | undefined>(undefined) },
        },
        { provide: ModalController, useValue: { dismiss } },
        { provide: vlmContext, useValue: context },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Without loaded texts the invitation would appear as its key, and the sentence checked below
    // would not be found.
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // The inputs are set before the first detectChanges, which runs ngOnInit and reads them. A
  // marker a test needs must likewise be in place before this call.
  function open(request: SignerRequest = LINK_REQUEST): HTMLElement {
    const fixture = TestBed.createComponent(vlmSignerWelcomeModal);
    fixture.componentInstance.request = request;
    fixture.componentInstance.requestOwnerFirst = 'Ann';
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const footer = (dialog: HTMLElement) =>
    dialog.querySelector('vlm-help-content[scenario="signerWelcomeFooter"]');

  // Only the value true hides the footer; a missing marker and an explicit false both show it. In
  // the first row the marker is not written at all.
  it.each([
    ['no sign-in dialog came first', undefined, true],
    ['the sign-in dialog closed and cleared the marker', false, true],
    ['the sign-in dialog already showed the terms', true, false],
  ])('%s: terms footer shown %s', (_case, marker, shown) => {
    if (marker !== undefined) context.markers['authUserTermsDisplayed'] = marker;
    const dialog = open();
    expect(!!footer(dialog)).toBe(shown);
    // The rest of the dialog is there either way.
    expect(dialog.querySelector('[data-test="signer-welcome-invitation"]')?.textContent).toContain(
      'Ann invited you to sign Lease on Vellumo.',
    );
    expect(dialog.querySelector('vlm-lang-selector')).not.toBeNull();
  });

  it('hands the footer the request it reports abuse for', () => {
    // Reads the bound values straight from the element, where Angular has set them as properties.
    const shown = footer(open()) as HTMLElement & { requestId?: string; requestURL?: string };
    expect([shown.requestId, shown.requestURL]).toEqual(['r1', 'https://sign.example/s/ab']);
  });

  it('"Existing user? Login" marks the terms as shown for the sign-in dialog that follows', () => {
    const dialog = open();
    (dialog.querySelector('[data-test="signer-welcome-login"]') as HTMLElement).click();
    expect(context.markers['authUserTermsDisplayed']).toBe(true);
    expect(dismiss).toHaveBeenCalledWith(
      { continueAsGuest: false, user: undefined, continueLogin: true },
      undefined,
      SIGNER_WELCOME_MODAL_ID,
    );
  });
});
