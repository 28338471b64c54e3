import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import type { ServerEntry } from '../../../environments/environment.model';
import { inAppRedirect } from '../../accounts/in-app-redirect';
import { vlmAppConfigService } from '../../shell/config/vlm-app-config.service';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmStorageService } from '../../shell/storage/vlm-storage.service';
import { madeInLine } from '../../shell/ui/made-in';
import {
  BuildServers,
  RESET_SERVER_URL,
  entryInUse,
  offeredServers,
  serverChoice,
} from '../rules/server-selector-rules';
import { vlmStarterFeedback } from '../starter-feedback.service';
import { LoginAnswer, vlmLogin } from './vlm-login.component';

/** Taps on the logo after which every further tap shows the server selector. */
const TAPS_BEFORE_SELECTOR = 4;
const RESTART_DELAY_MS = 2000;

type SelectorEntry = Pick<ServerEntry, 'url' | 'label'> & Partial<ServerEntry>;

/**
 * The login page: hosts the form, hands it the tokens of reset and verification links, opens the
 * next page after a sign-in, and keeps a server selector behind five taps on the logo.
 */
@Component({
  selector: 'app-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../starter-page.scss',
  template: `
    <ion-content
      [class]="'u-start-dark-content u-start-dark-content-bg-' + envName"
      data-test="login-page"
    >
      <div class="vlm-starter-layout">
        <div class="vlm-starter-main">
          <img
            class="vlm-starter-logo vlm-login-logo"
            src="assets/svg/vlm-wordmark-white.svg"
            alt="Vellumo"
            draggable="false"
            (click)="tapLogo()"
            data-test="login-logo"
          />
          @if (servers) {
            <div class="vlm-server-selector" data-test="server-selector">
              <label for="vlm-server-select">{{ 'login.serverLabel' | translate }}</label>
              <select
                id="vlm-server-select"
                [value]="selectedIndex"
                (change)="serverSelected($any($event.target).value)"
                data-test="server-select"
              >
                @if (selectedIndex === -1) {
                  <!-- The server in use is none of the entries (the page's own origin): shown, not offered. -->
                  <option value="-1" disabled selected>{{ currentServer }}</option>
                }
                @for (entry of servers; track $index) {
                  <option [value]="$index" [selected]="$index === selectedIndex">
                    {{ entry.label }}
                  </option>
                }
                <option [value]="servers.length" [selected]="selectedIndex === servers.length">
                  {{ 'login.resetServer' | translate }}
                </option>
              </select>
            </div>
          }
          <vlm-login (userLogin)="nextAction($event)"></vlm-login>
          <ion-button
            fill="clear"
            class="vlm-starter-link"
            routerLink="/start"
            data-test="new-user"
          >
            {{ 'login.newUserGetStarted' | translate }}
          </ion-button>
        </div>
        <footer class="vlm-starter-footer">
          <vlm-terms-notice></vlm-terms-notice>
          <p class="vlm-starter-version" data-test="version-line">
            {{ madeIn.key | translate: madeIn.params }} (v{{ appVersion }}.{{ buildNumber }})
          </p>
        </footer>
      </div>
    </ion-content>
  `,
  styles: `
    .vlm-login-logo {
      cursor: default;
    }
    .vlm-server-selector {
      display: flex;
      align-items: center;
      gap: 0.5rem;
      width: 100%;
      margin-bottom: 1rem;
      color: #ffffff;
      font-size: 0.9rem;
    }
    .vlm-server-selector select {
      flex: 1;
      color: #111111;
      background: #ffffff;
      min-width: 0;
      padding: 0.4rem;
      border-radius: 6px;
    }
  `,
})
export class vlmLoginPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly context = inject(vlmContext);
  private readonly config = inject(vlmAppConfigService);
  private readonly storage = inject(vlmStorageService);
  private readonly feedback = inject(vlmStarterFeedback);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  /** Swappable in tests. */
  build: BuildServers = environment;

  @ViewChild(vlmLogin, { static: true }) form!: vlmLogin;

  readonly envName = this.context.vlmEnvName ?? '';
  readonly madeIn = madeInLine(environment.settings.madeInTown);
  readonly appVersion = this.context.appVersion;
  readonly buildNumber = this.context.versionCodeBuildNumber;

  readonly currentServer = this.context.vlmServer ?? '';
  tapCount = 0;
  servers?: SelectorEntry[];
  selectedIndex = -1;

  ngOnInit(): void {
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const resetToken = params.get('passResetToken');
      const verifyToken = params.get('verifyUserToken');
      if (resetToken) {
        void this.form.resetPasswordUsingToken(resetToken, '');
      } else if (verifyToken) {
        const query = this.route.snapshot.queryParamMap;
        void this.form.loginVerifyUserToken(
          query.get('username') ?? '',
          verifyToken,
          query.get('redirect'),
        );
      }
    });
  }

  ionViewWillEnter(): void {
    const email = this.context.markers['forgotPasswordEmail'];
    if (typeof email === 'string' && email) {
      this.context.markers['forgotPasswordEmail'] = null;
      void this.form.forgotPassword(email);
    }
  }

  /** After a sign-in: the link's place when it names one inside the app, else the owner home. */
  nextAction(answer: LoginAnswer): void {
    if (!answer?.user) {
      console.error('No login data found, connection error or user error?');
      return;
    }
    void this.router.navigateByUrl(inAppRedirect(answer.redirect));
  }

  tapLogo(): void {
    this.tapCount++;
    if (this.tapCount > TAPS_BEFORE_SELECTOR) this.loadServers();
  }

  loadServers(): void {
    const offered: SelectorEntry[] = offeredServers(this.build);
    this.servers = offered;
    const inUse = entryInUse(offered as ServerEntry[], this.current());
    this.selectedIndex = inUse ? offered.indexOf(inUse) : -1;
    this.changes.markForCheck();
  }

  /** `choice` is the option's index: an entry of the offered list, or the reset option after it. */
  async serverSelected(choice: string | number): Promise<void> {
    const servers = this.servers;
    if (!servers) return;
    const index = Number(choice);
    const entry: SelectorEntry | undefined =
      index === servers.length
        ? { url: RESET_SERVER_URL, label: this.translate.instant('login.resetServer') }
        : servers[index];
    if (!entry) return;
    const decision = serverChoice(entry as ServerEntry, this.current(), this.build);
    if (decision.kind === 'unchanged') return;
    this.selectedIndex = index;
    if (decision.kind === 'reset') {
      await this.config.saveServer('', '', '', '');
      await this.storage.clear();
    } else {
      const chosen = decision.entry;
      await this.config.saveServer(chosen.url, chosen.label, chosen.name, chosen.uploader);
    }
    await this.feedback.loadingText(
      `${this.translate.instant('login.restartingIn')}${entry.label}`,
      RESTART_DELAY_MS,
    );
    // Start-up chooses the server again.
    setTimeout(() => this.document.defaultView?.location.reload(), RESTART_DELAY_MS);
  }

  private current() {
    return { server: this.context.vlmServer, uploader: this.context.vlmUploader };
  }
}
