import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ScaffoldModule } from '../shell/scaffold/scaffold.module';
import { NotAvailablePage } from '../shell/scaffold/not-available.page';
import { SharedOwnerSignerModule } from '../shared-owner-signer/shared-owner-signer.module';
const routes: Routes = [
  { path: '**', component: NotAvailablePage },
];

@NgModule({
  imports: [ScaffoldModule, SharedOwnerSignerModule, RouterModule.forChild(routes)],
})
export class OwnerModule {}
