/*
 * Turns a message typed into the support form into a tester action and starts it. The text is
 * first matched to an action, then checked against the build and the shared context, and then one
 * branch of a switch calls the service concerned. Promises are not awaited, so a returned action
 * means that the word was accepted, not that its work is finished. The tester-mode command writes
 * the flag that the check reads on the next message, which is how one word opens the others in a
 * production build.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { createLogger } from '../../shell/log/logger';
import { vlmNativeService } from '../../shell/native/vlm-native.service';
import { vlmReviewService } from '../review/vlm-review.service';
import {
  analyticsHelpMessage,
  TesterAction,
  testerCommandAllowed,
  testerCommandOf,
} from './tester-commands';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/**
 * Used for the short notes in the middle of the screen, which just confirm that a word was taken.
 */
const TOAST_MS = 500;
const NATIVE_CRASH_TOAST_MS = 2000;
const ERROR1_DELAY_MS = 1000;

/** Runs the support form's hidden tester commands. */
@Injectable({ providedIn: 'root' })
export class vlmContactFormCli {
  private readonly log = createLogger('vlmContactFormCli');
  private readonly context = inject(vlmContext);
  private readonly events = inject(vlmEventService);
  private readonly native = inject(vlmNativeService);
  private readonly userService = inject(vlmUserService);
  private readonly review = inject(vlmReviewService);
  private readonly router = inject(Router);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  /** Swappable in tests. */
  production = environment.production;

  /** Runs the command the message is, when it is one and may run here; the action that ran. */
  onMessage(message: string): TesterAction | undefined {
    // Ordinary text leaves here, before anything is logged, so a customer's message does not reach
    // the log through this method.
    const action = testerCommandOf(message);
    if (!action) return undefined;
    // The flag is read afresh for each message. In production with `tester` unset, `fbatest` is
    // refused; after `testermode` the same word passes.
    if (
      !testerCommandAllowed(action, { production: this.production, tester: this.context.tester })
    ) {
      this.log('tester command %s needs tester mode', action);
      return undefined;
    }
    this.log('tester command %s', action);
    // `error2` throws through this call to whoever called `onMessage`, so no action is returned in
    // that case.
    this.run(action);
    return action;
  }

  private run(action: TesterAction): void {
    // Keys are relative to the console's own section: `t('labelLog')` reads
    // `contactFormCli.labelLog`.
    const t = (key: string) => this.translate.instant(`contactFormCli.${key}`) as string;
    switch (action) {
      case 'resetReviews':
        void this.review.resetStorage();
        return;
      case 'dropGuest':
        void this.confirmDropGuest(t);
        return;
      case 'error1':
        // By the time the callback throws, `onMessage` has returned, so no try block around the
        // command can catch the error.
        setTimeout(() => {
          // A deliberate failure inside a timer, for the crash report of unhandled errors.
          (undefined as unknown as { vlmError1(): void }).vlmError1();
        }, ERROR1_DELAY_MS);
        return;
      case 'error2':
        // Calls a method the empty object lacks, which raises a TypeError at once, in the caller's
        // own stack.
        (({}) as { vlmError2(): void }).vlmError2();
        return;
      case 'errorNative':
        // The toast is requested first because the crash call follows without waiting for it.
        void this.feedback.toast(t('nativeCrash'), NATIVE_CRASH_TOAST_MS);
        this.native.testCrashNative();
        return;
      case 'analyticsLog':
        this.events.showFBALog();
        return;
      case 'analyticsEvent':
        this.events.testEvent();
        return;
      case 'analyticsSend':
        this.events.testConversion();
        this.events.testAttributes();
        this.events.testEvent();
        return;
      case 'analyticsStart':
        // Comes before the two test sends, so that the switch is already on when they are made.
        this.events.useFirebaseInTestEnv$.next(true);
        void this.feedback.toastMiddle(t('analyticsStart'), TOAST_MS);
        this.events.testConversion();
        this.events.testAttributes();
        return;
      case 'analyticsHelp':
        void this.feedback.alert(
          analyticsHelpMessage({
            log: t('labelLog'),
            send: t('labelSend'),
            start: t('labelStart'),
          }),
          t('analyticsHelpHeader'),
          null,
          null,
          'vlm-alert-full',
        );
        return;
      case 'testerMode':
        // Changes the shared context, not a field of this service, so other readers of the context
        // see tester mode as well.
        this.context.tester = true;
        void this.feedback.toastMiddle(t('testerMode'), TOAST_MS);
        return;
      case 'inspectable':
        // Both facts are required; off native iOS the command ends here, without even a toast.
        if (!(this.context.native && this.context.platformName === 'ios')) return;
        void this.native.makeInspectable();
        void this.feedback.toastMiddle(t('inspectable'), TOAST_MS);
        return;
      case 'inAppReview':
        // Elsewhere neither the toast nor the review is started, though `onMessage` still returns
        // the action.
        if (!this.context.android) return;
        void this.feedback.toastMiddle(t('inAppReview'), TOAST_MS);
        void this.review.launchAndroidInAppReview(true);
        return;
    }
  }

  /** The guest's sign-in cannot be had back once dropped, so a slip of the keyboard must not do it. */
  private confirmDropGuest(t: (key: string) => string): Promise<void> {
    return this.feedback.confirm(
      t('dropGuestMsg'),
      t('dropGuestHeader'),
      t('dropGuestBtn'),
      null,
      () => {
        // Runs on confirmation alone. The credentials go first, then the route to `/logout` is
        // opened.
        this.userService.removeGuestAccountCredentials();
        void this.router.navigateByUrl('/logout');
      },
    );
  }
}
