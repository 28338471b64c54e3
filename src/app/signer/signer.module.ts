import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { NgxsModule } from '@ngxs/store';
import { TranslateModule } from '@ngx-translate/core';
import { RouterModule, Routes } from '@angular/router';
import { environment } from '../../environments/environment';
import { vlmAuthUserGuard } from '../data/guards/vlm-auth-user.guard';
import { vlmHeader } from '../shared/widgets/header/vlm-header.component';
import { vlmDocEditor } from '../shared-owner-signer/editor/vlm-doc-editor.component';
import { vlmHelpContent } from '../shared-owner-signer/help/vlm-help-content.component';
import { vlmLangSelector } from '../shared-owner-signer/help/vlm-lang-selector.component';
import { registerSignerAuthIcons } from './auth/signer-auth-icons';
import { vlmSignerWelcomeModal } from './auth/vlm-signer-welcome.modal';
import { vlmPreAuthUserGuard } from './guards/vlm-pre-auth-user.guard';
import { registerSignerPageIcons } from './page/signer-page-icons';
import { vlmSignerCorePage } from './page/vlm-signer-core.page';
import { vlmSignerCoreState } from './session/signer-core.state';

const loadSignInDev = () =>
  import('./dev/vlm-signer-auth-dev.page').then((m) => m.vlmSignerAuthDevPage);
const loadSessionDev = () => import('./dev/signer-dev.module').then((m) => m.SignerDevModule);
const loadSigningDev = () => import('./dev/signing-dev.module').then((m) => m.SigningDevModule);

const routes: Routes = [
  // Development host of the sign-in dialogs; two segments, so no request code can take its place.
  { path: 'dev/sign-in', loadComponent: loadSignInDev, canMatch: [() => environment.gallery] },
  // Development host of the signer session, loaded on its own.
  { path: 'dev/session', loadChildren: loadSessionDev, canMatch: [() => environment.gallery] },
  // Development host of the signing submission and its dialogs.
  { path: 'dev/signing', loadChildren: loadSigningDev, canMatch: [() => environment.gallery] },
  // Every other path of one or three segments is the signing view; the rest is left to the root routes.
  { path: 'id/:requestId', component: vlmSignerCorePage, canActivate: [vlmAuthUserGuard] },
  {
    path: 'ru/:requestId/:requestUserId',
    component: vlmSignerCorePage,
    canActivate: [vlmAuthUserGuard],
  },
  { path: ':requestCode', component: vlmSignerCorePage, canActivate: [vlmPreAuthUserGuard] },
];

@NgModule({
  declarations: [vlmSignerCorePage, vlmSignerWelcomeModal],
  // Only what the signing view shows first: the header, the editor and the welcome's help; the
  // other shared widgets and the dialogs come when they are needed.
  imports: [
    CommonModule,
    IonicModule,
    TranslateModule,
    // The signing view's own state: its parameters, mode and the session's facts.
    NgxsModule.forFeature([vlmSignerCoreState]),
    vlmHeader,
    vlmDocEditor,
    vlmHelpContent,
    vlmLangSelector,
    RouterModule.forChild(routes),
  ],
})
export class SignerModule {
  constructor() {
    registerSignerAuthIcons();
    registerSignerPageIcons();
  }
}
