import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AccountsModule } from '../accounts/accounts.module';
import { SharedComponentsModule } from '../shared/shared-components.module';
import { vlmRedirectAuthUser } from './guards/vlm-redirect-auth-user.guard';
import { vlmLogin } from './login/vlm-login.component';
import { vlmLoginPage } from './login/vlm-login.page';
import { vlmLogoutPage } from './logout/vlm-logout.page';
import { vlmRegisterPage } from './register/vlm-register.page';
import { vlmRegisterTYPage } from './register-ty/vlm-register-ty.page';
import { vlmStartPage } from './start/vlm-start.page';
import { vlmTermsNoticeComponent } from './terms/vlm-terms-notice.component';

/** The first match wins: the two kinds of link come before the plain login page. */
export const starterRoutes: Routes = [
  { path: 'login/verify/:verifyUserToken', component: vlmLoginPage },
  { path: 'login/:passResetToken', component: vlmLoginPage },
  { path: 'login', pathMatch: 'full', component: vlmLoginPage, canActivate: [vlmRedirectAuthUser] },
  { path: 'logout', component: vlmLogoutPage },
  {
    path: 'register',
    pathMatch: 'full',
    component: vlmRegisterPage,
    canActivate: [vlmRedirectAuthUser],
  },
  { path: 'register-ty', component: vlmRegisterTYPage },
  { path: 'start', component: vlmStartPage },
  // An address the app does not know opens the home, which sends a visitor without a session to the start page.
  { path: '**', redirectTo: '/docs' },
];

@NgModule({
  declarations: [
    vlmLogin,
    vlmLoginPage,
    vlmLogoutPage,
    vlmRegisterPage,
    vlmRegisterTYPage,
    vlmStartPage,
    vlmTermsNoticeComponent,
  ],
  imports: [SharedComponentsModule, AccountsModule, RouterModule.forChild(starterRoutes)],
})
export class StarterModule {}
