import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ScaffoldModule } from '../shell/scaffold/scaffold.module';
import { NotAvailablePage } from '../shell/scaffold/not-available.page';

const routes: Routes = [
  { path: 'login', component: NotAvailablePage },
  { path: 'logout', component: NotAvailablePage },
  { path: 'register', component: NotAvailablePage },
  { path: 'register-ty', component: NotAvailablePage },
  { path: 'start', component: NotAvailablePage },
  { path: '**', component: NotAvailablePage },
];

@NgModule({
  imports: [ScaffoldModule, RouterModule.forChild(routes)],
})
export class StarterModule {}
