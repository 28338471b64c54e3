import { NgModule } from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { NgxsModule } from '@ngxs/store';
import { TranslateModule } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppRoutingModule } from './app-routing.module';
import { LANGUAGE_SUGGESTION_FORM } from './data/lang/language-suggestion-form';
import { APP_STATES } from './app-states';
import { STATES_REGISTERED_LATER } from './data/store';
import { SIGNER_CORE_DEFAULTS } from './signer/session/signer-core-model';
import { vlmReviewService } from './support/review/vlm-review.service';
import { VLM_IN_APP_REVIEW_MODAL, VLM_REVIEW_PROMPTS } from './shell/widgets/in-app-review';
import { VLM_CONTACT_FORM_MODAL } from './shell/widgets/contact-form-modal';
import { VLM_HELP_MODAL } from './shell/widgets/help-modal';
import { VLM_HELP_SIGNER_MODAL } from './shell/widgets/help-signer-modal';
import { vlmAuthHttpInterceptor } from './shared/http/vlm-auth-http.interceptor';
import { VLM_PASSWORD_SAVER } from './shell/widgets/password-input/password-saver';
import { vlmPasswordSaver } from './data/session/vlm-password-saver.service';
import type { ComponentLoader } from './shell/widgets/component-loader';

// Dialogs of the help and support layers, downloaded when first opened.
const loadContactForm: ComponentLoader = () =>
  import('./support/contact-form/vlm-contact-form.modal').then((m) => m.vlmContactFormModal);
const loadInAppReview: ComponentLoader = () =>
  import('./support/review/vlm-in-app-review.modal').then((m) => m.vlmInAppReviewModal);
const loadHelpModal: ComponentLoader = () =>
  import('./shell/widgets/help/vlm-help-modal.component').then((m) => m.vlmHelpModal);
const loadHelpSignerModal: ComponentLoader = () =>
  import('./shared-owner-signer/help/vlm-help-signer.modal').then((m) => m.vlmHelpSignerModal);

@NgModule({
  imports: [
    NgxsModule.forFeature(APP_STATES),
    AppRoutingModule,
    RouterModule,
    BrowserModule,
    TranslateModule.forRoot({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
  ],
  providers: [
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: vlmAuthHttpInterceptor, multi: true },
    // The data layer's language service opens the help area's contact form for a translation suggestion.
    { provide: LANGUAGE_SUGGESTION_FORM, useValue: loadContactForm },
    // The download dialog's rating prompts are the help area's.
    { provide: VLM_REVIEW_PROMPTS, useExisting: vlmReviewService },
    { provide: VLM_IN_APP_REVIEW_MODAL, useValue: loadInAppReview },
    // The abuse report of the shared help texts opens the same contact form.
    { provide: VLM_CONTACT_FORM_MODAL, useValue: loadContactForm },
    // The signing view's help step opens the shared help slides.
    { provide: VLM_HELP_SIGNER_MODAL, useValue: loadHelpSignerModal },
    { provide: VLM_HELP_MODAL, useValue: loadHelpModal },
    // The signing view's state, reset at logout whether or not its area has loaded.
    { provide: STATES_REGISTERED_LATER, useValue: { SignerCore: SIGNER_CORE_DEFAULTS } },
    // The shared password form saves through the session layer.
    { provide: VLM_PASSWORD_SAVER, useExisting: vlmPasswordSaver },
  ],
})
export class CoreModule {}
