/*
 * Guards destructive actions behind dialogs and runs them once the user has confirmed. Typed words
 * take one path: askTyped opens the dialog and returns the text, isConfirmationWord compares it,
 * and a mismatch leads to a retry dialog instead of the action. A loading indicator covers the
 * erase and removal calls, and both their success and failure paths have to dismiss it. Request
 * removals and list reads go through the store, while erasing, closing the account and checking
 * the password go through the user service.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngxs/store';
import { TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { vlmEventService } from '../../shell/analytics/vlm-event.service';
import { createLogger } from '../../shell/log/logger';
import { transformPassword } from '../session/password-transform';
import { vlmUserService } from '../session/vlm-user.service';
import { FindRequests, RemoveRequests } from '../store/requests.state';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** Waits after the erase-all call before the list is read again, and again after the alert. */
export const ERASE_REFRESH_DELAYS_MS = [2500, 3000] as const;

/** Why `promptForTeamUserRemoval` did not confirm. */
export type TeamUserRemovalRefusal = 'cancelled' | 'tryAgain';

/**
 * The input name is both the field's name in the dialog and the key under which askTyped reads the
 * typed text back.
 */
interface TypedPrompt {
  header: string;
  subHeader: string;
  inputName: string;
  inputType?: 'text' | 'password';
  placeholder: string;
  confirmText: string;
}

/** What the user did with a typed prompt: nothing on cancel, else the typed text. */
type TypedAnswer = { confirmed: false } | { confirmed: true; typed: string };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The typed word must match exactly once upper-cased: no trimming, any letter case. */
export function isConfirmationWord(typed: string, expected: string): boolean {
  // "löschen" against "LÖSCHEN" passes, while "ERASE " keeps its blank and fails. The last
  // condition keeps an empty expected word from matching an untouched field.
  return typed.toUpperCase() === expected.toUpperCase() && expected !== '';
}

/**
 * The confirmation prompts in front of destructive actions: erase all documents, close the
 * account, remove a request, delete a team member with data, and re-entering the password.
 * A wrong typed word never reaches the server.
 */
@Injectable({ providedIn: 'root' })
export class vlmRemoveDataService {
  private readonly log = createLogger('vlmRemoveDataService');
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly userService = inject(vlmUserService);
  private readonly events = inject(vlmEventService);

  // --- erase all documents ---------------------------------------------------------------

  async removeAllDocsPrompt(): Promise<void> {
    const answer = await this.askTyped(this.erasePrompt('removeDocs'));
    if (!answer.confirmed) return;
    // The expected word is looked up in the current language, so a user with German texts has to
    // type the German word.
    if (!isConfirmationWord(answer.typed, this.t('removeDocs.eraseConfirmationWordALLCAPS'))) {
      // Retrying calls the whole method again, so a new prompt opens and has to be confirmed from
      // scratch.
      return this.offerRetry('removeDocs', () => void this.removeAllDocsPrompt());
    }
    const loading = await this.feedback.loading(this.t('global.processing') + '...');
    try {
      await this.userService.removeAllDocs();
    } catch (error) {
      // Without this the indicator would hang on with nothing said.
      void loading.dismiss();
      void this.feedback.showError(error);
      return;
    }
    // The indicator stays up during these 2500 ms, and the first list read starts only afterwards.
    await delay(ERASE_REFRESH_DELAYS_MS[0]);
    this.refreshRequests();
    void loading.dismiss();
    await this.feedback.alert(
      this.t('removeDocs.removingWIPMsg'),
      this.t('removeDocs.removingWIPHeader'),
      this.t('global.ok'),
      () => {
        void this.router.navigateByUrl('/docs');
        // The second read is timed from the answer to the alert, not from the erase, and the event
        // is tracked together with it.
        void delay(ERASE_REFRESH_DELAYS_MS[1]).then(() => {
          this.refreshRequests();
          this.events.track('allDocsRemoved');
        });
      },
    );
  }

  // --- close the account -----------------------------------------------------------------

  async closeAccountFinalPrompt(): Promise<void> {
    const answer = await this.askTyped(this.erasePrompt('removeAccount'));
    if (!answer.confirmed) return;
    if (
      !isConfirmationWord(answer.typed, this.t('removeAccount.eraseAccConfirmationWordALLCAPS'))
    ) {
      return this.offerRetry('removeAccount', () => void this.closeAccountFinalPrompt());
    }
    const loading = await this.feedback.loading(this.t('global.processing'));
    try {
      await this.userService.closeAccountDestroyData();
    } catch (error) {
      void loading.dismiss();
      void this.feedback.showError(error);
      return;
    }
    void loading.dismiss();
    // Tracked before the alert opens, so the event does not depend on the user answering it; the
    // erase-all flow tracks its event only after that.
    this.events.track('accountErased');
    await this.feedback.alert(
      this.t('removeAccount.removingWIPMsg'),
      this.t('removeAccount.removingWIPHeader'),
      null,
      () => {
        // Leaving for sign-out waits for the alert's button, so the user can read the message
        // first.
        void this.router.navigateByUrl('/logout');
      },
    );
  }

  // --- remove a request ------------------------------------------------------------------

  async removeRequestStep1(
    requestId: string | undefined,
    message?: string,
    stayOnPage = false,
  ): Promise<void> {
    // A missing or empty id ends here without a dialog.
    if (!requestId) return;
    await this.feedback.confirm(
      message || this.t('removeRequest.warning'),
      this.t('removeRequest.title'),
      this.t('removeRequest.removeBtn'),
      this.t('global.cancel'),
      () => void this.removeRequestStep2(requestId, stayOnPage),
    );
  }

  /**
   * Removes without asking, so a caller that needs the confirmation starts at removeRequestStep1.
   * On failure the user is told and stays on the page, whatever stayOnPage says.
   */
  async removeRequestStep2(requestId: string, stayOnPage = false): Promise<void> {
    const loading = await this.feedback.loading(this.t('removeRequest.removing') + '...');
    try {
      // lastValueFrom rejects when a stream completes without a value; the default makes that case
      // count as success.
      await lastValueFrom(this.store.dispatch(new RemoveRequests({ id: requestId })), {
        defaultValue: undefined,
      });
      if (!stayOnPage) void this.router.navigateByUrl('/docs');
    } catch (error) {
      this.log('remove request failed: %s', (error as { status?: number })?.status);
      void this.feedback.alert(
        this.t('removeRequest.removeErrMsg'),
        this.t('removeRequest.removeErrHeader'),
      );
    } finally {
      // Runs on both outcomes, so neither path above has to dismiss the indicator itself.
      void loading.dismiss();
    }
  }

  // --- delete a team member with data ----------------------------------------------------

  /** Resolves true on the right address; rejects "cancelled" or "tryAgain" (the caller asks again). */
  async promptForTeamUserRemoval(email?: string): Promise<true> {
    // An absent or empty address falls back to the translated default word. The same word is shown
    // in the texts and compared below, so the user is asked for exactly what is accepted.
    const word = email || this.t('deleteTeamUser.erasePromptDefault');
    const params = { emailErasePrompt: word };
    const answer = await this.askTyped({
      header: this.t('deleteTeamUser.header'),
      subHeader: this.t('deleteTeamUser.subHeader', params),
      inputName: 'erasePrompt',
      placeholder: this.t('deleteTeamUser.placeholder', params),
      confirmText: this.t('deleteTeamUser.deleteBtn'),
    });
    // Refusals are plain strings, not Error objects, so callers compare the value itself;
    // "satisfies" checks the spelling against the type.
    if (!answer.confirmed) throw 'cancelled' satisfies TeamUserRemovalRefusal;
    if (isConfirmationWord(answer.typed, word)) return true;
    // This promise can only reject: the retry button gives "tryAgain" and cancel gives
    // "cancelled". Unlike the erase prompts, the method does not reopen itself.
    return new Promise<true>((_resolve, reject) => {
      void this.feedback.confirm(
        this.t('deleteTeamUser.retryMsg', params),
        this.t('deleteTeamUser.retryHeader'),
        this.t('deleteTeamUser.retryBtn'),
        this.t('global.cancel'),
        () => reject('tryAgain' satisfies TeamUserRemovalRefusal),
        () => reject('cancelled' satisfies TeamUserRemovalRefusal),
      );
    });
  }

  // --- password check --------------------------------------------------------------------

  /** Asks for the password and checks it with the server without touching the session. */
  async promptForPassword(
    message: string | undefined,
    onSuccess: () => void,
    onFailure?: () => void,
  ): Promise<void> {
    const answer = await this.askTyped({
      header: this.t('removeAccount.removePassHeader'),
      subHeader: message || this.t('removeAccount.removePassMsg'),
      inputName: 'erasePassword',
      inputType: 'password',
      placeholder: this.t('removeAccount.removePassPlaceholder'),
      confirmText: this.t('global.confirm'),
    });
    if (!answer.confirmed) return;
    const invalid = (onClose?: () => void) =>
      this.feedback.alert(
        this.t('removeAccount.removePassInvalidMsg'),
        this.t('removeAccount.removePassInvalidHeader'),
        null,
        onClose,
      );
    // An empty field is refused without a server call, and onFailure is not handed over, so it
    // does not run when this alert closes.
    if (!answer.typed) return invalid();
    try {
      const transformed = await transformPassword(answer.typed);
      // A rejected login is what marks the password as wrong; the answer of an accepted one is not
      // read.
      await this.userService.login(this.userService.user?.email ?? '', transformed, false, true);
    } catch {
      // Whatever the server's reason, the user is told the password was not accepted.
      return invalid(onFailure);
    }
    // Deferred by a timer, so this method's promise settles first and an exception in onSuccess
    // cannot reject it.
    setTimeout(onSuccess, 0);
  }

  // --- shared pieces ---------------------------------------------------------------------

  private t(key: string, params?: object): string {
    return this.translate.instant(key, params) as string;
  }

  private erasePrompt(group: 'removeDocs' | 'removeAccount'): TypedPrompt {
    return {
      header: this.t(`${group}.header`),
      subHeader: this.t(`${group}.subHeader`),
      inputName: 'erasePrompt',
      placeholder: this.t(`${group}.placeholder`),
      confirmText: this.t('global.ok'),
    };
  }

  private offerRetry(group: 'removeDocs' | 'removeAccount', retry: () => void): Promise<void> {
    return this.feedback.confirm(
      this.t(`${group}.retryMsg`),
      this.t(`${group}.retryHeader`),
      this.t(`${group}.retryBtn`),
      this.t('global.cancel'),
      retry,
    );
  }

  /** An alert with one text input, cancel and confirm; resolves when it closes. */
  private async askTyped(prompt: TypedPrompt): Promise<TypedAnswer> {
    const alert = await this.feedback.createAlert({
      header: prompt.header,
      subHeader: prompt.subHeader,
      inputs: [
        {
          name: prompt.inputName,
          type: prompt.inputType ?? 'text',
          placeholder: prompt.placeholder,
        },
      ],
      buttons: [
        { text: this.t('global.cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: prompt.confirmText, role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    // Any other way of closing the dialog counts as a refusal, not just the cancel button.
    if (role !== 'confirm') return { confirmed: false };
    // A missing value becomes an empty string, which then fails the word comparison or the
    // empty-password check.
    return { confirmed: true, typed: data?.values?.[prompt.inputName] ?? '' };
  }

  private refreshRequests(): void {
    // Started without being returned, so callers do not wait for the list. The catch keeps a
    // failed read from becoming an unhandled rejection.
    lastValueFrom(this.store.dispatch(new FindRequests({})), { defaultValue: undefined }).catch(
      (error) =>
        this.log('request list refresh failed: %s', (error as { status?: number })?.status),
    );
  }
}
