/*
 * Renders one block of help or legal text, picked by a switch over the scenario input; a scenario
 * without a case renders nothing. The getters below feed the template: they decide on the shared
 * field note, the alerts wording and the app or browser variant of a text. Links for terms,
 * privacy and abuse reports go to click handlers that cancel the navigation and pass the work to
 * injected services. The component keeps no state beyond its inputs, and as it is OnPush, a host
 * should hand over new input values rather than change an object in place.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import type { User } from '../../data/models/user';
import { vlmContext } from '../../shell/context/vlm-context.service';
import { vlmTermsService } from '../../shell/widgets/terms/vlm-terms.service';
import { vlmReportAbuseService } from './vlm-report-abuse.service';

/** Short help, terms and abuse texts placed inside pages and dialogs, chosen by `scenario`. */
@Component({
  selector: 'vlm-help-content',
  standalone: true,
  imports: [TranslateModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (scenario) {
      @case ('ownerSFEditH') {
        <div class="hc-fields" data-test="help-content-ownerSFEditH">
          <p>{{ 'helpContent.ownerSFEditH.intro' | translate }}</p>
          <img
            class="hc-frame"
            width="197"
            height="88"
            [src]="'helpContent.assets.fieldsImg' | translate"
            alt=""
          />
          <p>{{ 'helpContent.ownerSFEditH.note' | translate }}</p>
        </div>
      }
      @case ('signingLinkHIW2') {
        <div class="hc-box" data-test="help-content-signingLinkHIW2">
          <h4>{{ 'helpContent.howItWorks' | translate }}</h4>
          <p [innerHTML]="'helpContent.signingLinkHIW2.line1' | translate"></p>
          <p>{{ 'helpContent.signingLinkHIW2.line2' | translate }}</p>
        </div>
      }
      @case ('signingLinkHIW3') {
        <div class="hc-box" data-test="help-content-signingLinkHIW3">
          <h4>{{ 'helpContent.howItWorks' | translate }}</h4>
          <p>
            {{ 'helpContent.signingLinkHIW3.line1' | translate }}
            @if (alertsOff) {
              <span data-test="help-alerts-disabled">{{
                'helpContent.signingLinkHIW3.alertsDisabled' | translate
              }}</span>
              <a routerLink="/docs/account">{{
                'helpContent.signingLinkHIW3.alertsDisabledChange' | translate
              }}</a>
            } @else {
              <span data-test="help-alerts-enabled">{{
                'helpContent.signingLinkHIW3.alertsEnabled' | translate
              }}</span>
            }
          </p>
          <p>
            {{ 'terms.introViewOur' | translate }}
            <a href="" (click)="terms($event)">{{ 'terms.termsOfUseLabel' | translate }}</a>
            {{ 'terms.termsEndWebFormLimits' | translate }}
          </p>
        </div>
      }
      @case ('signerWelcomeFooter') {
        <div class="hc-footer" data-test="help-content-signerWelcomeFooter">
          <p>
            {{ 'helpContent.signerWelcome.vlIntroStart' | translate
            }}<a [href]="siteUrl" target="_blank" rel="noopener">Vellumo</a>&nbsp;<span
              [innerHTML]="'helpContent.signerWelcome.vlIntroEnd' | translate"
            ></span>
          </p>
          <p>
            {{ 'terms.termsIntroStartContinuingTheVL' | translate }}
            <a href="" (click)="terms($event)" data-test="help-terms">{{
              'terms.termsOfUseLabel' | translate
            }}</a>
            {{ 'terms.termsIntroTermsANDPrivacy' | translate }}
            <a href="" (click)="privacy($event)" data-test="help-privacy">{{
              'terms.privacyPolicyLabel' | translate
            }}</a>{{ ' '
            }}<span data-test="help-terms-end">{{
              (native ? 'terms.termsIntroEndApp' : 'terms.termsIntroEndWeb') | translate
            }}</span>
          </p>
          <p>
            {{ 'terms.docsNotEndorsed' | translate }}
            <a href="" (click)="reportAbuse($event)" data-test="help-report-abuse">{{
              'reportAbuseForm.reportAbuseLink' | translate
            }}</a>
          </p>
        </div>
      }
      @case (optionalFieldsScenario) {
        <div class="hc-fields" [attr.data-test]="'help-content-' + scenario">
          <p>{{ 'helpContent.' + scenario + '.intro' | translate }}</p>
          <img
            class="hc-frame"
            width="141"
            height="50"
            [src]="'helpContent.assets.fieldsOptImg' | translate"
            alt=""
          />
          <p
            [innerHTML]="
              'helpContent.' + scenario + (native ? '.footerApp' : '.footerWeb') | translate
            "
          ></p>
        </div>
      }
      @case ('termsPrivacyAbuse') {
        <div class="hc-row" data-test="help-content-termsPrivacyAbuse">
          <a href="" (click)="terms($event)" data-test="help-terms">{{
            'terms.termsOfUseLabel' | translate
          }}</a>&nbsp;&nbsp;&nbsp;<a href="" (click)="privacy($event)" data-test="help-privacy">{{
            'terms.privacyPolicyLabel' | translate
          }}</a
          >&nbsp;&nbsp;&nbsp;<a
            href=""
            (click)="reportAbuse($event)"
            data-test="help-report-abuse"
            >{{ 'reportAbuseForm.reportAbuseLink' | translate }}</a
          >
        </div>
      }
    }
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .hc-fields {
        text-align: center;
      }
      .hc-frame {
        display: block;
        margin: 8px auto;
        background: #fafafa;
        border-radius: 6px;
        box-shadow: 0 1px 4px rgba(0, 0, 0, 0.25);
        object-fit: contain;
      }
      .hc-box {
        max-width: 350px;
        background: var(--ion-color-light, #f4f5f8);
        border-radius: 6px;
        padding: 8px 12px;
      }
      .hc-box h4 {
        margin: 4px 0 6px;
      }
      .hc-footer {
        font-size: 12px;
        color: var(--ion-color-medium-shade, #666);
        text-align: center;
      }
      .hc-footer p {
        margin: 6px 0;
      }
      .hc-row {
        text-align: center;
        font-size: 12px;
        margin-top: 8px;
      }
      a {
        color: var(--ion-color-primary);
        cursor: pointer;
      }
    `,
  ],
})
export class vlmHelpContent {
  @Input() scenario?: string;
  /**
   * Read only for the alerts wording of 'signingLinkHIW3'; without a user the text says alerts are
   * on.
   */
  @Input() user?: User | null;
  /**
   * This and requestURL are used only by reportAbuse(), which passes them on unchanged, null or
   * undefined included. A host showing an abuse link should bind both if the report is to name its
   * request.
   */
  @Input() requestId?: string | null;
  @Input() requestURL?: string | null;

  private readonly context = inject(vlmContext);
  private readonly termsService = inject(vlmTermsService);
  private readonly abuse = inject(vlmReportAbuseService);

  /**
   * Copied into a field because a template can reach only members of its class, not imported
   * constants.
   */
  readonly siteUrl = environment.settings.productSiteUrl;

  /** The two field notes that differ only in their texts. */
  get optionalFieldsScenario(): string | null {
    // The switch compares with ===, so returning the scenario itself makes that case match:
    // 'prepareOwnerSFHelp' equals 'prepareOwnerSFHelp'. For other values null is returned, which
    // equals neither a string nor an unset scenario. The name also becomes part of the translation
    // keys, such as 'helpContent.prepareOwnerSFHelp.footerWeb', so a scenario added here needs its
    // own intro, footerApp and footerWeb texts.
    return this.scenario === 'ownerSignSFHelp' || this.scenario === 'prepareOwnerSFHelp'
      ? this.scenario
      : null;
  }

  get alertsOff(): boolean {
    // Only an explicit false counts as off. A missing user, missing alerts or an unset email entry
    // yields undefined, and undefined === false is false, so the "enabled" text shows.
    return this.user?.alerts?.['email'] === false;
  }

  get native(): boolean {
    // Anything but true, undefined included, selects the browser wording. It decides the end of
    // the terms sentence and the footer of the optional-field notes.
    return this.context.native === true;
  }

  terms(event?: Event): void {
    // The links have an empty href, which would make the browser load a page and drop the current
    // view, so the default action is cancelled first. The event is optional so that code without a
    // click can call this too.
    event?.preventDefault();
    // The handler does not wait for the service; void marks the result as deliberately ignored.
    void this.termsService.terms();
  }

  privacy(event?: Event): void {
    event?.preventDefault();
    void this.termsService.privacy();
  }

  reportAbuse(event?: Event): void {
    event?.preventDefault();
    // Both values are read at the moment of the click, so the form gets the inputs as they are
    // then, not as they were at creation.
    void this.abuse.launchAbuseForm({ requestId: this.requestId, requestURL: this.requestURL });
  }
}
