/*
 * Ties the owner area together: a route table, a routing module that registers it, and the feature
 * module that declares pages and imports the building blocks they use. The router takes the first
 * route that matches, and with pathMatch 'full' the empty path answers only when no segment is
 * left. Several paths may lead to one component: vlmCompleteProfilePage opens with no parameter,
 * with a target path, or with a target path and a request id. Not every routed page is declared
 * here; some belong to imported modules such as OwnerPrepModule, and vlmOnboardingPage is
 * standalone. Creating the feature module also registers the icons.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { AccountsModule } from '../accounts/accounts.module';
import { SharedComponentsModule } from '../shared/shared-components.module';
import { SharedOwnerSignerModule } from '../shared-owner-signer/shared-owner-signer.module';
import { vlmAccountPage } from './account/vlm-account.page';
import { vlmAuthOwnerProfileGuard } from './guards/vlm-auth-owner-profile.guard';
import { vlmOpenWithDocsGuard } from './guards/vlm-open-with-docs.guard';
import { vlmCompleteProfilePage } from './complete-profile/vlm-complete-profile.page';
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

/** The child routes of "/docs", tried in this order. */
export const ownerRoutes: Routes = [
  { path: '', component: vlmOwnerCorePage, canActivate: [vlmOpenWithDocsGuard], pathMatch: 'full' },
  {
    path: 'account/:targetPath',
    component: vlmAccountPage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  { path: 'account', component: vlmAccountPage, canActivate: [vlmAuthOwnerProfileGuard] },
  { path: 'complete-profile/:targetPath/:requestId', component: vlmCompleteProfilePage },
  { path: 'complete-profile/:targetPath', component: vlmCompleteProfilePage },
  { path: 'complete-profile', component: vlmCompleteProfilePage },
  { path: 'onboarding', component: vlmOnboardingPage },
  { path: 'new', component: vlmRequestStartPage },
  { path: 'new/:start', component: vlmRequestStartPage },
  {
    path: 'request/:requestId',
    component: vlmRequestDetailsPage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  { path: 'request-sub/:requestId', component: vlmRequestDetailsPage },
  { path: 'request-mode/:requestId', component: vlmRequestModePage },
  {
    path: 'request-mode-template/:requestId',
    component: vlmRequestModePage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  {
    path: 'request-remote/:requestId',
    component: vlmRequestRemotePage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  {
    path: 'request-users-browse/:requestId',
    component: vlmRequestUsersBrowsePage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  {
    path: 'request-users/:requestId',
    component: vlmRequestUsersPage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  { path: 'team-invite', component: vlmTeamInvitePage },
  { path: 'team-users', component: vlmTeamUsersPage, canActivate: [vlmAuthOwnerProfileGuard] },
  {
    path: 'request-launch/:requestId',
    component: vlmRequestLaunchPage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  {
    path: 'request-loader/:requestId',
    component: vlmRequestLoaderPage,
    canActivate: [vlmAuthOwnerProfileGuard],
  },
  { path: 'support', component: vlmSupportPage },
];

/**
 * forChild adds the routes to the application's router without providing a second one, which
 * forRoot would do. RouterModule is exported again so that OwnerModule, which does not import it
 * directly, can use its directives in the templates it declares.
 */
@NgModule({
  imports: [RouterModule.forChild(ownerRoutes)],
  exports: [RouterModule],
})
export class OwnerRoutingModule {}

/**
 * A component that is not standalone may be declared in one NgModule only, so a page already
 * declared by OwnerPrepModule or OwnerTeamModule must not be repeated here. The router needs just
 * the class: vlmRequestModePage is routed although OwnerPrepModule does not export it. An export
 * matters for use by tag in a template, as with the request lists that OwnerPrepModule exports.
 * vlmOnboardingPage brings its own imports and needs no entry in either list.
 */
@NgModule({
  declarations: [
    vlmOwnerCorePage,
    vlmTeamUsersPage,
    vlmRequestStartPage,
    vlmRequestDetailsPage,
    vlmRequestDetailView,
    vlmAuditTrail,
    vlmCompleteProfilePage,
  ],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonicModule,
    TranslateModule,
    SharedComponentsModule,
    SharedOwnerSignerModule,
    AccountsModule,
    OwnerCardsModule,
    OwnerLinkModule,
    OwnerPrepModule,
    OwnerTeamModule,
    ReviewModule,
    OwnerRoutingModule,
  ],
})
export class OwnerModule {
  /**
   * Runs when Angular creates the module, which comes before a page it declares is rendered, so
   * the icon names are known by the time an ion-icon asks for them.
   */
  constructor() {
    registerOwnerIcons();
    // Adds to the icons registered above without replacing them. The key is the dashed name a
    // template has to use, not the camel-case name of the import.
    addIcons({ 'information-circle-outline': informationCircleOutline });
  }
}
