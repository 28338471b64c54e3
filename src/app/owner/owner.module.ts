import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { ScaffoldModule } from '../shell/scaffold/scaffold.module';
import { NotAvailablePage } from '../shell/scaffold/not-available.page';
import { SharedComponentsModule } from '../shell/shared-components.module';
import { SharedOwnerSignerModule } from '../shared-owner-signer/shared-owner-signer.module';
import { vlmAccountPage } from './account/vlm-account.page';
import { vlmOpenWithDocsGuard } from './guards/vlm-open-with-docs.guard';
import { vlmOwnerCorePage } from './core/vlm-owner-core.page';
import { vlmOnboardingPage } from './onboarding/vlm-onboarding.page';
import { registerOwnerIcons } from './owner-icons';
import { OwnerCardsModule } from './owner-cards.module';
import { OwnerLinkModule } from './owner-link.module';
import { OwnerPrepModule } from './owner-prep.module';
import { vlmAuditTrail } from './details/vlm-audit-trail.component';
import { vlmRequestDetailView } from './details/vlm-request-detail-view.component';
import { vlmRequestDetailsPage } from './details/vlm-request-details.page';
import { vlmRequestLoaderPage } from './request-mode/vlm-request-loader.page';
import { vlmRequestModePage } from './request-mode/vlm-request-mode.page';
import { vlmRequestLaunchPage } from './launch/vlm-request-launch.page';
import { vlmRequestRemotePage } from './remote/vlm-request-remote.page';
import { vlmRequestStartPage } from './request-start/vlm-request-start.page';
import { vlmRequestUsersPage } from './signers/vlm-request-users.page';
import { vlmRequestUsersBrowsePage } from './submissions/vlm-request-users-browse.page';
import { OwnerTeamModule } from './owner-team.module';
import { vlmTeamInvitePage } from './team-invite/vlm-team-invite.page';
import { vlmSupportPage } from './support/vlm-support.page';
import { vlmTeamUsersPage } from './team-users/vlm-team-users.page';
import { ReviewModule } from '../support/review/review.module';

/** Pages of the owner area that are still to come show the placeholder page. */
const comingPage = NotAvailablePage;

/** The child routes of "/docs", tried in this order. */
export const ownerRoutes: Routes = [
  { path: '', component: vlmOwnerCorePage, canActivate: [vlmOpenWithDocsGuard], pathMatch: 'full' },
  { path: 'account/:targetPath', component: vlmAccountPage },
  { path: 'account', component: vlmAccountPage },
  { path: 'complete-profile/:targetPath/:requestId', component: comingPage },
  { path: 'complete-profile/:targetPath', component: comingPage },
  { path: 'complete-profile', component: comingPage },
  { path: 'onboarding', component: vlmOnboardingPage },
  { path: 'new', component: vlmRequestStartPage },
  { path: 'new/:start', component: vlmRequestStartPage },
  { path: 'request/:requestId', component: vlmRequestDetailsPage },
  { path: 'request-sub/:requestId', component: vlmRequestDetailsPage },
  { path: 'request-mode/:requestId', component: vlmRequestModePage },
  { path: 'request-mode-template/:requestId', component: vlmRequestModePage },
  { path: 'request-remote/:requestId', component: vlmRequestRemotePage },
  { path: 'request-users-browse/:requestId', component: vlmRequestUsersBrowsePage },
  { path: 'request-users/:requestId', component: vlmRequestUsersPage },
  { path: 'team-invite', component: vlmTeamInvitePage },
  { path: 'team-users', component: vlmTeamUsersPage },
  { path: 'request-launch/:requestId', component: vlmRequestLaunchPage },
  { path: 'request-loader/:requestId', component: vlmRequestLoaderPage },
  { path: 'support', component: vlmSupportPage },
];

@NgModule({
  imports: [RouterModule.forChild(ownerRoutes)],
  exports: [RouterModule],
})
export class OwnerRoutingModule {}

@NgModule({
  declarations: [vlmOwnerCorePage, vlmTeamUsersPage, vlmRequestStartPage, vlmRequestDetailsPage, vlmRequestDetailView, vlmAuditTrail],
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule, ScaffoldModule, SharedComponentsModule, SharedOwnerSignerModule, OwnerCardsModule, OwnerLinkModule, OwnerPrepModule, OwnerTeamModule, ReviewModule, OwnerRoutingModule],
})
export class OwnerModule {
  constructor() {
    registerOwnerIcons();
    addIcons({ 'information-circle-outline': informationCircleOutline });
  }
}
