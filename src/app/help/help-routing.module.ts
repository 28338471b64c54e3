/*
 * Maps the empty child path to the help page, relative to the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { vlmHelpPage } from './vlm-help.page';

const routes: Routes = [{ path: '', component: vlmHelpPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class HelpRoutingModule {}
