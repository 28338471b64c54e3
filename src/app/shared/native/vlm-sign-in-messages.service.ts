import { Injectable, inject } from '@angular/core';
import { vlmUserService } from '../../data/session/vlm-user.service';
import { createLogger } from '../../shell/log/logger';
import { judgeMessage, trustedServerOrigin } from '../../shell/native/message-gate';
import { newStateValue } from './random-code';

export type SocialProvider = 'google' | 'facebook';

/** A social sign-in window the app opened, and the state value its page must send back. */
interface OpenSignIn {
  window: Window;
  state: string;
}

/**
 * The server's social sign-in pages and their answer {vlmAuthToken, state}. A token signs the
 * user in only when it comes from the trusted server origin, from a sign-in window this app
 * opened, with the state value put in that window's address; each window answers once.
 */
@Injectable({ providedIn: 'root' })
export class vlmSignInMessageService {
  private readonly log = createLogger('vlmSignInMessageService');
  private readonly userService = inject(vlmUserService);
  private readonly open: OpenSignIn[] = [];
  private listening = false;

  /** Origin of the server's sign-in pages: the trusted origin, else the page's own. */
  trustedOrigin(): string {
    return trustedServerOrigin();
  }

  /**
   * Opens the server's sign-in page of a provider in a new window; `sessionCode` (a single-use
   * code of the current session) lets that page know who is signed in.
   */
  openSocialSignIn(provider: SocialProvider, sessionCode?: string): Window | null {
    const state = newStateValue();
    const session = sessionCode ? `&vlmSessionToken=${encodeURIComponent(sessionCode)}` : '';
    const url = `${this.trustedOrigin()}/auth/${provider}?state=${state}${session}`;
    const opened = window.open(url, '_blank');
    if (opened) this.open.push({ window: opened, state });
    else console.error('openSocialSignIn: the sign-in window could not be opened');
    return opened;
  }

  /** No sign-in window answers any more: whoever waited for one has stopped waiting. */
  forgetOpenSignIns(): void {
    this.open.length = 0;
  }

  /** Adds the window-message listener once, for the page's life. */
  listen(target: Pick<Window, 'addEventListener'> = window): void {
    if (this.listening) return;
    this.listening = true;
    target.addEventListener('message', (event) => this.onMessage(event as MessageEvent));
  }

  private onMessage(event: MessageEvent): void {
    const origin = this.trustedOrigin();
    for (const signIn of this.open) {
      const verdict = judgeMessage(event, {
        origin,
        source: () => signIn.window,
        field: 'vlmAuthToken',
        state: { field: 'state', value: signIn.state },
      });
      if (verdict.kind === 'ignore') continue;
      this.open.splice(this.open.indexOf(signIn), 1);
      if (verdict.kind === 'mismatch') {
        console.error('Sign-in message: state does not match, ignored');
        return;
      }
      this.log('sign-in token received');
      void this.userService.refreshUserWithToken(String(verdict.value));
      return;
    }
  }
}
