import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { ScaffoldModule } from '../shell/scaffold/scaffold.module';
import { NotAvailablePage } from '../shell/scaffold/not-available.page';
import { vlmLoginPage } from './login/vlm-login.page';
import { vlmLogoutPage } from './logout/vlm-logout.page';
import { vlmRegisterPage } from './register/vlm-register.page';
import { vlmStartPage } from './start/vlm-start.page';

const routes: Routes = [
  { path: 'login', component: vlmLoginPage },
  { path: 'login/verify/:verifyUserToken', component: vlmLoginPage },
  { path: 'logout', component: vlmLogoutPage },
  { path: 'register', component: vlmRegisterPage },
  { path: 'register-ty', component: NotAvailablePage },
  { path: 'start', component: vlmStartPage },
  { path: '**', component: NotAvailablePage },
];

@NgModule({
  declarations: [vlmLoginPage, vlmLogoutPage, vlmRegisterPage, vlmStartPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ScaffoldModule, RouterModule.forChild(routes)],
})
export class StarterModule {}
