import { TranslateModule } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/lazy';
import type { ModalOptions } from '@ionic/core';
import { Store } from '@ngxs/store';
import { BehaviorSubject, Subject } from 'rxjs';
import { Request } from '../../data/models/request';
import { vlmRequestState } from '../../data/store/requests.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import { SessionFlag, vlmSignerCoreAuthService } from './vlm-signer-core-auth.service';
import { vlmSignerAuthModal } from './vlm-signer-auth.modal';
import { vlmSignerWelcomeModal } from './vlm-signer-welcome.modal';

/**
 * A sign-in result needs a user to count; without one the service returns before it touches a
 * flag.
 */
const USER = { id: 'u1', active: true };

/** The dialogs close, one after another, with these results. */
function setUp(
  request: Request,
  results: unknown[],
  flags: { auth: SessionFlag; intro: SessionFlag },
) {
  const opened: ModalOptions[] = [];
  // A copy, because each opened dialog takes its result off the front.
  const closings = [...results];
  const allClosed = new Subject<void>();
  const modalCtrl = {
    create: vi.fn(async (options: ModalOptions) => {
      opened.push(options);
      const data = closings.shift();
      // Fires once the last result has been taken. The timeout lets create() return first, since
      // the service has not yet received this dialog.
      if (closings.length === 0) setTimeout(() => allClosed.next());
      return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
    }),
  };
  // Records each setter call in order, for example 'auth=true', so an unwanted or repeated call
  // fails the comparison too.
  const emitted: string[] = [];
  // The session's two flags, as the session service keeps them.
  const sessionFlags = {
    signerAuthComplete: flags.auth,
    signerIntroComplete: flags.intro,
    // Changes the flag as well as recording it, so the service's later checks see the new value,
    // as they would in a real session.
    setSignerAuthComplete(done: boolean) {
      this.signerAuthComplete = done;
      emitted.push(`auth=${done}`);
    },
    setSignerIntroComplete(done: boolean) {
      this.signerIntroComplete = done;
      emitted.push(`intro=${done}`);
    },
  };
  const context = { markers: {} as Record<string, unknown> };
  TestBed.configureTestingModule({
    imports: [TranslateModule.forRoot()],
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: vlmContext, useValue: context },
      { provide: vlmSignerCoreService, useValue: sessionFlags },
      {
        provide: Store,
        useValue: {
          // Any selector other than the selected request yields 'Ann', which serves as the owner's
          // first name. A BehaviorSubject emits on subscribe, so the service holds both values as
          // soon as it is constructed.
          select: (selector: unknown) =>
            new BehaviorSubject(selector === vlmRequestState.getSelectedRequest ? request : 'Ann'),
        },
      },
    ],
  });
  const service = TestBed.inject(vlmSignerCoreAuthService);
  // Must be called before the service is started, because a Subject does not replay. The extra 10
  // ms leave time for the awaits after the last dialog and for the flags they set.
  const untilAllClosed = () =>
    new Promise<void>((resolve) => allClosed.subscribe(() => setTimeout(resolve, 10)));
  // An unexpected component becomes '?', which matches no expected list.
  const dialogs = () =>
    opened.map((o) =>
      o.component === vlmSignerAuthModal
        ? 'sign-in'
        : o.component === vlmSignerWelcomeModal
          ? 'welcome'
          : '?',
    );
  return { service, opened, emitted, context, untilAllClosed, dialogs };
}

describe('vlmSignerCoreAuthService', () => {
  // Each row gives the title, the request, the dialog to start with, the results in closing order,
  // the dialogs expected and the setter calls expected.
  it.each([
    [
      'authentication required: a sign-in sets only the sign-in flag',
      { authRequired: true },
      'auth',
      [{ user: USER, signInSuccess: true }],
      ['sign-in'],
      ['auth=true'],
    ],
    [
      'from the welcome, a login that succeeds also settles the welcome',
      { authRequired: false },
      'intro',
      [
        { continueAsGuest: false, user: undefined, continueLogin: true },
        { user: USER, signInSuccess: true },
      ],
      ['welcome', 'sign-in'],
      ['intro=true'],
    ],
    [
      'a cancelled sign-in hands over to the welcome, which settles only its own flag',
      { authRequired: true },
      'auth',
      [{ cancelLogin: true }, { user: undefined }],
      ['sign-in', 'welcome'],
      ['intro=true'],
    ],
    [
      'a sign-in dialog closed without a result changes nothing',
      { authRequired: true },
      'auth',
      [undefined],
      ['sign-in'],
      [],
    ],
    [
      'an e-mail sign-in without success changes nothing',
      { authRequired: true },
      'auth',
      [{ user: USER, scenario: 'login' }],
      ['sign-in'],
      [],
    ],
    [
      'the welcome as a guest settles the welcome',
      { authRequired: false },
      'intro',
      [{ continueAsGuest: true }],
      ['welcome'],
      ['intro=true'],
    ],
  ] as const)('%s', async (_what, request, start, results, dialogs, flags) => {
    // Starting at the sign-in leaves both flags pending; starting at the welcome has the sign-in
    // already done. That is why a login from the welcome yields just 'intro=true': the auth flag
    // is true and is not set again, while intro is still false and authRequired is off.
    const bed = setUp(request, [...results], {
      auth: start === 'auth' ? false : true,
      intro: false,
    });
    const done = bed.untilAllClosed();
    // Not awaited, as this promise resolves before a dialog that was handed over to has finished.
    void (start === 'auth' ? bed.service.startSignerAuth() : bed.service.startSignerIntro());
    await done;
    expect(bed.dialogs()).toEqual(dialogs);
    expect(bed.emitted).toEqual(flags);
  });

  it('a welcome closed when its flag is no longer pending changes nothing', async () => {
    // The welcome step is settled only from false, so a flag that is already true must produce no
    // second call. There is one dialog and no handover, so awaiting the start is enough here.
    const bed = setUp({}, [{ user: USER }], { auth: true, intro: true });
    await bed.service.startSignerIntro();
    expect(bed.emitted).toEqual([]);
  });

  it('opens the sign-in still, not closable by the backdrop, with the request and the owner; a cancel clears the terms marker', async () => {
    const request = { id: 'r1', authRequired: false };
    // Two results, because the cancelled sign-in leads to the welcome, which takes the empty
    // object.
    const bed = setUp(request, [{ cancelLogin: true }, {}], { auth: false, intro: false });
    // Set beforehand so that the check at the end proves the cancel wrote false, rather than
    // finding a marker that was never there.
    bed.context.markers['authUserTermsDisplayed'] = true;
    const done = bed.untilAllClosed();
    void bed.service.startSignerAuth();
    await done;
    expect(bed.opened[0]).toMatchObject({
      componentProps: { request, requestOwnerFirst: 'Ann' },
      cssClass: 'vlm-modal vlm-mod-420w vlm-mod-shadow',
      animated: false,
      backdropDismiss: false,
      keyboardClose: true,
    });
    expect(bed.opened[1]).toMatchObject({
      backdropDismiss: false,
      cssClass: 'vlm-modal vlm-mod-420w vlm-mod-shadow',
    });
    // The welcome passes no animation option and so keeps the default; only the sign-in is opened
    // without animation.
    expect(bed.opened[1]!.animated).toBeUndefined();
    expect(bed.context.markers['authUserTermsDisplayed']).toBe(false);
  });
});
