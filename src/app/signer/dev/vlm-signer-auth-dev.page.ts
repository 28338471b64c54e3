/*
 * Drives the sign-in and welcome dialogs from live session state. ngOnInit mirrors the store's
 * user and the two flag streams of vlmSignerCoreService into plain fields, then loads at once if
 * the query carries a code. load fetches the request and writes both flags to that service; they
 * come back through the subscriptions into onFlags, which picks the dialog to open. Two buttons
 * bypass the flags and open the dialogs directly. The page is OnPush and its async results land in
 * fields, so those updates need markForCheck to reach the template.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { User } from '../../data/models/user';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { GetRequestByCode, vlmRequestState } from '../../data/store/requests.state';
import { SetRequestOwnerFirst } from '../session/signer-core.state';
import { vlmUserState } from '../../data/store/users.state';
import { isVerifiedUser } from '../auth/signer-auth-rules';
import { SessionFlag, vlmSignerCoreAuthService } from '../auth/vlm-signer-core-auth.service';
import { vlmSignerCoreService } from '../session/vlm-signer-core.service';
import { SharedComponentsModule } from '../../shared/shared-components.module';

/**
 * Development host of the signer sign-in and welcome dialogs (/s/dev/sign-in?code=...&owner=...):
 * loads a request by its code, as a guest when nobody is signed in, decides the two session
 * flags as a link signer's session does, and opens each dialog when its flag is pending.
 */
@Component({
  selector: 'vlm-signer-auth-dev-page',
  imports: [SharedComponentsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <h1>{{ 'signerDev.title' | translate }}</h1>
      <ion-item>
        <ion-input
          [(ngModel)]="code"
          [label]="'signerDev.requestCode' | translate"
          labelPlacement="stacked"
          data-test="dev-code"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          [(ngModel)]="ownerFirst"
          [label]="'signerDev.ownerFirst' | translate"
          labelPlacement="stacked"
        ></ion-input>
      </ion-item>
      <ion-button (click)="load()" data-test="dev-load">{{
        'signerDev.load' | translate
      }}</ion-button>
      <ion-button fill="outline" (click)="auth.startSignerAuth()">{{
        'signerDev.openSignIn' | translate
      }}</ion-button>
      <ion-button fill="outline" (click)="auth.startSignerIntro()">{{
        'signerDev.openWelcome' | translate
      }}</ion-button>
      <p data-test="dev-request">{{ requestTitle }}</p>
      <p>
        {{ 'signerDev.flags' | translate }}:
        <span data-test="dev-flags">auth={{ authFlag }} intro={{ introFlag }}</span>
      </p>
      <p>
        {{ 'signerDev.signedInAs' | translate }}: <span data-test="dev-user">{{ userLine }}</span>
      </p>
    </ion-content>
  `,
})
export class vlmSignerAuthDevPage implements OnInit {
  readonly auth = inject(vlmSignerCoreAuthService);
  private readonly flags = inject(vlmSignerCoreService);
  private readonly store = inject(Store);
  private readonly session = inject(vlmUserService);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  code = '';
  ownerFirst = '';
  requestTitle = '';
  /**
   * Three states: null is undecided and opens nothing, false is pending, true is done.
   */
  authFlag: SessionFlag = null;
  introFlag: SessionFlag = null;
  userLine = '';
  private user?: User;

  ngOnInit(): void {
    // Subscriptions come before load, so that the user and the flags it changes are seen here.
    // `this.user` must stay current because load reads it when it decides the auth flag.
    this.store
      .select(vlmUserState.getUser)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((user) => {
        this.user = user;
        // Falls back to the level when the user has no email, as a guest may not; without an id
        // the line stays empty.
        this.userLine = user?.id
          ? `${user.email ?? user.level} (${isVerifiedUser(user) ? 'verified' : 'unverified'})`
          : '';
        this.changes.markForCheck();
      });
    this.flags.signerAuthComplete$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.onFlags({ auth: value }));
    this.flags.signerIntroComplete$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.onFlags({ intro: value }));
    const query = this.route.snapshot.queryParamMap;
    this.code = query.get('code') ?? '';
    this.ownerFirst = query.get('owner') ?? '';
    if (this.code) void this.load();
  }

  async load(): Promise<void> {
    // A failed restore is swallowed, so loading goes on without a session and the guest step below
    // can still follow.
    if (!this.session.loggedIn) await this.session.getUser().catch(() => undefined);
    // Waits for both actions to finish, because the snapshot below reads the state they leave
    // behind. An empty owner field is sent as null.
    await firstValueFrom(
      this.store.dispatch([
        new SetRequestOwnerFirst(this.ownerFirst || null),
        new GetRequestByCode(this.code),
      ]),
    );
    let request = this.store.selectSnapshot(vlmRequestState.getSelectedRequest);
    // A link that requires authentication shows its request only to a session: a guest's will do.
    if (!request && !this.session.loggedIn) {
      // The guest session has to exist before the second fetch, or that fetch would run under the
      // same conditions as the first.
      await this.session.registerGuest();
      await firstValueFrom(this.store.dispatch(new GetRequestByCode(this.code)));
      request = this.store.selectSnapshot(vlmRequestState.getSelectedRequest);
    }
    this.requestTitle = request?.title ?? '';
    this.changes.markForCheck();
    // With no request the flags keep their earlier values, so this load opens no dialog.
    if (!request) return;
    this.flags.setSignerIntroComplete(false);
    // Sign-in stays pending only when the request demands it and the user is not verified:
    // authRequired true with a guest gives false and opens sign-in, authRequired false gives true
    // and leads on to the welcome, whose flag was just set to false.
    this.flags.setSignerAuthComplete(!request.authRequired || isVerifiedUser(this.user));
  }

  /** As the session's start gates: sign-in while it is pending, then the welcome while that is. */
  private onFlags(change: { auth?: SessionFlag; intro?: SessionFlag }): void {
    // The `in` test tells a stream that sent null or undefined from one that sent nothing, so an
    // update of one flag leaves the other as it was.
    if ('auth' in change) this.authFlag = change.auth ?? null;
    if ('intro' in change) this.introFlag = change.intro ?? null;
    this.changes.markForCheck();
    // Only an auth change leads to a decision; a change of the intro flag is just recorded, so
    // resetting it in load opens nothing by itself.
    if (!('auth' in change)) return;
    // Both flags may change in one step; decide once they have.
    setTimeout(() => {
      // Reads the fields rather than `change`, so it acts on the values that hold once the timer
      // fires.
      if (this.authFlag === false) void this.auth.startSignerAuth();
      else if (this.authFlag === true && this.introFlag === false)
        void this.auth.startSignerIntro();
    });
  }
}
