/*
 * Shows the registration form set up for profile completion and sends the user on once it reports
 * success. The route parameters choose the title and texts, and stay in fields because continueNav
 * needs them again after the form is done. The form's outcome enters userUpdated, which either
 * navigates at once or first shows an alert whose callback navigates. Cancelling goes to /docs
 * whatever the target was.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ViewChild,
  inject,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { RegisterOutcome, vlmRegister } from '../../accounts/register/vlm-register.component';
import { continueUrl, scenarioFor, scenarioTexts } from './profile-rules';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** Turns the current account into a full owner profile, then goes on to the page that was asked for. */
@Component({
  selector: 'complete-profile-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <vlm-header
      [title]="title"
      mobileTitleAlign="center"
      [menuHidden]="true"
      [hideContextMenu]="true"
    ></vlm-header>
    <ion-content class="complete-profile-content" data-test="complete-profile">
      <div class="complete-profile-card">
        <vlm-register
          [message1]="message"
          [message2]="message2"
          userContext="completeProfile"
          [multiStep]="true"
          [guestCleanupMode]="true"
          [passwordOptional]="true"
          (userRegistered)="userUpdated($event)"
          (userCancelled)="cancelled()"
          (scrollParentToBottom)="scrollToBottom()"
        ></vlm-register>
      </div>
    </ion-content>
  `,
  styles: [
    `
      .complete-profile-content {
        --background: var(--vlm-dark-page-bg, #1f2a44);
      }
      .complete-profile-card {
        max-width: 480px;
        margin: 24px auto;
        padding: 20px 16px;
        background: var(--ion-background-color, #fff);
        border-radius: 12px;
        box-shadow: 0 4px 16px rgba(0, 0, 0, 0.25);
      }
      @media (max-width: 520px) {
        .complete-profile-card {
          margin: 16px 12px;
        }
      }
    `,
  ],
})
export class vlmCompleteProfilePage implements OnInit {
  @ViewChild(vlmRegister) private form?: vlmRegister;
  @ViewChild(IonContent) private content?: IonContent;

  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly userContext = 'completeProfile';
  targetPath?: string;
  requestId?: string;
  title = '';
  message = '';
  message2?: string;

  ngOnInit(): void {
    // The parameters can change while the page instance lives, so the texts are rebuilt on each
    // emission. An absent parameter comes as null and is stored as undefined.
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      this.targetPath = params.get('targetPath') ?? undefined;
      this.requestId = params.get('requestId') ?? undefined;
      // For example, 'request-remote' contains 'remote', so the title key is
      // completeProfile.remote.title and message2 is set; without a target the generic keys apply
      // and message2 is undefined.
      const texts = scenarioTexts(scenarioFor(this.targetPath));
      this.title = texts.title;
      this.message = texts.message;
      this.message2 = texts.message2;
      // These are plain fields, not signals, so under OnPush a change made in a subscription has
      // to be marked.
      this.changes.markForCheck();
    });
  }

  ionViewDidEnter(): void {
    // Ionic can keep a page alive in its stack, where ngOnInit does not run again; this hook runs
    // on each entry.
    this.form?.initRefresh();
  }

  async userUpdated(outcome: RegisterOutcome): Promise<void> {
    if (outcome?.skipMessage) return this.continueNav(outcome);
    // The key names a group of texts, so instant yields an object here. An empty message or header
    // in the outcome also falls back to it, because || is used.
    const fallback = this.translate.instant('completeProfile.saveSuccess') as {
      title?: string;
      message?: string;
    };
    await this.feedback.alert(
      outcome?.message || fallback.message,
      outcome?.header || fallback.title,
      this.translate.instant('global.ok') as string,
      () => void this.continueNav(outcome),
    );
  }

  private async continueNav(outcome: RegisterOutcome | undefined): Promise<void> {
    // The outcome's own route wins; without one, target 'request-remote' with id 'abc' leads to
    // /docs/request-remote/abc.
    await this.router.navigateByUrl(continueUrl(outcome?.route, this.targetPath, this.requestId));
  }

  cancelled(): void {
    void this.router.navigateByUrl('/docs');
  }

  scrollToBottom(): void {
    void this.content?.scrollToBottom(300);
  }
}
