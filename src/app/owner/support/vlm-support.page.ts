/*
 * Builds the support page from a contact form, a mail link, links to the terms and privacy texts,
 * and a version line. Most values are read once from the environment and the context service while
 * the page is created; only guest mode follows the store, through a signal. Account codes from the
 * header go through supportAccountPrompt together with that guest mode, and the outcome picks a
 * prompt of the removal service. The page deletes nothing by itself and leaves the dialogs to the
 * injected services.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { Store } from '@ngxs/store';
import { TranslateModule } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { vlmRemoveDataService } from '../../data/prefs/vlm-remove-data.service';
import { vlmUserState } from '../../data/store/users.state';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { madeInLine } from '../../shell/ui/made-in';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import type { MenuItem } from '../../shell/widgets/widget-models';
import { CONTACT_FORM_CLI } from '../../support/contact-form/contact-form-cli';
import { vlmContactFormCli } from '../../support/contact-form/vlm-contact-form-cli.service';
import { vlmContactForm } from '../../support/contact-form/vlm-contact-form.component';
import { supportAccountPrompt, supportEmailLink } from './support-page-rules';

/** The app's contact point: the support form, the support address, terms, version and notice. */
@Component({
  selector: 'support',
  imports: [IonicModule, TranslateModule, SharedComponentsModule, vlmContactForm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: CONTACT_FORM_CLI, useExisting: vlmContactFormCli }],
  template: `
    <vlm-header
      title="support.pageTitle"
      mobileTitleAlign="center"
      [guestMode]="guestMode()"
      [menu]="contextMenu"
      (accountAction)="onAccountAction($event)"
    ></vlm-header>
    <ion-content class="ion-padding" data-test="support-page">
      <div class="sp-column">
        <h2 class="sp-headline">{{ 'support.contactSupportTeam' | translate }}</h2>
        <p class="sp-intro">{{ 'support.contactIntro' | translate }}</p>
        <vlm-contact-form
          [tags]="tags"
          [subject]="'support.subject' | translate"
          [placeholder]="'support.supportFormPlaceholder' | translate"
          [emailPlaceholder]="'support.emailPlaceholder' | translate"
          [successMessage]="'support.thankYouRespond' | translate"
          minLength="10"
          [minLengthMessage]="'support.minLengthMsg' | translate"
          [minLengthSubject]="'support.minLengthSubject' | translate"
          [cli]="true"
        ></vlm-contact-form>
        <p
          class="sp-email"
          [innerHTML]="'support.reachByEmail' | translate: { emailLink }"
          data-test="support-email"
        ></p>
        <img class="sp-logo" src="assets/img/logo-grey.png" alt="" width="48" height="48" />
        <p class="sp-terms" data-test="support-terms">
          {{ 'terms.introViewOur' | translate }}
          <a href="" (click)="openTerms($event)" data-test="support-terms-link">{{
            'terms.termsOfUseLabel' | translate
          }}</a>
          {{ 'terms.termsIntroTermsANDPrivacy' | translate }}
          <a href="" (click)="openPrivacy($event)" data-test="support-privacy-link">{{
            'terms.privacyPolicyLabel' | translate
          }}</a>.
        </p>
        <p class="sp-version" data-test="support-version">
          {{ madeIn.key | translate: madeIn.params }} (v{{ appVersion }}.{{ buildNumber }})
        </p>
        <p
          class="sp-notice"
          [innerHTML]="'terms.rightsNotice' | translate: { currentYear }"
          data-test="support-notice"
        ></p>
      </div>
    </ion-content>
  `,
  styles: [
    `
      .sp-column {
        max-width: 560px;
        margin: 0 auto;
      }
      .sp-headline {
        font-size: 22px;
        font-weight: 600;
        margin: 8px 0 4px;
      }
      .sp-intro {
        margin: 0 0 14px;
      }
      .sp-email {
        margin-top: 18px;
      }
      .sp-logo {
        display: block;
        margin: 24px auto 8px;
        opacity: 0.8;
      }
      .sp-terms,
      .sp-version,
      .sp-notice {
        text-align: center;
        font-size: 13px;
        color: var(--ion-color-medium-shade, #666);
        margin: 6px 0;
      }
    `,
  ],
})
export class vlmSupportPage {
  /**
   * These entries carry their own routes. Codes that open a removal prompt arrive separately,
   * through the header's accountAction output, and none of the three codes here has a case in
   * supportAccountPrompt.
   */
  readonly contextMenu: MenuItem[] = [
    { code: 'docs', route: '/docs' },
    { code: 'new', route: '/docs/new' },
    { code: 'demo', route: '/demo' },
  ];
  readonly tags = ['support'];
  /**
   * The translated sentence that receives this link is bound as innerHTML, so the address must
   * already be escaped when it gets there; supportEmailLink does that for both the href and the
   * visible text.
   */
  readonly emailLink = supportEmailLink(environment.settings.supportEmail);
  /**
   * Must stay above the fields that read from it: class fields are initialised from top to bottom,
   * and this.context would still be undefined for any of them placed earlier.
   */
  private readonly context = inject(vlmContext);
  /**
   * Holds a translation key and its parameters, not finished text. The template passes both to the
   * translate pipe, so the line follows a change of language.
   */
  readonly madeIn = madeInLine(environment.settings.madeInTown);
  readonly appVersion = this.context.appVersion;
  readonly buildNumber = this.context.versionCodeBuildNumber;
  /**
   * Read once at creation, like the version and build number; the page does not ask the context
   * again while it stays open.
   */
  readonly currentYear = this.context.currentYear;

  private readonly store = inject(Store);
  private readonly removal = inject(vlmRemoveDataService);
  private readonly terms = inject(vlmTermsService);
  /**
   * Needs the store field above to be set first. As a signal it lets the OnPush view update when
   * the stored user changes, with no subscription to end.
   */
  private readonly user = this.store.selectSignal(vlmUserState.getUser);
  /**
   * Without a signed-in user the comparison is undefined === 'guest', so the page counts as not in
   * guest mode and closing the account is not offered.
   */
  readonly guestMode = computed(() => this.user()?.level === 'guest');

  /**
   * Guest mode is read at the moment the code arrives, so a user who has changed since the page
   * opened is judged by the current level. For example, 'removeAccount' from a user of level
   * 'guest' becomes 'closeAccount' and opens the final prompt; from any other level it opens
   * nothing.
   */
  onAccountAction(code: string): Promise<void> | undefined {
    switch (supportAccountPrompt(code, this.guestMode())) {
      case 'removeDocs':
        return this.removal.removeAllDocsPrompt();
      case 'closeAccount':
        return this.removal.closeAccountFinalPrompt();
      default:
        // Reached by unknown codes and by 'removeAccount' outside guest mode; the caller then has
        // no promise to wait for.
        return undefined;
    }
  }

  openTerms(event: Event): void {
    // The link is an anchor with an href, so without this the browser would follow it and leave or
    // reload the page.
    event.preventDefault();
    void this.terms.terms();
  }

  openPrivacy(event: Event): void {
    event.preventDefault();
    // As with the terms, the handler does not wait for the service, and void marks the result as
    // dropped.
    void this.terms.privacy();
  }
}
