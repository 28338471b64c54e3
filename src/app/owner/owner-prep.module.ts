import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateModule } from '@ngx-translate/core';
import { SharedComponentsModule } from '../shared/shared-components.module';
import { SharedOwnerSignerModule } from '../shared-owner-signer/shared-owner-signer.module';
import { vlmRequestLaunchOptions } from './launch/vlm-request-launch-options.component';
import { vlmRequestLaunchPage } from './launch/vlm-request-launch.page';
import { OwnerLinkModule } from './owner-link.module';
import { vlmRequestRemotePage } from './remote/vlm-request-remote.page';
import { vlmRequestLoaderPage } from './request-mode/vlm-request-loader.page';
import { vlmRequestModePage } from './request-mode/vlm-request-mode.page';
import { vlmRequestUserEditor } from './signers/vlm-request-user-editor.component';
import { vlmRequestUserList } from './signers/vlm-request-user-list.component';
import { vlmRequestUsersPage } from './signers/vlm-request-users.page';
import { vlmRequestFormList } from './submissions/vlm-request-form-list.component';
import { vlmRequestUserFormPopover } from './submissions/vlm-request-user-form-popover.component';
import { vlmRequestUsersBrowsePage } from './submissions/vlm-request-users-browse.page';

/** The pages that prepare a request after its upload and list a web form's submissions; the details page shows both lists too. */
@NgModule({
  declarations: [
    vlmRequestModePage,
    vlmRequestLoaderPage,
    vlmRequestRemotePage,
    vlmRequestUsersPage,
    vlmRequestUserList,
    vlmRequestUserEditor,
    vlmRequestLaunchPage,
    vlmRequestLaunchOptions,
    vlmRequestFormList,
    vlmRequestUserFormPopover,
    vlmRequestUsersBrowsePage,
  ],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule,
    IonicModule,
    TranslateModule,
    SharedComponentsModule,
    SharedOwnerSignerModule,
    OwnerLinkModule,
  ],
  exports: [vlmRequestUserList, vlmRequestFormList],
})
export class OwnerPrepModule {}
